// Compressed replies: the build's brotli and gzip copies of the app's files, and the API's
// larger JSON replies, each decoding to exactly the bytes of the plain reply.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness.ts';

let server: TestServer;
let dir: string;
let dist: string;

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that keeps the bytes as sent (fetch would decode them). */
function rawGet(path: string, acceptEncoding: string | null): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.base}${path}`, {
      headers: acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(reply: RawReply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return gunzipSync(reply.body);
  expect(encoding).toBeUndefined();
  return reply.body;
}

function varies(reply: RawReply): boolean {
  return String(reply.headers.vary ?? '')
    .split(',')
    .some((token) => token.trim().toLowerCase() === 'accept-encoding');
}

const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html lang="ar" dir="rtl"><title>ڤيلا</title><script type="module" src="/static/index-abc123.js"></script>${'<meta name="x">'.repeat(80)}</html>`,
  'sw.js': `self.addEventListener("fetch", () => {});${'\n// worker'.repeat(200)}`,
  'static/index-abc123.js': `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `كلمة ${i}`))};`,
  // woff2 is compressed inside already; random bytes stand in for it.
  'static/face-arabic-400-abc123.woff2': randomBytes(4096),
  'assets/fonts/Face-Regular.ttf': Buffer.concat(
    Array.from({ length: 64 }, () => Buffer.from('glyf\0\0\0\x01hmtx')),
  ),
  // Shorter than its compressed copies would be.
  'static/tiny-abc123.css': 'a{}',
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veyla-compress-'));
  dist = join(dir, 'dist');
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(join(dist, name, '..'), { recursive: true });
    writeFileSync(join(dist, name), body);
  }
  // A copy left from an earlier build whose file is gone.
  writeFileSync(join(dist, 'static', 'gone-123.js.br'), 'stale');
  execFileSync(process.execPath, ['scripts/compress-dist.mjs', dist]);
  server = await startServer({
    APP_DIST_DIR: dist,
    DATASET_FILE: join(process.cwd(), 'app/public/assets/data/veyla_dataset.json'),
  });
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the build step', () => {
  it('writes copies for text files only, skips ones that would grow, and drops orphans', () => {
    const exists = (name: string) => existsSync(join(dist, name));
    expect(
      ['index.html', 'sw.js', 'static/index-abc123.js', 'assets/fonts/Face-Regular.ttf'].every(
        (f) => exists(`${f}.br`) && exists(`${f}.gz`),
      ),
    ).toBe(true);
    expect(exists('static/face-arabic-400-abc123.woff2.br')).toBe(false);
    expect(exists('static/tiny-abc123.css.br')).toBe(false);
    expect(exists('static/gone-123.js.br')).toBe(false);
  });
});

describe('the built app over the wire', () => {
  it.each([
    // path, file, Accept-Encoding, expected encoding
    ['/', 'index.html', 'br, gzip', 'br'],
    ['/', 'index.html', 'gzip', 'gzip'],
    ['/', 'index.html', null, undefined],
    ['/main?tab=2', 'index.html', 'gzip, deflate, br', 'br'],
    ['/static/index-abc123.js', 'static/index-abc123.js', 'br, gzip', 'br'],
    ['/static/index-abc123.js', 'static/index-abc123.js', 'gzip', 'gzip'],
    ['/static/index-abc123.js', 'static/index-abc123.js', 'identity', undefined],
    ['/static/index-abc123.js', 'static/index-abc123.js', null, undefined],
    ['/static/face-arabic-400-abc123.woff2', 'static/face-arabic-400-abc123.woff2', 'br, gzip', undefined],
    ['/assets/fonts/Face-Regular.ttf', 'assets/fonts/Face-Regular.ttf', 'br, gzip', 'br'],
    ['/assets/fonts/Face-Regular.ttf', 'assets/fonts/Face-Regular.ttf', 'gzip', 'gzip'],
    ['/static/tiny-abc123.css', 'static/tiny-abc123.css', 'br, gzip', undefined],
    ['/sw.js', 'sw.js', 'br, gzip', 'br'],
  ])('GET %s (%s) with Accept-Encoding %s is sent as %s', async (path, file, accept, encoding) => {
    const reply = await rawGet(path, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(varies(reply)).toBe(true);
    expect(decoded(reply).equals(readFileSync(join(dist, file)))).toBe(true);
  });

  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/static/index-abc123.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/assets/fonts/Face-Regular.ttf', 'public, max-age=3600, must-revalidate', 'font/ttf'],
  ])('a compressed %s keeps the cache %s and the type %s of its file', async (path, cache, type) => {
    const reply = await rawGet(path, 'br');
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['content-type']).toContain(type);
  });

  it('lets the worker control the origin when it is sent compressed', async () => {
    expect((await rawGet('/sw.js', 'br')).headers['service-worker-allowed']).toBe('/');
  });
});

describe('API replies', () => {
  const dataset = readFileSync(join(process.cwd(), 'app/public/assets/data/veyla_dataset.json'));

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br, gzip', 'gzip'],
    [null, undefined],
  ])('a large JSON reply asked with %s is sent as %s, compressed once', async (accept, encoding) => {
    const reply = await rawGet('/api/v1/therapeutic/dataset', accept);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(varies(reply)).toBe(true);
    expect(JSON.parse(decoded(reply).toString('utf8'))).toEqual(JSON.parse(dataset.toString('utf8')));
  });

  it('leaves a reply under the threshold plain', async () => {
    const reply = await rawGet('/api/health', 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual({ status: 'ok' });
  });
});

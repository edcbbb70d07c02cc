// Bytes on the wire for the first page, its entry script and fonts, per Accept-Encoding, from
// the built server as production runs it (node server/dist/main.mjs) and its start time.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const ENCODINGS = ['br, gzip', 'gzip', ''];

function wireBytes(url: string, acceptEncoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
    req.on('response', (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function startBuiltServer(dir: string): Promise<{ child: ChildProcess; base: string; startMs: number }> {
  const started = performance.now();
  const child = spawn(process.execPath, ['server/dist/main.mjs'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'b.sqlite')}`,
      LOG_LEVEL: 'info',
    },
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /Server listening at (http:\/\/[^"\s]+)/.exec(line);
      if (match) resolve({ child, base: match[1] as string, startMs: performance.now() - started });
    });
  });
}

export async function printWireBytes(): Promise<void> {
  if (!existsSync('server/dist/main.mjs') || !existsSync('app/dist/index.html')) {
    throw new Error('build first (npm run build)');
  }
  const entry = /<script[^>]+src="(\/static\/[^"]+\.js)"/.exec(
    readFileSync('app/dist/index.html', 'utf8'),
  )?.[1];
  const statics = readdirSync('app/dist/static');
  const woff2 = statics.find((f) => /arabic-arabic-400-normal.*\.woff2$/.test(f));
  const paths = [
    '/',
    entry,
    woff2 && `/static/${woff2}`,
    '/assets/fonts/IBMPlexSansArabic-Regular.ttf',
  ].filter((p): p is string => Boolean(p));
  const dir = mkdtempSync(join(tmpdir(), 'veyla-wire-'));
  const server = await startBuiltServer(dir);
  try {
    console.log(`built server listening after ${server.startMs.toFixed(0)} ms`);
    for (const path of paths) {
      const cells: string[] = [];
      for (const accept of ENCODINGS) {
        const { bytes, encoding } = await wireBytes(server.base + path, accept);
        cells.push(`${accept || 'none'} → ${(bytes / 1024).toFixed(1)} KB (${encoding})`);
      }
      console.log(`${path}: ${cells.join(', ')}`);
    }
  } finally {
    server.child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness.ts';

let server: TestServer;
let base: string;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veyla-dist-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'static'), { recursive: true });
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html lang="ar" dir="rtl"><title>ڤيلا</title></html>',
  );
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"ڤيلا"}');
  writeFileSync(join(dist, 'static', 'index-abc123.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets', 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  server = await startServer({
    APP_DIST_DIR: dist,
    VEYLA_API_BASE_URLS: 'https://api.example.test/api,/api',
  });
  base = server.base;
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    ['/static/index-abc123.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/assets/images/logo.svg', 'public, max-age=3600, must-revalidate', 'image/svg+xml'],
    ['/main?tab=2', 'no-cache', 'text/html'],
    ['/sessions/axis-1.s2', 'no-cache', 'text/html'],
    ['/no/such/page', 'no-cache', 'text/html'],
  ])('GET %s has cache %s and type %s', async (path, cache, type) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it.each(['/static/missing-123.js', '/assets/images/missing.png'])(
    'a missing build file %s is a 404, not the shell',
    async (path) => {
      const res = await fetch(base + path);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toContain('application/json');
    },
  );

  it('sends a strict content security policy with the configured API origin', async () => {
    const csp = (await fetch(`${base}/`)).headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("connect-src 'self' https://api.example.test");
    expect(csp).toContain("worker-src 'self'");
    expect(csp).toContain("manifest-src 'self'");
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });
});

describe('the API beside the app', () => {
  it('answers health', async () => {
    const res = await fetch(`${base}/api/health`);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['GET', '/api/nothing'],
    ['POST', '/api/nothing'],
    ['GET', '/api'],
    ['DELETE', '/api/health'],
  ])('%s %s is a 404 with an Arabic message', async (method, path) => {
    const res = await fetch(base + path, { method });
    expect(res.status).toBe(404);
    const body = (await res.json()) as { message: string };
    expect(body.message).toMatch(/[\u0600-\u06FF]/);
  });
});

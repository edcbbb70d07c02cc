// What the service worker downloads at its first install: the files of its precache list, as
// they travel uncompressed and with the gzip and brotli copies the server sends for text files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export const PRECACHE_BUDGET_KB = 700;
const TEXT = /\.(js|css|html|json|svg|webmanifest|txt)$/;

export function precacheList(dist = 'app/dist'): string[] {
  const sw = join(dist, 'sw.js');
  if (!existsSync(sw)) throw new Error('build the app first (npm run build)');
  const list = /const PRECACHE = (\[[^\n]*\]);/.exec(readFileSync(sw, 'utf8'))?.[1];
  if (!list) throw new Error('sw.js holds no precache list');
  return JSON.parse(list) as string[];
}

export function precacheBytes(dist = 'app/dist'): {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
} {
  const files = precacheList(dist);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const body = readFileSync(join(dist, file));
    raw += body.length;
    gzip += TEXT.test(file) ? Math.min(body.length, gzipSync(body, { level: 9 }).length) : body.length;
    brotli += TEXT.test(file) ? Math.min(body.length, brotliCompressSync(body).length) : body.length;
  }
  return { files: files.length, raw, gzip, brotli };
}

export function printPrecache(dist = process.argv[2] ?? 'app/dist'): void {
  const { files, raw, gzip, brotli } = precacheBytes(dist);
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(
    `first-visit precache: ${files} files, ${kb(raw)} KB uncompressed, ${kb(gzip)} KB with gzip, ${kb(brotli)} KB with brotli; budget ${PRECACHE_BUDGET_KB} KB on the wire`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) printPrecache();

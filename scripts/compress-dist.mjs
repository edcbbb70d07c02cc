// After the app build: writes a brotli (.br) and a gzip (.gz) copy beside every text file of
// the build, so the server sends them as they are instead of compressing on every request.
// Usage: node scripts/compress-dist.mjs [dist folder, default app/dist]
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// woff2, images and the like are compressed already: another pass only costs time.
const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.ttf',
  '.otf',
]);
const COPIES = ['.br', '.gz'];

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

async function compressFile(path) {
  const data = await readFile(path);
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [constants.BROTLI_PARAM_MODE]:
          extname(path) === '.ttf' || extname(path) === '.otf'
            ? constants.BROTLI_MODE_FONT
            : constants.BROTLI_MODE_TEXT,
      },
    }),
    gz(data, { level: 9 }),
  ]);
  let written = 0;
  // A copy no smaller than the file is not written: the server then sends the file itself.
  for (const [suffix, body] of [
    ['.br', br],
    ['.gz', gzipped],
  ]) {
    if (body.length < data.length) {
      await writeFile(path + suffix, body);
      written += body.length;
    } else {
      await rm(path + suffix, { force: true });
    }
  }
  return { size: data.length, written };
}

export async function compressDist(dist) {
  const jobs = [];
  for await (const path of filesUnder(dist)) {
    if (COPIES.includes(extname(path))) {
      // A copy whose file is gone would be served for a path the build no longer has.
      const original = path.slice(0, -extname(path).length);
      if (!(await stat(original).catch(() => null))) await rm(path);
      continue;
    }
    if (TEXT.has(extname(path).toLowerCase())) jobs.push(compressFile(path));
  }
  const results = await Promise.all(jobs);
  return { files: results.length, bytes: results.reduce((sum, r) => sum + r.size, 0) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = resolve(process.argv[2] ?? 'app/dist');
  const started = Date.now();
  const { files, bytes } = await compressDist(dist);
  console.log(
    `compressed ${files} text files (${Math.round(bytes / 1024)} KB) in ${dist} in ${Date.now() - started} ms`,
  );
}

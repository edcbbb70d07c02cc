// Size of the JavaScript the first page load needs (gzipped), read from the built index.html.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const INITIAL_JS_BUDGET_KB = 170;

/**
 * Walks the import graph depth first. The set is both the result and the guard: a file is added
 * before it is read, so shared chunks count once and circular imports end.
 */
function staticImports(dist: string, file: string, seen: Set<string>): void {
  if (seen.has(file)) return;
  seen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  // Only static imports load with the page; import() chunks load on demand.
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    // Specifiers are taken as relative to the static folder, whichever file holds them:
    // "./vendor.js" becomes static/vendor.js.
    staticImports(dist, join('static', m[1] as string), seen);
  }
}

export function initialJavaScript(dist = 'app/dist'): {
  files: string[];
  gzipBytes: number;
  rawBytes: number;
} {
  const indexPath = join(dist, 'index.html');
  if (!existsSync(indexPath)) throw new Error('build the app first (npm run build)');
  const html = readFileSync(indexPath, 'utf8');
  // The patterns drop the leading slash, so /static/a.js is collected as static/a.js, the same
  // form the walk produces, and a preloaded chunk that is also imported is not counted twice.
  const entries = [
    ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g),
  ].map((m) => m[1] as string);
  const seen = new Set<string>();
  for (const e of entries) staticImports(dist, e, seen);
  let gzipBytes = 0;
  let rawBytes = 0;
  for (const f of seen) {
    const buf = readFileSync(join(dist, f));
    rawBytes += buf.length;
    // Each file is compressed on its own, as separate responses would be, and the sizes are added.
    gzipBytes += gzipSync(buf, { level: 9 }).length;
  }
  return { files: [...seen].sort(), gzipBytes, rawBytes };
}

export function printBundleSize(): void {
  const { files, gzipBytes, rawBytes } = initialJavaScript();
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(
    `initial JavaScript: ${kb(gzipBytes)} KB gzipped (${kb(rawBytes)} KB raw) in ${files.length} file(s); budget ${INITIAL_JS_BUDGET_KB} KB`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) printBundleSize();

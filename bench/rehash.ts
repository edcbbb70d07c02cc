// How many built files a one-line text change in one screen re-hashes: builds the app twice into
// temporary folders, the second time with that screen's text changed, and counts the files of the
// second build that a returning visitor does not already hold (new names or changed content).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, EDITED_SCREEN, editScreenText } from '../app/build/build-app.ts';

function filesOf(dir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const full = join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.set(relative(dir, full), readFileSync(full));
    }
  };
  walk(dir);
  return out;
}

export function changedFiles(before: Map<string, Buffer>, after: Map<string, Buffer>): string[] {
  return [...after.keys()].filter((file) => !before.get(file)?.equals(after.get(file) as Buffer)).sort();
}

export async function runRehashBench(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'veyla-rehash-'));
  try {
    await buildApp(join(root, 'a'));
    await buildApp(join(root, 'b'), [editScreenText('اليوم')]);
    const before = filesOf(join(root, 'a'));
    const after = filesOf(join(root, 'b'));
    const changed = changedFiles(before, after);
    const raw = changed.reduce((sum, f) => sum + (after.get(f)?.length ?? 0), 0);
    const gzip = changed.reduce((sum, f) => sum + gzipSync(after.get(f) as Buffer).length, 0);
    const kb = (n: number) => (n / 1024).toFixed(1);
    console.log(
      `one-line text change in ${EDITED_SCREEN}: ${changed.length} of ${after.size} files changed, ${kb(raw)} KB raw (${kb(gzip)} KB gzipped)`,
    );
    for (const f of changed) console.log(`  ${f}`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runRehashBench();

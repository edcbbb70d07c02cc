// How the build splits the app into files, so a change re-hashes only the files it touched.
//
// A file's hash covers the names of the files it imports, statically or lazily. Left alone, the
// bundler keeps everything the first screen shares with later screens inside the entry; every lazy
// chunk then imports the entry, and the entry names every lazy chunk, so one edited screen re-hashes
// them all. Here the code loaded at start goes into `vendor` (packages) and `shell` (our own
// modules), and only the modules that lead to a lazy import stay in the entry: nothing imports the
// entry, and an edited screen changes that screen's chunk, the entry and the pages naming it.
import type { Rolldown } from 'vite';

type CodeSplittingOptions = Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>;

type ModuleInfoLike = { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] };
type Lookup = (id: string) => ModuleInfoLike | null;

const PACKAGE = /[\\/]node_modules[\\/]/;

/**
 * True when the module, or one of our modules it imports statically, lazily imports one of our
 * modules. A lazy import of a package does not count: its chunk changes only with the package.
 */
export function leadsToLazyImport(id: string, lookup: Lookup, memo = new Map<string, boolean>()): boolean {
  const known = memo.get(id);
  if (known !== undefined) return known;
  const seen = new Set<string>([id]);
  const queue = [id];
  for (let at = queue.pop(); at !== undefined; at = queue.pop()) {
    const info = lookup(at);
    if (!info) continue;
    if (info.dynamicallyImportedIds.some((dep) => !PACKAGE.test(dep)) || memo.get(at) === true) {
      memo.set(id, true);
      return true;
    }
    for (const dep of info.importedIds) {
      if (!seen.has(dep) && !PACKAGE.test(dep) && memo.get(dep) !== false) {
        seen.add(dep);
        queue.push(dep);
      }
    }
  }
  // Everything reached from here was searched, so none of it leads to a lazy import either.
  for (const at of seen) memo.set(at, false);
  return false;
}

export function chunkGroups(): CodeSplittingOptions {
  const memo = new Map<string, boolean>();
  return {
    groups: [
      // Only what loads at start: a package first used by a lazy screen stays with that screen.
      // Packages go first, so a module of ours does not pull a package into `shell`.
      { name: 'vendor', tags: ['$initial'], test: PACKAGE, priority: 2 },
      {
        debugName: 'shell',
        tags: ['$initial'],
        priority: 1,
        test: (id) => !PACKAGE.test(id),
        name(id, ctx) {
          const info = ctx.getModuleInfo(id);
          if (!info || info.isEntry) return null;
          return leadsToLazyImport(id, (dep) => ctx.getModuleInfo(dep), memo) ? null : 'shell';
        },
      },
    ],
  };
}

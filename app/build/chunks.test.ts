import { describe, expect, it } from 'vitest';
import { leadsToLazyImport } from './chunks';

describe('leadsToLazyImport', () => {
  // app -> nav -> (lazy) screen; app <-> theme form a cycle; sheet lazily loads a package only.
  const PKG = '/r/node_modules/ui/drawer.js';
  const graph: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
    app: { importedIds: ['theme', 'nav'], dynamicallyImportedIds: [] },
    theme: { importedIds: ['app', 'util'], dynamicallyImportedIds: [] },
    nav: { importedIds: ['util'], dynamicallyImportedIds: ['screen'] },
    util: { importedIds: [PKG], dynamicallyImportedIds: [] },
    sheet: { importedIds: ['util'], dynamicallyImportedIds: [PKG] },
    [PKG]: { importedIds: [], dynamicallyImportedIds: ['/r/node_modules/ui/lazy-part.js'] },
  };
  const lookup = (id: string) => graph[id] ?? null;

  it.each([
    ['nav', true],
    ['app', true],
    // theme reaches nav through the cycle with app, whichever module is asked first.
    ['theme', true],
    ['util', false],
    ['sheet', false],
  ])('%s → %s', (id, expected) => {
    expect(leadsToLazyImport(id, lookup)).toBe(expected);
  });

  it('answers the same with a memo shared across questions in any order', () => {
    const memo = new Map<string, boolean>();
    expect(['util', 'theme', 'app', 'nav'].map((id) => leadsToLazyImport(id, lookup, memo))).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });
});

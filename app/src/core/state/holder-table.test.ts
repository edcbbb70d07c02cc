import { describe, expect, it } from 'vitest';
import type { Holder } from './graph';
import { HOLDER_TABLE } from './holder-table';

// Every module that the table names, loaded lazily, keyed by its path under src/.
const globbed = import.meta.glob<Record<string, unknown>>([
  '../../core/**/*.ts',
  '../../features/**/*.ts',
  '!**/*.test.ts',
]);
const modules = Object.fromEntries(
  Object.entries(globbed).map(([key, load]) => [
    new URL(key, 'file:///src/core/state/').pathname.slice(5),
    load,
  ]),
);

describe('the table of holders', () => {
  it.each(HOLDER_TABLE.map((e) => [e.name, e] as const))(
    '%s is exported where the table says, of its kind',
    async (name, entry) => {
      const load = modules[`${entry.definedIn}.ts`];
      expect(load, `no module ${entry.definedIn}`).toBeDefined();
      const holder = (await load?.())?.[name] as Holder<unknown> | undefined;
      expect(holder, `${name} is not exported by ${entry.definedIn}`).toBeDefined();
      expect(holder?.kind).toBe(entry.kind);
    },
  );
});

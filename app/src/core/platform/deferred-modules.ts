// Our own code that loads later, asked for by name. Only the entry holds `import()` of our
// modules (app/src/deferred-loaders.ts hands them over at start): a shared module with an
// `import()` of its own would stay in the entry, and every chunk importing it would then import
// the entry and change its name with every build (see app/build/chunks.ts).
//
// Features name what they ask for by adding to this interface:
//   declare module '…/core/platform/deferred-modules' {
//     interface DeferredModules { helpSheet: typeof import('./HelpSheet') }
//   }
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the features that use it.
export interface DeferredModules {}

export type DeferredLoaders = { readonly [K in keyof DeferredModules]: () => Promise<DeferredModules[K]> };

let loaders: DeferredLoaders | null = null;

export function provideDeferredModules(given: DeferredLoaders): void {
  loaders = given;
}

export function loadDeferred<K extends keyof DeferredModules>(name: K): Promise<DeferredModules[K]> {
  if (!loaders) return Promise.reject(new Error(`deferred module ${String(name)} asked for before start`));
  return loaders[name]();
}

// Builds the app from a script into a folder of its own: the re-hash benchmark and the browser
// tests of a deploy build twice, the second time with one screen's text changed.
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** The screen whose text the second build changes. */
export const EDITED_SCREEN = 'features/home/presentation/HomeScreen.tsx';

/** Appends `addition` to the first Arabic string literal of the module whose path ends with `file`. */
export function editScreenText(addition: string, file = EDITED_SCREEN): Plugin {
  return {
    name: 'veyla-edit-screen-text',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0]?.replaceAll('\\', '/').endsWith(file)) return null;
      const literal = /'([\u0600-\u06FF][^'\n]*)'/.exec(code);
      if (!literal) throw new Error(`${file} holds no Arabic text to change`);
      const at = literal.index + literal[0].length - 1;
      return { code: `${code.slice(0, at)} ${addition}${code.slice(at)}`, map: null };
    },
  };
}

export async function buildApp(outDir: string, plugins: Plugin[] = []): Promise<void> {
  await build({
    configFile: CONFIG,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins,
  });
}

// Compiles each icon of the set into one call of the shared component (core/widgets/path-icon.tsx)
// instead of a component of its own: the icons on the first screen were a fifth of its code.
import { fileURLToPath } from 'node:url';

const FACTORY = fileURLToPath(new URL('../src/core/widgets/path-icon.tsx', import.meta.url));

const SINGLE_PATH = /^<svg [^>]*>\s*<path fill="currentColor" d="([^"]+)"\s*\/>\s*<\/svg>$/;

/** The module of one icon, from the SVG the icon loader gives; null when it is not one path. */
export function iconModule(svg: string, factory = FACTORY): string | null {
  const path = SINGLE_PATH.exec(svg.trim());
  if (!path) return null;
  const viewBox = /\sviewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24';
  const args =
    viewBox === '0 0 24 24'
      ? JSON.stringify(path[1])
      : `${JSON.stringify(path[1])}, ${JSON.stringify(viewBox)}`;
  return `import { pathIcon } from ${JSON.stringify(factory)};\nexport default pathIcon(${args});\n`;
}

export const compactIcons = {
  extension: 'js',
  compiler: (svg: string, collection: string, icon: string): string => {
    const code = iconModule(svg);
    // Every icon of the set in use is one path; another shape must be added here, not dropped.
    if (code === null) throw new Error(`icon ${collection}:${icon} is not a single path`);
    return code;
  },
};

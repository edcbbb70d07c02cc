import { describe, expect, it } from 'vitest';
import { iconModule } from './icon-compiler';

describe('icon modules', () => {
  it.each([
    [
      'one path on the usual grid',
      '<svg xmlns="http://www.w3.org/2000/svg" width="1.2em" height="1.2em" viewBox="0 0 24 24"><path fill="currentColor" d="M1 2h3z"/></svg>',
      'pathIcon("M1 2h3z")',
    ],
    [
      'one path on another grid keeps the grid',
      '<svg width="1.2em" height="1.2em" viewBox="0 0 48 48"><path fill="currentColor" d="M0 0h48"/></svg>',
      'pathIcon("M0 0h48", "0 0 48 48")',
    ],
  ])('%s', (_label, svg, call) => {
    expect(iconModule(svg, '/f.tsx')).toBe(`import { pathIcon } from "/f.tsx";\nexport default ${call};\n`);
  });

  it.each([
    ['two paths', '<svg viewBox="0 0 24 24"><path fill="currentColor" d="M1"/><path d="M2"/></svg>'],
    ['a path of a fixed colour', '<svg viewBox="0 0 24 24"><path fill="#f00" d="M1"/></svg>'],
  ])('is refused for %s, so no icon loses a part', (_label, svg) => {
    expect(iconModule(svg)).toBeNull();
  });
});

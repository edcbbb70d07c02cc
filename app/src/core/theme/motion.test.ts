// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EASE } from './motion';

const globalCss = readFileSync(new URL('./global.css', import.meta.url), 'utf8');

describe('motion curves', () => {
  it.each([
    ['--ease-out', EASE.out],
    ['--ease-in-out', EASE.inOut],
    ['--ease-spring', EASE.spring],
  ])('%s in global.css is the curve code uses', (name, curve) => {
    expect(globalCss).toContain(`${name}: ${curve};`);
  });
});

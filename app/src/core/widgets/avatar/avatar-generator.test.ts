import { describe, expect, it } from 'vitest';
import { createAvatar, veylaGlyphs } from './avatar-generator';
import { GLYPHS_PRESETS, parseGlyphsPreset } from './glyphs-preset';
import { avatarOptions, avatarSvg } from './VeylaAvatar';

const options = (seed: string, glyphColor: readonly string[] = ['406354', '8a7968'], size = 136) => ({
  seed,
  size,
  borderRadius: 50,
  glyphColor,
});

const fills = (svg: string) =>
  new Set([...svg.matchAll(/(?:fill|stroke)="#([0-9a-f]{6})"/g)].map((m) => m[1]));

describe('avatar generator', () => {
  it.each(['sara@example.com', 'veyla_seed', 'ليلى', ''])('gives %j the same image every time', (seed) => {
    expect(createAvatar(veylaGlyphs, options(seed))).toBe(createAvatar(veylaGlyphs, options(seed)));
  });

  it('gives different seeds different images', () => {
    const seeds = [
      'a@x.com',
      'b@x.com',
      'sara@example.com',
      'Sara@example.com',
      'omar',
      'ليلى',
      'veyla_seed',
    ];
    const images = new Set(seeds.map((s) => createAvatar(veylaGlyphs, options(s))));
    expect(images.size).toBe(seeds.length);
  });

  it.each(GLYPHS_PRESETS.map((p) => [p.preset, p.colors] as const))(
    'paints %s only in its own colours (and white)',
    (_name, colors) => {
      const used = fills(createAvatar(veylaGlyphs, options('sara@example.com', colors)));
      for (const c of used) expect([...colors, 'ffffff']).toContain(c);
    },
  );

  it('draws at the asked size with the asked corner radius', () => {
    const svg = createAvatar(veylaGlyphs, options('omar', ['0f3d38'], 96));
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 96 96" width="96" height="96"/);
    expect(svg).toContain('rx="48"');
    expect(createAvatar(veylaGlyphs, { ...options('omar'), borderRadius: 0 })).toContain('rx="0"');
  });

  it.each([
    ['script in a colour', ['"/><script>alert(1)</script>'], ['406354']],
    ['hash-prefixed and short colours', ['#406354', 'fff', 42 as unknown as string], ['406354']],
    ['upper-case colours', ['C4443F'], ['c4443f']],
  ])('keeps only six-hex-digit colours: %s', (_case, given, expected) => {
    const svg = createAvatar(veylaGlyphs, options('x', given));
    expect(svg).not.toContain('script');
    expect([...fills(svg)].filter((c) => c !== 'ffffff')).toEqual(expect.arrayContaining(expected));
    for (const c of fills(svg)) expect([...expected, 'ffffff']).toContain(c);
  });

  it('never writes the seed into the image', () => {
    const seed = '<script>alert("x")</script>';
    expect(createAvatar(veylaGlyphs, options(seed))).not.toContain('script');
  });

  it.each([
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
    [99999, 4096],
  ])('clamps a size of %d to %d', (size, expected) => {
    expect(createAvatar(veylaGlyphs, options('x', ['406354'], size))).toContain(`width="${expected}"`);
  });
});

describe('avatar options', () => {
  it.each([
    ['  sara@example.com ', 'sara@example.com'],
    ['', 'veyla_seed'],
    ['   ', 'veyla_seed'],
  ])('seed %j becomes %j', (seed, expected) => {
    expect(avatarOptions(seed, 68, 'sage').seed).toBe(expected);
  });

  it('asks for twice the display size, a round clip and the preset colours', () => {
    expect(avatarOptions('a', 68, 'cool')).toEqual({
      seed: 'a',
      size: 136,
      borderRadius: 50,
      glyphColor: ['2f6fb5', '2f8f8a', '4a5fb8', '6b4bd6', '2f9ec4'],
    });
  });

  it('gives the same seed a different look per preset', () => {
    expect(avatarSvg('a@x.com', 48, 'sage')).not.toBe(avatarSvg('a@x.com', 48, 'warm'));
  });
});

describe('stored preset name', () => {
  it.each([
    ['warm', 'warm'],
    ['electric', 'electric'],
    [null, 'sage'],
    ['', 'sage'],
    ['Warm', 'sage'],
    ['neon', 'sage'],
  ])('%j reads as %s', (stored, expected) => {
    expect(parseGlyphsPreset(stored)).toBe(expected);
  });
});

describe('avatar plate', () => {
  it.each([
    ['no plate', undefined, 'ffffff'],
    ['a dark plate', '2a3630', '2a3630'],
    ['a plate that is no colour', 'url(x)', 'ffffff'],
  ])('with %s the first fill under the wash is #%s', (_name, plate, expected) => {
    const svg = createAvatar(veylaGlyphs, {
      seed: 'sara',
      size: 64,
      borderRadius: 50,
      glyphColor: ['406354'],
      plate,
    });
    expect(svg.match(/<rect width="64" height="64" fill="#([^"]+)"\/>/)?.[1]).toBe(expected);
  });
});

// The avatar colour presets, in picker order; colours go to the generator as they stand.

export const GlyphsPreset = {
  sage: 'sage',
  muted: 'muted',
  duotone: 'duotone',
  cool: 'cool',
  warm: 'warm',
  sepia: 'sepia',
  ink: 'ink',
  greyscale: 'greyscale',
  electric: 'electric',
} as const;
export type GlyphsPreset = (typeof GlyphsPreset)[keyof typeof GlyphsPreset];

export interface GlyphsPresetInfo {
  readonly preset: GlyphsPreset;
  readonly label: string;
  readonly colors: readonly string[];
}

export const GLYPHS_PRESETS: readonly GlyphsPresetInfo[] = [
  { preset: 'sage', label: 'ڤيلا', colors: ['406354', '6b705c', '7c9082', '8a7968', '0f3d38'] },
  {
    preset: 'muted',
    label: 'مخملي (Muted)',
    colors: ['6b705c', 'a5a58d', 'b98b73', '7c9082', '8e9aaf', '9c6b58'],
  },
  { preset: 'duotone', label: 'ثنائي (Duotone)', colors: ['0f3d38'] },
  { preset: 'cool', label: 'بارد (Cool)', colors: ['2f6fb5', '2f8f8a', '4a5fb8', '6b4bd6', '2f9ec4'] },
  { preset: 'warm', label: 'دافئ (Warm)', colors: ['c4443f', 'c67a2c', 'b8542f', 'c43f7a', 'a8842c'] },
  { preset: 'sepia', label: 'بني (Sepia)', colors: ['6b4f35'] },
  { preset: 'ink', label: 'حبري (Ink)', colors: ['1f1f22'] },
  { preset: 'greyscale', label: 'رمادي (Grey)', colors: ['343437', '5e5e62', '8c8c90', '4a4d52'] },
  {
    preset: 'electric',
    label: 'حيوي (Electric)',
    colors: ['ff2e88', '00e5ff', 'ffe600', '7cff00', 'ff6a00', 'b400ff'],
  },
];

export function presetInfo(preset: GlyphsPreset): GlyphsPresetInfo {
  return GLYPHS_PRESETS.find((p) => p.preset === preset) ?? (GLYPHS_PRESETS[0] as GlyphsPresetInfo);
}

/** A stored member name, or sage for anything absent or unknown. */
export function parseGlyphsPreset(name: string | null | undefined): GlyphsPreset {
  return GLYPHS_PRESETS.find((p) => p.preset === name)?.preset ?? GlyphsPreset.sage;
}

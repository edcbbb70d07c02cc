import { useMemo } from 'react';
import { useIsDark } from '../use-appearance';
import { createAvatar, veylaGlyphs } from './avatar-generator';
import { type GlyphsPreset, presetInfo } from './glyphs-preset';

export interface VeylaAvatarProps {
  readonly seed: string;
  /** Display size in CSS pixels. */
  readonly size: number;
  readonly preset: GlyphsPreset;
  /** Accessible name; without one the image is decorative. */
  readonly label?: string;
  readonly className?: string;
}

/** The generator's options for one avatar: drawn at twice the display size for sharp edges. */
export function avatarOptions(seed: string, size: number, preset: GlyphsPreset, dark = false) {
  const trimmed = seed.trim();
  return {
    seed: trimmed === '' ? 'veyla_seed' : trimmed,
    size: Math.round(size * 2),
    borderRadius: 50,
    glyphColor: presetInfo(preset).colors,
    // A white plate is a bright disc on the dark screens.
    ...(dark ? { plate: '2a3630' } : {}),
  };
}

export function avatarSvg(seed: string, size: number, preset: GlyphsPreset, dark = false): string {
  return createAvatar(veylaGlyphs, avatarOptions(seed, size, preset, dark));
}

/** The generated avatar of a seed, clipped to a circle. */
export function VeylaAvatar({ seed, size, preset, label, className }: VeylaAvatarProps) {
  const dark = useIsDark();
  const src = useMemo(
    () => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(avatarSvg(seed, size, preset, dark))}`,
    [seed, size, preset, dark],
  );
  return (
    <img
      className={className}
      src={src}
      width={size}
      height={size}
      alt={label ?? ''}
      aria-hidden={label ? undefined : true}
      draggable={false}
      style={{ display: 'block', inlineSize: size, blockSize: size, borderRadius: '50%' }}
    />
  );
}

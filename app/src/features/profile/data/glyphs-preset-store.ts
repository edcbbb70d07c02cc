// The chosen avatar preset, stored under "profile_glyphs_preset" as the preset's member name.
// It belongs to the device and survives sign-out.
import type { LocalStore } from '../../../core/platform/local-store';
import { StoreKeys } from '../../../core/state';
import { type GlyphsPreset, parseGlyphsPreset } from '../../../core/widgets/avatar';

export function readGlyphsPreset(store: LocalStore | null): GlyphsPreset {
  return parseGlyphsPreset(store?.getString(StoreKeys.profileGlyphsPreset));
}

export async function saveGlyphsPreset(store: LocalStore | null, preset: GlyphsPreset): Promise<void> {
  await store?.setString(StoreKeys.profileGlyphsPreset, preset);
}

export {
  type AvatarOptions,
  createAvatar,
  type GlyphStyle,
  validColors,
  veylaGlyphs,
} from './avatar-generator';
export {
  GLYPHS_PRESETS,
  GlyphsPreset,
  type GlyphsPresetInfo,
  parseGlyphsPreset,
  presetInfo,
} from './glyphs-preset';
export { avatarOptions, avatarSvg, VeylaAvatar, type VeylaAvatarProps } from './VeylaAvatar';

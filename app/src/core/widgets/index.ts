export { AppSectionTitle, type AppSectionTitleProps } from './AppSectionTitle';
export { BidiText, isolateLatin } from './bidi-text';
export { focusFirstHeading } from './focus-heading';
export { VALIDATE_FORM_EVENT, type Validator, validateForm } from './form-validation';
export {
  LOGO_FLOAT_HALF_PERIOD_MS,
  logoCssTransform,
  logoFloatT,
  logoMatrix,
  logoPose,
} from './logo-transform';
export { ScreenHeaderBar, type ScreenHeaderBarProps } from './ScreenHeaderBar';
export { SereneGradientBackground, type SereneGradientBackgroundProps } from './SereneGradientBackground';
export { type Glow, sereneGlows, sereneGradientStops } from './serene-gradient';
export { type Spacing, spacingStyle } from './spacing';
export { useIsDark } from './use-appearance';
export { useReducedMotion } from './use-reduced-motion';
export { ButtonVariant, VeylaButton, type VeylaButtonProps, VeylaSpinner } from './VeylaButton';
export { LOGO_URL, VeylaLogo, type VeylaLogoProps } from './VeylaLogo';
export {
  type KeyboardAction,
  type KeyboardType,
  VeylaTextField,
  type VeylaTextFieldProps,
} from './VeylaTextField';
export { ZenCardTexturePainter, type ZenCardTexturePainterProps } from './ZenCardTexturePainter';
export { ZenTexturedCard, type ZenTexturedCardProps } from './ZenTexturedCard';
export { type ZenCardTexture, zenCardTexture } from './zen-card-texture';

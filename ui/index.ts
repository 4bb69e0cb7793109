export {
  palettes,
  space,
  radius,
  type,
  weight,
  family,
  fontOf,
  themeFor,
  useTheme,
  type Theme,
  type Palette,
  type ColorRole,
  type Scheme,
  type SpaceStep,
  type TypeSize,
  type WeightName,
} from './theme';
export { useThemeFonts, fontAssets } from './fonts';
export { useStackOptions, useTabOptions } from './navigation';
export * from './components';
export * from './errors';
export * from './press';

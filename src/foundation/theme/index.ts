export { palette, darkPalette, type Palette, type PaletteColor } from './palette';
export { textStyles, buildTextStyles } from './textStyles';
export { dropShadow, TAB_BAR_HEIGHT } from './dropShadow';
export {
  ThemeContext,
  ThemeProvider,
  useTheme,
  themedStyles,
  textInk,
  themeOf,
  lightTheme,
  darkTheme,
  type ColorScheme,
  type Theme,
  type ThemedStyles,
} from './theme';
export { contrastRatio } from './contrast';

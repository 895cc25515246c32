/**
 * The app's colours, in two variants: `palette` for the light theme and `darkPalette` for the
 * dark one, which the app follows from the system's setting (`ThemeProvider`). Views read them
 * through `useTheme()` or `themedStyles()`; `palette` itself is the light theme, kept as the app
 * has always drawn it.
 *
 * The first group are the brand's and the controls' colours; the dark theme keeps those that
 * fill a button, a badge or a banner under white text, and lightens those drawn as text or thin
 * marks on the dark surfaces. The second group names the surfaces and texts that the light theme
 * draws white and black.
 */
export const palette = {
  colorRed: '#9B231C',
  colorPrimary: '#9B231C',
  colorDanger: '#9B231C',
  colorOrange: '#F6AC35',
  colorGreyTwo: '#939598',
  colorGreyThree: '#636466',
  colorHighlighted: 'rgb(121, 179, 197)',
  colorHighlightedSemiTransparent: 'rgba(121, 179, 197, 0.1)',
  colorActiveSemiTransparent: 'rgba(228, 129, 49, 0.1)',
  colorSecondary: '#595959',
  colorSuccess: '#1fa563',
  colorWarning: '#ffc107',
  colorSpinner: '#888',
  colorListActiveBackground: '#F4F4F4',
  colorSeatGray: '#CCCCCC',
  colorSeatDarkGray: '#666',

  /** The brand red drawn as text or a thin mark on a surface: real-time times, "Aflyst", errors. */
  colorRedText: '#9B231C',
  /** `colorSecondary` drawn as text on a surface: the overlays' headlines. */
  colorSecondaryText: '#595959',
  /** The stack headers and the tab headers; the Android status bar; the consent gate. */
  colorHeader: '#9B231C',
  /** Text and icons on the header, on the brand red and on the other filled colours. */
  colorOnColor: '#FFFFFF',
  /** Behind a whole screen. */
  colorBackground: '#FFFFFF',
  /** Panels, cards, modals, list rows, fields and dialogs. */
  colorSurface: '#FFFFFF',
  /** Body text. */
  colorText: '#000000',
  /** Softer text and icons on a surface. */
  colorTextMuted: '#333333',
  /** Borders, separators, the panels' grip. */
  colorBorder: '#CACACA',
  /** A list's day or group header. */
  colorSectionHeader: '#EAEAEA',
  /** The dimming under a modal. */
  colorBackdrop: 'rgba(0, 0, 0, 0.4)',
  /** The tab bar. */
  colorTabBar: '#FFFFFF',
  colorTabActive: '#9B231C',
  colorTabInactive: '#929292',
} as const;

export type PaletteColor = keyof typeof palette;
export type Palette = Readonly<Record<PaletteColor, string>>;

/**
 * The dark theme. Surfaces are dark greys (raised ones lighter than the screen behind them);
 * every text and mark keeps at least the contrast that the light theme gives it.
 */
export const darkPalette: Palette = {
  colorRed: '#9B231C',
  colorPrimary: '#9B231C',
  colorDanger: '#FF8A80',
  colorOrange: '#F6AC35',
  colorGreyTwo: '#939598',
  colorGreyThree: '#636466',
  colorHighlighted: 'rgb(121, 179, 197)',
  colorHighlightedSemiTransparent: 'rgba(121, 179, 197, 0.1)',
  colorActiveSemiTransparent: 'rgba(228, 129, 49, 0.12)',
  colorSecondary: '#595959',
  colorSuccess: '#1fa563',
  colorWarning: '#ffc107',
  colorSpinner: '#AAAAAA',
  colorListActiveBackground: '#2C2C2C',
  colorSeatGray: '#5C5C5C',
  colorSeatDarkGray: '#B0B0B0',

  colorRedText: '#FFA8A0',
  colorSecondaryText: '#C2C2C2',
  colorHeader: '#3A1512',
  colorOnColor: '#FFFFFF',
  colorBackground: '#121212',
  colorSurface: '#1E1E1E',
  colorText: '#EDEDED',
  colorTextMuted: '#D0D0D0',
  colorBorder: '#474747',
  colorSectionHeader: '#2C2C2C',
  colorBackdrop: 'rgba(0, 0, 0, 0.6)',
  colorTabBar: '#1A1A1A',
  colorTabActive: '#FF8A80',
  colorTabInactive: '#9E9E9E',
};

/** The app's colours. There is no run-time theming: these are constants of the build. */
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
} as const;

export type Palette = typeof palette;
export type PaletteColor = keyof Palette;

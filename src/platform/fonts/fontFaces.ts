import type { TextStyle } from 'react-native';

/** The app's text styles, one per face of Fira Sans. */
export type TextStyleName =
  | 'thin'
  | 'extraLight'
  | 'light'
  | 'regular'
  | 'medium'
  | 'semiBold'
  | 'bold'
  | 'extraBold'
  | 'black';

/** Weight and Android font-file suffix of each face. */
export const FONT_FACES: Record<TextStyleName, [NonNullable<TextStyle['fontWeight']>, string]> = {
  thin: ['100', 'thin'],
  extraLight: ['200', 'extra_light'],
  light: ['300', 'light'],
  regular: ['400', 'regular'],
  medium: ['500', 'medium'],
  semiBold: ['600', 'semi_bold'],
  bold: ['700', 'bold'],
  extraBold: ['800', 'extra_bold'],
  black: ['900', 'black'],
};

/** The family name each face is loaded under on Android (one font file per weight). */
export function androidFamily(name: TextStyleName): string {
  return `Fira Sans_${FONT_FACES[name][1]}`;
}

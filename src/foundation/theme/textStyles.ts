import { type TextStyle } from 'react-native';
import { currentOS } from '../../platform/os/os';

type FontFace = Pick<TextStyle, 'fontFamily' | 'fontWeight'>;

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
const FACES: Record<TextStyleName, [NonNullable<TextStyle['fontWeight']>, string]> = {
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
  return `Fira Sans_${FACES[name][1]}`;
}

/**
 * iOS and the web use one family "Fira Sans" with numeric weights; Android names one font
 * file per weight and leaves the weight "normal".
 */
export function buildTextStyles(os: string): Record<TextStyleName, FontFace> {
  const styles = {} as Record<TextStyleName, FontFace>;
  for (const name of Object.keys(FACES) as TextStyleName[]) {
    styles[name] =
      os === 'android'
        ? { fontFamily: androidFamily(name), fontWeight: 'normal' }
        : { fontFamily: 'Fira Sans', fontWeight: FACES[name][0] };
  }
  return styles;
}

export const textStyles = buildTextStyles(currentOS());

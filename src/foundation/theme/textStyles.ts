import { type TextStyle } from 'react-native';
import { androidFamily, FONT_FACES, type TextStyleName } from '../../platform/fonts/fontFaces';
import { currentOS } from '../../platform/os/os';

type FontFace = Pick<TextStyle, 'fontFamily' | 'fontWeight'>;

/**
 * iOS and the web use one family "Fira Sans" with numeric weights; Android names one font
 * file per weight and leaves the weight "normal".
 */
export function buildTextStyles(os: string): Record<TextStyleName, FontFace> {
  const styles = {} as Record<TextStyleName, FontFace>;
  for (const name of Object.keys(FONT_FACES) as TextStyleName[]) {
    styles[name] =
      os === 'android'
        ? { fontFamily: androidFamily(name), fontWeight: 'normal' }
        : { fontFamily: 'Fira Sans', fontWeight: FONT_FACES[name][0] };
  }
  return styles;
}

export const textStyles = buildTextStyles(currentOS());

import { useWindowDimensions } from 'react-native';
import { scaledFontSizeFor } from './panelLayout';
import { currentOS } from '../../platform/os/os';

export type FontAndIconScale = {
  scaledFontSize: number;
  scaledIconWidth: number;
  scaledIconHeight: number;
};

export function fontAndIconScale(width: number, os: string): FontAndIconScale {
  const scaledFontSize = scaledFontSizeFor(width, os);
  const icon = 1.25 * scaledFontSize;
  return { scaledFontSize, scaledIconWidth: icon, scaledIconHeight: icon };
}

/** Font and icon sizes that follow the window width, so the header buttons fit narrow phones. */
export function useFontAndIconScale(): FontAndIconScale {
  const { width } = useWindowDimensions();
  return fontAndIconScale(width, currentOS());
}

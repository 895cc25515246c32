import * as Font from 'expo-font';
import { Platform } from 'react-native';
import { FONT_FILES } from './fontFiles';
import { androidFamily, type TextStyleName } from './fontFaces';
import type { Implements } from '../edge';
import type { FontsEdge } from './loadFonts.types';

/**
 * Loads the Fira Sans faces. Android addresses each file by its own family name; on iOS
 * registering the files makes the family "Fira Sans" available with all its weights.
 */
export async function loadFonts(): Promise<void> {
  const map: Record<string, number> = {};
  for (const name of Object.keys(FONT_FILES) as TextStyleName[]) {
    const key = Platform.OS === 'android' ? androidFamily(name) : `FiraSans-${name}`;
    map[key] = FONT_FILES[name].file;
  }
  await Font.loadAsync(map);
}

type _Edge = Implements<FontsEdge, typeof import('./loadFonts.native')>;

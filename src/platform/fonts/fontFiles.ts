// One file per face: the package's index would also pull in every italic.
import { FiraSans_100Thin } from '@expo-google-fonts/fira-sans/100Thin';
import { FiraSans_200ExtraLight } from '@expo-google-fonts/fira-sans/200ExtraLight';
import { FiraSans_300Light } from '@expo-google-fonts/fira-sans/300Light';
import { FiraSans_400Regular } from '@expo-google-fonts/fira-sans/400Regular';
import { FiraSans_500Medium } from '@expo-google-fonts/fira-sans/500Medium';
import { FiraSans_600SemiBold } from '@expo-google-fonts/fira-sans/600SemiBold';
import { FiraSans_700Bold } from '@expo-google-fonts/fira-sans/700Bold';
import { FiraSans_800ExtraBold } from '@expo-google-fonts/fira-sans/800ExtraBold';
import { FiraSans_900Black } from '@expo-google-fonts/fira-sans/900Black';
import type { TextStyleName } from './fontFaces';

/** The bundled Fira Sans file of each text style, with its CSS weight. */
export const FONT_FILES: Record<TextStyleName, { file: number; weight: number }> = {
  thin: { file: FiraSans_100Thin, weight: 100 },
  extraLight: { file: FiraSans_200ExtraLight, weight: 200 },
  light: { file: FiraSans_300Light, weight: 300 },
  regular: { file: FiraSans_400Regular, weight: 400 },
  medium: { file: FiraSans_500Medium, weight: 500 },
  semiBold: { file: FiraSans_600SemiBold, weight: 600 },
  bold: { file: FiraSans_700Bold, weight: 700 },
  extraBold: { file: FiraSans_800ExtraBold, weight: 800 },
  black: { file: FiraSans_900Black, weight: 900 },
};

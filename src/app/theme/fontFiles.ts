import {
  FiraSans_100Thin,
  FiraSans_200ExtraLight,
  FiraSans_300Light,
  FiraSans_400Regular,
  FiraSans_500Medium,
  FiraSans_600SemiBold,
  FiraSans_700Bold,
  FiraSans_800ExtraBold,
  FiraSans_900Black,
} from '@expo-google-fonts/fira-sans';
import type { TextStyleName } from './textStyles';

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

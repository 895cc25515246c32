/**
 * Loads the Fira Sans faces before the first text is drawn. Implemented by loadFonts.native.ts
 * (expo-font, a family name per file) and loadFonts.web.ts (@font-face rules).
 */
export interface FontsEdge {
  loadFonts(): Promise<void>;
}

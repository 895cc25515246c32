import { Asset } from 'expo-asset';
import { FONT_FILES } from './fontFiles';
import { FONT_FACES_ELEMENT_ID, WEB_FONT_WEIGHTS } from './webFontFaces';
import type { Implements } from '../edge';
import type { FontsEdge } from './loadFonts.types';

/**
 * The browser needs one family with several weights, which expo-font's name-per-file
 * loading cannot express, so the @font-face rules are written here. The built web app declares
 * them in index.html already (small Latin files, see scripts/webFonts.ts); a development server
 * gets the bundled files. The browser fetches a face only when text first needs it.
 */
export async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById(FONT_FACES_ELEMENT_ID)) return;
  const drawn = new Set<number>(WEB_FONT_WEIGHTS);
  const faces = Object.values(FONT_FILES).filter(({ weight }) => drawn.has(weight));
  const rules = faces.map(({ file, weight }) => {
    const uri = Asset.fromModule(file).uri;
    return `@font-face{font-family:"Fira Sans";font-weight:${weight};font-style:normal;font-display:swap;src:url("${uri}") format("truetype");}`;
  });
  const style = document.createElement('style');
  style.id = FONT_FACES_ELEMENT_ID;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

type _Edge = Implements<FontsEdge, typeof import('./loadFonts.web')>;

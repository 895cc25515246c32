import { Asset } from 'expo-asset';
import { FONT_FILES } from '../../app/theme/fontFiles';

/**
 * The browser needs one family with several weights, which expo-font's name-per-file
 * loading cannot express, so the @font-face rules are written here.
 */
export async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById('fira-sans-faces')) return;
  const rules = Object.values(FONT_FILES).map(({ file, weight }) => {
    const uri = Asset.fromModule(file).uri;
    return `@font-face{font-family:"Fira Sans";font-weight:${weight};font-style:normal;font-display:swap;src:url("${uri}") format("truetype");}`;
  });
  const style = document.createElement('style');
  style.id = 'fira-sans-faces';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

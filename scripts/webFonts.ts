import crypto from 'crypto';
import fs from 'fs';
import path from 'path';
import subsetFont from 'subset-font';
import {
  FONT_FACES_ELEMENT_ID,
  WEB_FONT_WEIGHTS,
  type WebFontWeight,
} from '../src/platform/fonts/webFontFaces';

/**
 * The web build's fonts: for each weight the app draws, a small WOFF2 file of the Latin letters
 * (Danish and the other western European languages, punctuation, the euro sign), declared in
 * index.html. The whole TTF of the same weight stays declared behind it for any other letter, and
 * the browser fetches it only when a text holds one.
 */

const FACE_FOLDERS: Record<WebFontWeight, string> = {
  300: '300Light',
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
};

/** Basic Latin, Latin-1, Latin Extended-A, and the general punctuation and signs text uses. */
const LATIN_RANGES: readonly [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

export function unicodeRange(ranges: readonly [number, number][] = LATIN_RANGES): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

function latinText(): string {
  let text = '';
  for (const [a, b] of LATIN_RANGES) for (let c = a; c <= b; c++) text += String.fromCodePoint(c);
  return text;
}

/** The exported TTF of the face (its URL path in the built app), found by its file name. */
function exportedTtf(webRoot: string, folder: string): string {
  const dir = path.join(
    webRoot,
    'assets',
    'node_modules',
    '@expo-google-fonts',
    'fira-sans',
    folder,
  );
  const name = fs.existsSync(dir)
    ? fs.readdirSync(dir).find((f) => f.startsWith(`FiraSans_${folder}.`) && f.endsWith('.ttf'))
    : undefined;
  if (!name) throw new Error(`the web build has no Fira Sans ${folder} file in ${dir}`);
  return `/${path.relative(webRoot, path.join(dir, name)).split(path.sep).join('/')}`;
}

function face(weight: number, src: string, range?: string): string {
  return (
    `@font-face{font-family:"Fira Sans";font-style:normal;font-weight:${weight};` +
    `font-display:swap;src:${src};${range ? `unicode-range:${range};` : ''}}`
  );
}

function hashedName(base: string, bytes: Buffer): string {
  return `fonts/${base}.${crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.woff2`;
}

const ICONS_DIR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/**
 * The icon glyphs the app's code names: every quoted text in src/ (tests aside) that is, without
 * an old "ios-"/"md-" prefix, an Ionicons name. A name missed here still draws: from the whole
 * font, fetched then.
 */
export function namedIcons(srcRoot: string, glyphs: Record<string, number>): string[] {
  const names = new Set<string>(['help-outline']);
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const m of fs.readFileSync(full, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
          const name = m[1].replace(/^(ios|md)-/, '');
          if (Object.hasOwn(glyphs, name)) names.add(name);
        }
      }
    }
  };
  walk(srcRoot);
  return [...names].sort();
}

/**
 * Ionicons as the app draws them: a WOFF2 file of the named glyphs before the whole font, in the
 * style element expo-font keeps its faces in, so that the icons take the family as loaded and
 * the browser fetches only the small file.
 */
async function iconFaces(webRoot: string, srcRoot: string): Promise<string> {
  const dir = path.join(webRoot, 'assets', 'node_modules', ICONS_DIR, 'Fonts');
  const ttfName = fs.existsSync(dir)
    ? fs.readdirSync(dir).find((f) => /^Ionicons\.[0-9a-f]+\.ttf$/.test(f))
    : undefined;
  if (!ttfName) return '';
  const glyphs = JSON.parse(
    fs.readFileSync(require.resolve(`${ICONS_DIR}/glyphmaps/Ionicons.json`), 'utf8'),
  ) as Record<string, number>;
  const points = namedIcons(srcRoot, glyphs).map((name) => glyphs[name]);
  const ttf = fs.readFileSync(path.join(dir, ttfName));
  const woff2 = await subsetFont(ttf, String.fromCodePoint(...points), { targetFormat: 'woff2' });
  const file = hashedName('Ionicons-app', woff2);
  fs.writeFileSync(path.join(webRoot, file), woff2);
  const whole = `/${path.relative(webRoot, path.join(dir, ttfName)).split(path.sep).join('/')}`;
  const range = points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(',');
  return (
    `@font-face{font-family:"ionicons";src:url("${whole}");font-display:auto}` +
    `@font-face{font-family:"ionicons";src:url("/${file}") format("woff2");font-display:auto;unicode-range:${range}}`
  );
}

/** Writes the Latin files into `webRoot/fonts` and the rules into index.html (once). */
export async function writeWebFonts(webRoot: string, srcRoot: string): Promise<void> {
  const indexPath = path.join(webRoot, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8');
  if (html.includes(`id="${FONT_FACES_ELEMENT_ID}"`)) return;
  fs.mkdirSync(path.join(webRoot, 'fonts'), { recursive: true });
  const text = latinText();
  const range = unicodeRange();
  const rules: string[] = [];
  for (const weight of WEB_FONT_WEIGHTS) {
    const folder = FACE_FOLDERS[weight];
    const ttf = fs.readFileSync(
      require.resolve(`@expo-google-fonts/fira-sans/${folder}/FiraSans_${folder}.ttf`),
    );
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    const file = hashedName(`FiraSans-${weight}-latin`, woff2);
    fs.writeFileSync(path.join(webRoot, file), woff2);
    // The later rule wins where both cover a letter: the whole file is only for the rest.
    rules.push(face(weight, `url("${exportedTtf(webRoot, folder)}") format("truetype")`));
    rules.push(face(weight, `url("/${file}") format("woff2")`, range));
  }
  const icons = await iconFaces(webRoot, srcRoot);
  const style =
    `<style id="${FONT_FACES_ELEMENT_ID}">${rules.join('')}</style>` +
    (icons ? `<style id="expo-generated-fonts">${icons}</style>` : '');
  fs.writeFileSync(indexPath, html.replace('</head>', `${style}</head>`));
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  writeWebFonts(path.resolve(process.argv[2] ?? 'dist'), path.join(root, 'src')).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

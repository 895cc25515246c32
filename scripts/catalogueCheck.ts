import fs from 'fs';
import path from 'path';
import ts from 'typescript';

/**
 * The check of the text catalogues (`src/foundation/i18n/<language>.json`), run by `npm test`
 * (`catalogueCheck.test.ts`) and alone by `npm run check:texts`. The Danish catalogue is the
 * source. A fault is:
 *
 * - a key of the Danish catalogue that another catalogue lacks, or a key that only another has;
 * - a text that is empty, or not a text;
 * - a `{{placeholder}}` that one language has and another lacks;
 * - a plural (`key_one`) without its `key_other`;
 * - a key that no source file names (unused), or a key that the code names in `t('…')` and the
 *   Danish catalogue lacks;
 * - a key that the code builds at run time (`` t(`days.${n}`) ``), which no check can follow;
 * - a text written into a view instead of taken from a catalogue: JSX text with a letter in it
 *   (`<Text>mod {direction}</Text>`), or a label, hint, title or placeholder given as a literal
 *   (`accessibilityLabel="Luk"`). Signs and numbers (`✕`, `?`, `+`) may stand as they are.
 *
 * A key counts as used where a source file writes it out as a text of its own, in `t('…')` or
 * in a table of keys; a plural's forms count as used with their key (`t('minutes', { count })`).
 */

export type Catalogue = { [key: string]: string | Catalogue };
export type SourceFile = { name: string; text: string };

const PLURAL = /_(zero|one|two|few|many|other)$/;

/** "a.b.c" → text, for every text of a nested catalogue; a value that is no text is a fault. */
export function flatten(
  catalogue: Catalogue,
  faults: string[] = [],
  label = 'catalogue',
  prefix = '',
): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(catalogue)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') {
      texts.set(key, value);
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [inner, text] of flatten(value, faults, label, key)) texts.set(inner, text);
    } else {
      faults.push(`${label}: "${key}" is not a text`);
    }
  }
  return texts;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([\w.]+)[^}]*\}\}/g)].map((m) => m[1]).sort();
}

/** The keys that the source files name, and the faults of how they name them. */
export function namedKeys(
  sources: readonly SourceFile[],
  known: ReadonlySet<string>,
): { used: Set<string>; faults: string[] } {
  const used = new Set<string>();
  const faults: string[] = [];
  for (const source of sources) {
    const file = ts.createSourceFile(
      source.name,
      source.text,
      ts.ScriptTarget.Latest,
      true,
      source.name.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const where = (node: ts.Node) =>
      `${source.name}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        if (known.has(node.text)) used.add(node.text);
      }
      const written = writtenText(node);
      if (written !== undefined) {
        faults.push(`${where(node)}: the text "${written}" is written here; take it from \`t\``);
      }
      if (ts.isCallExpression(node) && isTextCall(node.expression) && node.arguments.length > 0) {
        const key = node.arguments[0];
        if (ts.isStringLiteral(key) || ts.isNoSubstitutionTemplateLiteral(key)) {
          if (!known.has(key.text)) faults.push(`${where(key)}: no text "${key.text}"`);
        } else if (ts.isTemplateExpression(key) || ts.isBinaryExpression(key)) {
          faults.push(`${where(key)}: a key built at run time; write each key out`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { used, faults };
}

/** The props of a view that a passenger reads or hears. */
const TEXT_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'aria-description',
  'aria-placeholder',
  'placeholder',
  'title',
]);
const LETTER = /\p{L}/u;

/** A text that `node` writes into a view as it stands, if it has a letter. */
function writtenText(node: ts.Node): string | undefined {
  if (ts.isJsxText(node)) {
    const text = node.text.trim();
    return LETTER.test(text) ? text : undefined;
  }
  if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText())) {
    let value: ts.Node | undefined = node.initializer;
    if (value && ts.isJsxExpression(value)) value = value.expression;
    if (value && (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value))) {
      return LETTER.test(value.text) ? value.text : undefined;
    }
  }
  return undefined;
}

/** `t(…)` and `something.t(…)`. */
function isTextCall(callee: ts.Expression): boolean {
  if (ts.isIdentifier(callee)) return callee.text === 't';
  return ts.isPropertyAccessExpression(callee) && callee.name.text === 't';
}

/** Every fault of the catalogues (the first is the source) against the source files. */
export function catalogueFaults(
  catalogues: Readonly<Record<string, Catalogue>>,
  sources: readonly SourceFile[],
  source = 'da',
): string[] {
  const faults: string[] = [];
  const flat = new Map(
    Object.entries(catalogues).map(([name, catalogue]) => [name, flatten(catalogue, faults, name)]),
  );
  const danish = flat.get(source);
  if (!danish) return [`no catalogue "${source}"`];
  for (const [name, texts] of flat) {
    for (const [key, text] of texts) {
      if (text.trim() === '') faults.push(`${name}: "${key}" is empty`);
      if (PLURAL.test(key) && key.endsWith('_one') && !texts.has(key.replace(PLURAL, '_other'))) {
        faults.push(`${name}: "${key}" has no "${key.replace(PLURAL, '_other')}"`);
      }
      if (name === source) continue;
      const original = danish.get(key);
      if (original === undefined) {
        faults.push(`${name}: "${key}" is not in the ${source} catalogue`);
      } else if (placeholders(original).join() !== placeholders(text).join()) {
        faults.push(
          `${name}: "${key}" has {{${placeholders(text).join('}}, {{')}}} where ${source} has {{${placeholders(original).join('}}, {{')}}}`,
        );
      }
    }
    if (name === source) continue;
    for (const key of danish.keys()) {
      if (!texts.has(key)) faults.push(`${name}: "${key}" is missing`);
    }
  }
  // A plural's forms are named by their key without the suffix.
  const names = new Set([...danish.keys()].map((key) => key.replace(PLURAL, '')));
  const { used, faults: naming } = namedKeys(sources, names);
  faults.push(...naming);
  for (const name of names) {
    if (!used.has(name)) faults.push(`${source}: "${name}" is not used`);
  }
  return faults;
}

const ROOT = path.resolve(__dirname, '..');
export const CATALOGUE_DIR = path.join(ROOT, 'src', 'foundation', 'i18n');

/** The app's source files that may name a text: src/ without its tests, and the app config. */
export function appSources(root = ROOT): SourceFile[] {
  const files: string[] = [path.join(root, 'app.config.ts')];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') walk(full);
      } else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.(test|d)\.tsx?$|TestKit\.tsx?$/.test(entry.name)
      ) {
        files.push(full);
      }
    }
  };
  walk(path.join(root, 'src'));
  return files.map((name) => ({
    name: path.relative(root, name),
    text: fs.readFileSync(name, 'utf8'),
  }));
}

/** The catalogues beside the texts module, Danish first. */
export function appCatalogues(dir = CATALOGUE_DIR): Record<string, Catalogue> {
  const names = fs
    .readdirSync(dir)
    .filter((name) => /^[a-z]{2}\.json$/.test(name))
    .map((name) => name.slice(0, 2))
    .sort((a, b) => (a === 'da' ? -1 : b === 'da' ? 1 : a.localeCompare(b)));
  return Object.fromEntries(
    names.map((name) => [
      name,
      JSON.parse(fs.readFileSync(path.join(dir, `${name}.json`), 'utf8')) as Catalogue,
    ]),
  );
}

if (require.main === module) {
  const faults = catalogueFaults(appCatalogues(), appSources());
  for (const fault of faults) console.error(fault);
  console.log(faults.length === 0 ? 'The catalogues are complete.' : `${faults.length} faults`);
  process.exitCode = faults.length === 0 ? 0 : 1;
}

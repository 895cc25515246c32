/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

/**
 * The lint configuration keeps the architecture's rules: each case is linted as if it were a file
 * at that path in the tree. ESLint loads its configuration as an ES module, which Jest's module
 * sandbox cannot, so the Node API runs in a child process.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * Run by Node as an ES module given on the command line, where process.argv[1] is the first
 * argument after the script. It writes one array of rule ids per case, in the order of the cases,
 * and the tests rely on that order. A message without a rule id, such as a syntax error, becomes a
 * "parse: ..." entry, so a broken probe fails its test instead of passing as one without findings.
 */
const LINT_SCRIPT = `
import { ESLint } from 'eslint';
const cases = JSON.parse(process.argv[1]);
// The probe files exist only as text; the type-aware rules check them against the tsconfig.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: cases.map((c) => c.filePath),
          defaultProject: 'tsconfig.json',
          // One probe a case; they are few and small.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: cases.length,
        },
      },
    },
  },
});
const out = [];
for (const c of cases) {
  const [result] = await eslint.lintText(c.code, { filePath: c.filePath });
  out.push(result.messages.map((m) => m.ruleId ?? 'parse: ' + m.message));
}
process.stdout.write(JSON.stringify(out));
`;

/**
 * `filePath` is relative to the project root and need not exist on disk. `rules` lists the
 * expected rule id of each message, in order, so a rule that reports twice has to be listed twice.
 */
type Case = { what: string; filePath: string; code: string; rules: string[] };

/**
 * Cases with an empty `rules` list guard against rules that reach too far. The expo-location
 * import, for example, is reported in src/favorites but accepted, with identical code, in
 * src/platform/location: the path alone makes the difference.
 */
const cases: Case[] = [
  {
    what: "react-native's Platform in a view",
    filePath: 'src/search/LintProbeA.tsx',
    code: "import { Platform } from 'react-native';\n\nexport const onPhone = Platform.OS !== 'web';\n",
    rules: ['no-restricted-imports'],
  },
  {
    what: 'a platform-only package in a model',
    filePath: 'src/favorites/LintProbeB.ts',
    code: "import * as Location from 'expo-location';\n\nexport const ask = Location.requestForegroundPermissionsAsync;\n",
    rules: ['no-restricted-imports'],
  },
  {
    what: 'the same package inside its platform edge',
    filePath: 'src/platform/location/LintProbeC.ts',
    code: "import * as Location from 'expo-location';\n\nexport const ask = Location.requestForegroundPermissionsAsync;\n",
    rules: [],
  },
  {
    what: 'a default export beside the named one',
    filePath: 'src/menu/LintProbeD.ts',
    code: 'export function pages(): string[] {\n  return [];\n}\n\nexport default pages;\n',
    rules: ['no-restricted-syntax'],
  },
  {
    what: 'a promise left floating (needs the types)',
    filePath: 'src/app/LintProbeE.ts',
    code: 'async function save(): Promise<void> {}\n\nexport function onPress(): void {\n  save();\n}\n',
    rules: ['@typescript-eslint/no-floating-promises'],
  },
  {
    what: 'a list drawn without keys',
    filePath: 'src/menu/LintProbeG.tsx',
    code: "import { Text } from 'react-native';\n\nexport function Names({ names }: { names: string[] }) {\n  return names.map((name) => <Text>{name}</Text>);\n}\n",
    rules: ['react/jsx-key'],
  },
  {
    what: 'a hook called under a condition',
    filePath: 'src/menu/LintProbeH.tsx',
    code: "import { useState } from 'react';\n\nexport function useCount(on: boolean): number {\n  if (!on) return 0;\n  const [count] = useState(1);\n  return count;\n}\n",
    rules: ['react-hooks/rules-of-hooks'],
  },
  layerCase('state', 'src/state/LintProbeLayers.ts', '../platform/os/os', 'currentOS'),
  layerCase(
    'the platform',
    'src/platform/os/LintProbeLayers.ts',
    '../../foundation/theme',
    'palette',
  ),
  layerCase(
    'the foundation',
    'src/foundation/config/LintProbeLayers.ts',
    '../../api/records',
    'StopRecord',
  ),
  layerCase('a service', 'src/database/LintProbeLayers.ts', '../shared/GeoHelpers', 'GeoHelpers'),
  layerCase(
    'a shared control',
    'src/controls/LintProbeLayers.ts',
    '../livemap/liveMapTypes',
    'LiveMapState',
  ),
  layerCase('a feature', 'src/search/LintProbeLayers.ts', '../app/liveServices', 'liveServices'),
  {
    what: 'a feature importing another feature and the layers below',
    filePath: 'src/overlays/LintProbeLayers.ts',
    code:
      "import type { LiveMapState } from '../livemap/liveMapTypes';\n" +
      "import type { GeoHelpers } from '../shared/GeoHelpers';\n" +
      "import type { Store } from '../state/Store';\n\n" +
      'export type Probe = [LiveMapState, GeoHelpers, Store<object>];\n',
    rules: [],
  },
  {
    what: 'the composition root importing a feature',
    filePath: 'src/app/LintProbeLayers.ts',
    code: "import type { LiveMapState } from '../livemap/liveMapTypes';\n\nexport type Probe = LiveMapState;\n",
    rules: [],
  },
  {
    what: 'a plain module',
    filePath: 'src/search/LintProbeF.ts',
    code: 'export function twice(n: number): number {\n  return n * 2;\n}\n',
    rules: [],
  },
];

/** A file of a layer that imports (a type of) the layer above it, and one that imports its own. */
function layerCase(layer: string, filePath: string, above: string, name: string): Case {
  // For the 'state' case this yields "import type { currentOS } from '../platform/os/os';"
  // followed by an exported type that uses the name, so that the import is not left unused. Being
  // a function declaration, it is hoisted and can be called in the `cases` array above.
  return {
    what: `${layer} importing a layer above it (${above})`,
    filePath,
    code: `import type { ${name} } from '${above}';\n\nexport type Probe = typeof ${name};\n`,
    rules: ['no-restricted-imports'],
  };
}

/**
 * Lints all cases in a single child process, so ESLint is started once and not once per case. Only
 * the path and the code are sent; the expected rules stay here for the comparison.
 */
function lint(all: Case[]): Promise<string[][]> {
  const input = JSON.stringify(all.map(({ filePath, code }) => ({ filePath, code })));
  return new Promise((resolve, reject) => {
    // execFile starts Node without a shell, so the quotes and line breaks in the script and the
    // probes arrive unchanged. The working directory has to be the project root, because the
    // script takes its cwd from it and its import of eslint is resolved from there. Output may
    // grow to 1 << 20 = 1048576 bytes before the call fails.
    execFile(
      process.execPath,
      ['--input-type=module', '-e', LINT_SCRIPT, input],
      { cwd: ROOT, maxBuffer: 1 << 20 },
      (error, stdout, stderr) => {
        // The child's stderr is added to the error, since that is where a configuration that fails
        // to load explains itself.
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as string[][]);
      },
    );
  });
}

/**
 * Filled once before the tests run, then only read by them; entry i belongs to cases[i].
 */
let results: string[][];
// Loading ESLint with type information can outlast Jest's default limit of 5 seconds, so this hook
// gets 120000 ms, which is two minutes.
beforeAll(async () => {
  results = await lint(cases);
}, 120000);

// Jest builds this table while it collects the tests, before beforeAll has filled `results`. Each
// row therefore carries just its index, and the result is looked up when the test runs.
test.each(cases.map((c, index) => [c.what, index] as const))('%s', (_what, index) => {
  // An exact comparison: an additional finding fails the case just as a missing one does.
  expect(results[index]).toEqual(cases[index].rules);
});

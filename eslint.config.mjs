import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

/**
 * Native modules and the packages that exist on one platform only are reached through the edges
 * in src/platform/<service>/ (an interface, *.native.ts, *.web.ts and a fake), so views and models
 * stay the same on every platform and run under test.
 */
const platformOnlyImports = {
  paths: [
    {
      name: 'react-native',
      importNames: [
        'Platform',
        'NativeModules',
        'NativeEventEmitter',
        'TurboModuleRegistry',
        'requireNativeComponent',
        'PermissionsAndroid',
        'ToastAndroid',
      ],
      message:
        'Platform differences and native modules live in src/platform/ (src/platform/os for the OS and its named behaviours).',
    },
  ],
  patterns: [
    {
      group: [
        'expo-location',
        'expo-notifications',
        'expo-secure-store',
        'expo-sqlite',
        'expo-sqlite/*',
        'expo-store-review',
        'expo-localization',
        'expo-device',
        'expo-font',
        'expo-asset',
        '@react-native-firebase/*',
        '@react-native-async-storage/*',
        'react-native-maps',
        'react-native-webview',
        'leaflet',
        'sql.js',
        'sql.js/*',
      ],
      message: 'Platform-only packages are imported only by an edge in src/platform/.',
    },
  ],
};

const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'src/**/testing/**',
  'src/**/*TestKit.ts',
  'e2e/**',
  'simulator/test/**',
];

/**
 * The layers of src/, from the ground up. A file may import its own layer and those below it,
 * never one above: the composition root (app) stands on the features, the features on the shared
 * views and helpers, these on the services, the services on the foundation, the foundation on the
 * platform edges, and everything on state (Store, hooks, timers). Features may use each other.
 */
const FEATURES = ['livemap', 'overlays', 'messages', 'favorites', 'search', 'menu', 'guidance'];
const LAYERS = [
  { name: 'state', folders: ['state'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'foundation', folders: ['foundation'] },
  { name: 'services', folders: ['api', 'database'] },
  { name: 'shared', folders: ['controls', 'navigation', 'shared'] },
  { name: 'features', folders: FEATURES },
  { name: 'app', folders: ['app'] },
];

/** The rule's options for files of the layer at `index`: the platform rule and the layers above. */
function layerImports(index, { platformPackages = true } = {}) {
  const above = LAYERS.slice(index + 1);
  const patterns = above.map(({ name, folders }) => ({
    group: folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]),
    message: `The ${LAYERS[index].name} layer stands below ${name} (${folders.join(', ')}): it may not import it (docs/architecture.md, Layers).`,
  }));
  if (!platformPackages) return { patterns };
  return {
    paths: platformOnlyImports.paths,
    patterns: [...platformOnlyImports.patterns, ...patterns],
  };
}

const layerRules = LAYERS.map(({ name, folders }, index) => ({
  files: folders.flatMap((folder) => [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`]),
  ignores: testFiles,
  rules: {
    'no-restricted-imports': [
      'error',
      layerImports(index, { platformPackages: name !== 'platform' }),
    ],
  },
}));

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'coverage/', 'reports/', '**/*.js', '**/*.mjs'] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        // Files still import React for JSX; with type information the parser would follow the
        // automatic runtime of tsconfig and call those imports unused.
        jsxPragma: 'React',
      },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ...react.configs.flat.recommended,
    settings: { react: { version: 'detect' } },
  },
  {
    // JSX compiles to the automatic runtime (tsconfig's "react-jsx"): a file needs no React in
    // scope. Only the rules: the preset's parser options would undo the jsxPragma above.
    files: ['**/*.ts', '**/*.tsx'],
    rules: react.configs.flat['jsx-runtime'].rules,
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      // The rules below check what the React Compiler needs to compile a component; the app is not
      // compiled by it, and what they report here is deliberate:
      // a latest-value ref written while drawing (`useLatestRef`, `usePrevious`) so that callbacks
      // handed out once see the newest props,
      'react-hooks/refs': 'off',
      // effects that copy an outside source into state once per change (a navigator's focus, a
      // picker's chosen value),
      'react-hooks/set-state-in-effect': 'off',
      // `Date.now()` in gesture handlers that are made in a memo and called only by gestures,
      'react-hooks/purity': 'off',
      // page styles set from an effect on the web and a fake's record of what it was handed,
      'react-hooks/immutability': 'off',
      // and memos whose dependencies the compiler would infer differently.
      'react-hooks/preserve-manual-memoization': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      // Props and service records declare callbacks in method shorthand and hand them on as plain
      // functions; the classes that views call bind their members as arrow properties.
      '@typescript-eslint/unbound-method': 'off',
      // Fakes and web edges implement async interfaces without awaiting; `async` keeps a throw a
      // rejection.
      '@typescript-eslint/require-await': 'off',
      // Location and cancellation failures are plain records ({ code, message }, { isCanceled }) by
      // contract, and caught values are passed on as they came.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportDefaultDeclaration',
          message: 'Named exports only: export the declaration by its name.',
        },
        {
          selector: "ExportSpecifier[exported.name='default']",
          message: 'Named exports only: export the declaration by its name.',
        },
      ],
    },
  },
  {
    files: ['index.ts'],
    rules: { 'no-restricted-imports': ['error', platformOnlyImports] },
  },
  ...layerRules,
  {
    // Tests, tools and the simulator read JSON answers and untyped tool modules (metro; expo types
    // process.env as any): the any-safety rules would only ask for casts there.
    files: [...testFiles, 'bench/**', 'scripts/**', 'simulator/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // Tests record what fakes were handed, whatever it is.
    files: testFiles,
    rules: { '@typescript-eslint/no-base-to-string': 'off' },
  },
  {
    // Query, form and stored values are stringified as they came, whatever their type.
    files: ['simulator/**'],
    rules: { '@typescript-eslint/no-base-to-string': 'off' },
  },
  {
    // Jest loads its global setup and teardown as a module's default export; declaration files
    // describe untyped modules as they are.
    files: ['e2e/globalSetup.ts', 'e2e/globalTeardown.ts', '**/*.d.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  prettier,
);

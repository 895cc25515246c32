import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { getConfig } from 'expo/config';
import { writeOfflineShell } from './offlineShell';
import { writeWellKnownFiles } from './wellKnown';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_ROOT = path.join(ROOT, 'dist');
const STAMP = path.join(WEB_ROOT, '.build-stamp');

/** Everything the web bundle is made from. */
const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'app.config.ts',
  'scripts/webBuild.ts',
  'scripts/offlineShell.ts',
  'scripts/webFonts.ts',
  'scripts/wellKnown.ts',
  'assets',
];

function newestMtime(p: string): number {
  const full = path.join(ROOT, p);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(full))
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

export function webBuildIsStale(): boolean {
  if (!fs.existsSync(STAMP)) return true;
  const built = fs.statSync(STAMP).mtimeMs;
  return SOURCES.some((s) => newestMtime(s) > built);
}

/**
 * The bundler's environment: offline and quiet, and never the test environment (where a Babel
 * plugin turns the parts fetched when first needed back into plain requires), also for a build
 * started from the browser tests. The bundler's tree shaking drops what the app imports but never
 * uses (exports of react-native-web, React Navigation, the HTML reader's helpers): the start
 * bundle is a twentieth smaller.
 */
function bundlerEnv(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'production',
    BABEL_ENV: 'production',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    CI: '1',
  };
}

/** Builds the web app into dist/ unless the build there is newer than its sources. */
export function ensureWebBuild(options: { force?: boolean; quiet?: boolean } = {}): void {
  if (!options.force && !webBuildIsStale()) return;
  if (!options.quiet) console.log('Building the web app (expo export --platform web)...');
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: ROOT,
      stdio: options.quiet ? 'pipe' : 'inherit',
      env: bundlerEnv(),
    },
  );
  // The web database engine loads its WebAssembly from the site root.
  fs.copyFileSync(
    require.resolve('sql.js/dist/sql-wasm-browser.wasm'),
    path.join(WEB_ROOT, 'sql-wasm-browser.wasm'),
  );
  // Subsetting is asynchronous (WebAssembly); the build stays one synchronous step.
  execFileSync(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(ROOT, 'scripts', 'webFonts.ts'), WEB_ROOT],
    { cwd: ROOT, stdio: options.quiet ? 'pipe' : 'inherit' },
  );
  writeOfflineShell(WEB_ROOT, path.join(ROOT, 'assets', 'pwa'));
  // What phones fetch from the live web host before a stop link may open the app.
  writeWellKnownFiles(WEB_ROOT, getConfig(ROOT, { skipSDKVersionRequirement: true }).exp);
  fs.writeFileSync(STAMP, new Date().toISOString());
}

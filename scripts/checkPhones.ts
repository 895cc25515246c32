/*
 * Drives the Expo command line twice, first to bundle the project itself and then to prebuild a
 * copy of it, and hands what the prebuild made to the `phoneChecks` table. The steps run in a
 * fixed order and each throws when it fails, so a later step can rely on the output of the one
 * before. `main` keeps all output in one temporary folder, which it removes on success and on
 * failure alike.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import plist from '@expo/plist';
import { getConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { existsUnder, phoneChecks, type PrebuiltProject } from './phoneChecks';

/**
 * What these machines can check of the phone apps, offline: the Android and iOS JavaScript
 * bundles build (a module that only fails on phones fails here), and `expo prebuild`, run in a
 * temporary copy of the project, makes native projects whose manifest and Info.plist pass
 * `phoneChecks`. Run by `npm test`; alone: `npm run check:phones`.
 */

const ROOT = path.resolve(__dirname, '..');
/** Not copied: installed, generated or ours only. */
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  'reports',
  'coverage',
]);

/**
 * The entries after the spread win over the caller's own environment.
 */
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * Blocks until the command ends and holds back its output, which is printed only on failure. A
 * command ended by a signal has a null status, so the error names the signal instead.
 */
function run(label: string, args: string[], cwd: string): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${label} failed (exit ${String(result.status ?? result.signal)})`);
  }
  console.log(`${label}: ok in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * `LEFT_OUT` is compared with top-level names alone, so a nested folder called `dist` is still
 * copied. With `android` and `ios` left behind, prebuild starts without native folders. The
 * packages are linked, not copied, which lets the copy resolve them from the real project.
 */
function copyProject(into: string): void {
  fs.mkdirSync(into, { recursive: true });
  for (const entry of fs.readdirSync(ROOT)) {
    if (LEFT_OUT.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(into, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

/**
 * A missing folder gives an empty list, so the caller has one case to handle.
 */
function bundlesOf(outputDir: string, platform: string): string[] {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f)) : [];
}

async function main(): Promise<void> {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvellund-phones-'));
  try {
    const bundles = path.join(temp, 'bundles');
    run(
      'JavaScript bundles for Android and iOS',
      ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', bundles],
      ROOT,
    );
    // An exit status of 0 is not enough: each platform must have left at least one bundle file.
    for (const platform of ['android', 'ios']) {
      if (bundlesOf(bundles, platform).length === 0)
        throw new Error(`no ${platform} bundle was made`);
    }

    const project = path.join(temp, 'project');
    copyProject(project);
    run('Native projects (expo prebuild)', ['prebuild', '--no-install'], project);

    // Resolved as prebuild resolved it: app.json through app.config.ts.
    const appConfig = getConfig(project, { skipSDKVersionRequirement: true })
      .exp as PrebuiltProject['appConfig'];
    const iosDir = path.join(project, 'ios');
    // The app's folder is recognised by the Info.plist in it, so its name need not be known here.
    const appFolder = fs
      .readdirSync(iosDir)
      .find((entry) => fs.existsSync(path.join(iosDir, entry, 'Info.plist')));
    if (!appFolder) throw new Error('prebuild made no Info.plist');
    const prebuilt: PrebuiltProject = {
      root: project,
      appConfig,
      manifest: (await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(project, 'android/app/src/main/AndroidManifest.xml'),
      )) as unknown as PrebuiltProject['manifest'],
      infoPlist: plist.parse(
        fs.readFileSync(path.join(iosDir, appFolder, 'Info.plist'), 'utf8'),
      ) as Record<string, unknown>,
      exists: existsUnder(project),
      // The file under `Supporting` wins over one directly in the app folder; when neither exists
      // the result is undefined.
      read: (relativePath) =>
        [
          path.join(iosDir, appFolder, 'Supporting', relativePath),
          path.join(iosDir, appFolder, relativePath),
        ]
          .filter((file) => fs.existsSync(file))
          .map((file) => fs.readFileSync(file, 'utf8'))[0],
    };

    // Counts failed checks, not problems: a check with three problems adds 1. The throw waits
    // until the loop is done, so one run reports them all.
    let failed = 0;
    for (const { name, check } of phoneChecks) {
      const problems = check(prebuilt);
      console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
      for (const problem of problems) console.log(`       ${problem}`);
      if (problems.length > 0) failed += 1;
    }
    if (failed > 0) throw new Error(`${failed} phone check(s) failed`);
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

// Exiting here, after `main` has settled, lets its `finally` remove the temporary folder first.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { ROOT } from '../scripts/webBuild';

/**
 * The commit the benchmarks build their baseline web app from: `BENCH_BASELINE_REF`, by default
 * the commit before the map's marker culling and gliding (and before the stop tap was measured).
 */
export function baselineRef(): string {
  return process.env.BENCH_BASELINE_REF ?? '9c022df';
}

/** Written last into a baseline's folder: a folder without it is a build that failed midway. */
const BUILT_STAMP = '.bench-baseline-built';

/**
 * This checkout's packages for a baseline checkout at `dir`: a tree of hard links (real files
 * inside the checkout, as after `npm ci` there, so that the bundler places the packages' assets
 * where the checkout's own build steps look for them; a symbolic link would make their real path
 * lie outside it), or a copy where hard links cannot be made.
 */
function linkPackages(dir: string): void {
  const from = path.join(ROOT, 'node_modules');
  const to = path.join(dir, 'node_modules');
  try {
    execFileSync('cp', ['-al', from, to], { stdio: 'pipe' });
  } catch {
    fs.rmSync(to, { recursive: true, force: true });
    execFileSync('cp', ['-a', from, to], { stdio: 'pipe' });
  }
}

/**
 * The web app built from the commit `ref` names with this checkout's packages, once per commit
 * into a temporary folder (kept for the next run); returns its web root.
 */
export function buildBaseline(ref: string): string {
  const commit = execFileSync('git', ['rev-parse', '--short=12', `${ref}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
  const out = path.join(os.tmpdir(), `korvellund-bench-baseline-${commit}`);
  if (fs.existsSync(path.join(out, BUILT_STAMP))) return path.join(out, 'dist');
  console.log(`Building the baseline web app (${ref}, ${commit}) into ${out}...`);
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', commit], {
    cwd: ROOT,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', out], { input: archive });
  linkPackages(out);
  execFileSync(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      '-e',
      "require('./scripts/webBuild').ensureWebBuild({quiet:true})",
    ],
    { cwd: out, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  fs.writeFileSync(path.join(out, BUILT_STAMP), `${new Date().toISOString()}\n`);
  return path.join(out, 'dist');
}

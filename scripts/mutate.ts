/**
 * `npm run mutate -- <file> [file...]`: injects small faults into the named source files (Stryker)
 * and runs the tests that cover each one, then lists the faults no test noticed. App files run in
 * the `app` Jest project, simulator files in `simulator`. A tool to find blind spots: there is no
 * score to reach and nothing fails on one. Reports go to reports/mutation/ (not committed).
 *
 * Options: --typecheck drops mutants that do not compile (slower); --ignore-static leaves out the
 * mutants of code run once at import (module constants), each of which runs every related test;
 * --concurrency N (default 2).
 */
import os from 'node:os';
import path from 'node:path';
import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const typecheck = args.includes('--typecheck');
const ignoreStatic = args.includes('--ignore-static');
const concurrencyAt = args.indexOf('--concurrency');
const concurrency = concurrencyAt >= 0 ? Number(args[concurrencyAt + 1]) : 2;
const files = args
  .filter((a, i) => !a.startsWith('--') && (concurrencyAt < 0 || i !== concurrencyAt + 1))
  .map((f) => path.relative(root, path.resolve(f)).split(path.sep).join('/'));

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

if (files.length === 0)
  fail(
    'usage: npm run mutate -- <file> [file...] [--typecheck] [--ignore-static] [--concurrency N]',
  );
for (const f of files) {
  if (!existsSync(path.join(root, f))) fail(`no such file: ${f}`);
  if (/\.test\.tsx?$/.test(f)) fail(`${f} is a test; name the code it tests`);
}
const projectOf = (f: string) =>
  f.startsWith('simulator/') ? 'simulator' : f.startsWith('src/') ? 'app' : undefined;
const projects = new Set(files.map(projectOf));
if (projects.has(undefined)) fail('only files under src/ or simulator/ can be mutated');
if (projects.size > 1) fail('name app files and simulator files in separate runs');
const project = [...projects][0]!;

// The sandbox copy lives outside the worktree, so a Jest or tsc run there meanwhile never sees it.
process.env.MUTATE_PROJECT = project;
const reportName = files.length === 1 ? path.basename(files[0]).replace(/\.\w+$/, '') : 'run';
const tempDir = path.join(os.tmpdir(), `korvellund-mutate-${process.pid}`);

/**
 * Per-test coverage needs Stryker's hooks in every test file's environment. Jest takes a file's
 * `@jest-environment node` (the tests over real loopback HTTP) from the package
 * jest-environment-node found from the sandbox, which would lack them, and every related test
 * would then run for every mutant. So the sandbox finds its packages through a folder of links to
 * ours beside it, in which that one package is Node's environment with the hooks.
 */
function linkPackages(): void {
  const modules = path.join(tempDir, 'node_modules');
  mkdirSync(modules, { recursive: true });
  for (const name of readdirSync(path.join(root, 'node_modules'))) {
    if (name === 'jest-environment-node') continue;
    symlinkSync(path.join(root, 'node_modules', name), path.join(modules, name));
  }
  const shim = path.join(modules, 'jest-environment-node');
  mkdirSync(shim);
  writeFileSync(
    path.join(shim, 'package.json'),
    JSON.stringify({ name: 'jest-environment-node', main: 'index.js' }),
  );
  const real = require.resolve('jest-environment-node', { paths: [root] });
  const mixin = require.resolve('@stryker-mutator/jest-runner', { paths: [root] });
  writeFileSync(
    path.join(shim, 'index.js'),
    [
      `const { mixinJestEnvironment } = require(${JSON.stringify(mixin)});`,
      `const real = require(${JSON.stringify(real)});`,
      'const Environment = mixinJestEnvironment(real.TestEnvironment ?? real.default ?? real);',
      'module.exports = Environment;',
      'module.exports.default = Environment;',
      'module.exports.TestEnvironment = Environment;',
      '',
    ].join('\n'),
  );
}

async function run(coverageAnalysis: 'perTest' | 'off') {
  // The mutation tester ships as an ES module only.
  const { Stryker } = await import('@stryker-mutator/core');
  const stryker = new Stryker({
    mutate: files,
    testRunner: 'jest',
    jest: {
      projectType: 'custom',
      configFile: 'scripts/mutate.jest.config.js',
      enableFindRelatedTests: true,
    },
    coverageAnalysis,
    checkers: typecheck ? ['typescript'] : [],
    ignoreStatic,
    tsconfigFile: 'tsconfig.json',
    concurrency,
    tempDirName: tempDir,
    symlinkNodeModules: false,
    cleanTempDir: 'always',
    ignorePatterns: ['dist', 'web-build', '.expo', 'coverage', 'reports', 'test-results', 'assets'],
    thresholds: { high: 100, low: 0, break: null },
    reporters: ['clear-text', 'html', 'json', 'progress'],
    clearTextReporter: { reportScoreTable: false, logTests: false, reportTests: false },
    htmlReporter: { fileName: `reports/mutation/${reportName}.html` },
    jsonReporter: { fileName: `reports/mutation/${reportName}.json` },
    timeoutMS: 10000,
    // A test may build a rejected promise before the test that awaits it runs; Jest copes, a
    // bare Node process would die of it.
    testRunnerNodeArgs: ['--unhandled-rejections=warn'],
  });
  await stryker.runMutationTest();
}

async function main() {
  process.chdir(root);
  linkPackages();
  try {
    await run('perTest');
  } catch (error) {
    // Per-test coverage needs every related test file in Stryker's own Jest environment; a file
    // that names another one than node (a `@jest-environment` docblock) fails the first run.
    // Run again, with every related test per mutant instead: slower, the same findings.
    if (!/initial test run/.test(String(error))) throw error;
    console.warn(
      '\nPer-test coverage is not available for these tests; running all related tests.\n',
    );
    await run('off');
  } finally {
    // Links only: removing them leaves the packages they point to.
    rmSync(tempDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

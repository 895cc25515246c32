import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { acceptConsent } from '../e2e/consent';
import { baselineRef, buildBaseline } from './baselineBuild';
import { startBenchSimulator } from './benchSimulator';
import { ensureWebBuild, WEB_ROOT } from '../scripts/webBuild';
import { type BenchCondition, benchConditions, throttlePage, underCondition } from './conditions';
import { runWhenMain } from './runWhenMain';
import { printTable } from './stats';

/**
 * The running web app against the simulator scaled to 2000, 5000, 10000 and 14000 vehicles on
 * the road, with the whole network in view (the start view without a position): vehicles in the
 * app's answer, long tasks (over 50 ms) per 30 s of refreshing and the longest, in real Chromium. Beside it the same measurement of
 * the web app built from `BENCH_BASELINE_REF` (by default the commit before the map's marker
 * culling and gliding), built once into a temporary folder.
 *
 * Each size idle; the largest also busy and at 4x CPU (`bench/conditions.ts`), beside the same
 * of the baseline.
 *
 * `BENCH_APP_SECONDS` shortens or lengthens the window (30 by default); `BENCH_APP_SIZES` picks
 * the sizes ("2000,5000"); `BENCH_APP_LOADED_SIZES` those measured busy and at 4x too.
 */
const SECONDS = Number(process.env.BENCH_APP_SECONDS ?? 30);
// The app holds about three in eight of the region's vehicles (those within its radius of the
// start view's centre): 14000 on the road puts 5000 in its answer.
const SIZES = (process.env.BENCH_APP_SIZES ?? '2000,5000,10000,14000').split(',').map(Number);
const LOADED_SIZES = (process.env.BENCH_APP_LOADED_SIZES ?? String(Math.max(...SIZES)))
  .split(',')
  .map(Number);

interface Figures {
  longTasks: number;
  longest: number;
  refreshes: number;
  /** Vehicles in the app's last vehicles answer (those within its query radius). */
  vehiclesHeld: number;
  vehiclesDrawn: number;
}

async function measure(
  browser: Browser,
  webRoot: string,
  vehicles: number,
  condition: BenchCondition,
): Promise<Figures> {
  const sim = await startBenchSimulator(webRoot, { SIM_CREATE_PER_MINUTE: '100000' });
  try {
    const scale = await fetch(`${sim.url}/__sim/scale`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vehicles }),
    });
    if (!scale.ok) throw new Error(`scale: ${scale.status}`);
    // No position: the map stays on its start view, the whole network.
    const context = await newPhoneContext(browser, { simulatedClock: false });
    const page = await context.newPage();
    await throttlePage(page, condition);
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    let refreshes = 0;
    let lastAsked: string | undefined;
    page.on('response', (response) => {
      if (new URL(response.url()).pathname !== '/api/buses') return;
      refreshes += 1;
      lastAsked = response.url();
    });
    await page.goto(sim.url);
    await acceptConsent(page, { timeoutMs: 60_000 });
    await page
      .getByRole('button', { name: /^Rute / })
      .first()
      .waitFor({ state: 'attached', timeout: 60_000 });
    // The start and the first full drawing are not refreshes.
    await page.waitForTimeout(8000);
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
    refreshes = 0;
    await page.waitForTimeout(SECONDS * 1000);
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks,
    );
    const vehiclesDrawn = await page.evaluate(
      () => document.querySelectorAll('[aria-label^="Rute "]').length,
    );
    await context.close();
    // The app takes its answers' bodies as blobs, which the browser keeps from the benchmark's
    // view: the last question is asked again here.
    const again = lastAsked === undefined ? undefined : await fetch(lastAsked);
    const body = (await again?.json()) as { data?: { buses?: unknown[] } } | undefined;
    const vehiclesHeld = body?.data?.buses?.length ?? 0;
    return {
      longTasks: tasks.length,
      longest: tasks.length ? Math.max(...tasks) : 0,
      refreshes,
      vehiclesHeld,
      vehiclesDrawn,
    };
  } finally {
    await sim.stop();
  }
}

export async function run(): Promise<void> {
  ensureWebBuild({ quiet: true });
  const ref = baselineRef();
  const baseline = buildBaseline(ref);
  const browser = await launchBrowser();
  const rows: string[][] = [];
  const results: { vehicles: number; condition: BenchCondition; ours: Figures }[] = [];
  try {
    for (const condition of benchConditions()) {
      const sizes = condition.name === 'idle' ? SIZES : LOADED_SIZES;
      for (const vehicles of sizes) {
        const [ours, before] = await underCondition(condition, async () => [
          await measure(browser, WEB_ROOT, vehicles, condition),
          await measure(browser, baseline, vehicles, condition),
        ]);
        results.push({ vehicles, condition, ours });
        const cell = (f: Figures) => `${f.longTasks} (max ${f.longest.toFixed(0)} ms)`;
        rows.push([
          condition.name,
          String(vehicles),
          String(ours.vehiclesHeld),
          cell(ours),
          String(ours.refreshes),
          String(ours.vehiclesDrawn),
          cell(before),
          String(before.refreshes),
          String(before.vehiclesDrawn),
        ]);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    `\nThe running web app, whole network in view, ${SECONDS} s of refreshes (baseline ${ref})`,
  );
  printTable(
    [
      'condition',
      'on the road',
      'in the answer',
      'long tasks (now)',
      'refreshes',
      'elements',
      'long tasks (baseline)',
      'refreshes',
      'elements',
    ],
    rows,
  );
  // The app asks for the vehicles within its radius of the view's centre, a part of the region's.
  for (const condition of benchConditions()) {
    const held5000 = results.filter(
      (r) => r.condition.name === condition.name && r.ours.vehiclesHeld >= 5000,
    );
    if (held5000.length === 0) continue;
    const ok = held5000.every((r) => r.ours.longest <= 50);
    console.log(
      `${ok ? 'met    ' : 'MISSED '} ${condition.name}: no long task over 50 ms with 5000 vehicles in view`,
    );
  }
}

runWhenMain(module, run);

import type { Browser, Page } from 'playwright-core';
import { type ListArea, WHOLE_AREA } from './benchLists';
import { launchBrowser } from '../e2e/browser';
import { buildLivemapPage, serveLivemapPage } from './livemapBundle';
import { runWhenMain } from './runWhenMain';
import { type BenchCondition, benchConditions, throttlePage, underCondition } from './conditions';
import { percentile, printTable } from './stats';
import { startTrace, type TraceFigures } from './trace';

/**
 * Applying a refresh to the web map: the real map view (one layer of marker elements, moved and
 * restyled in place) against a map that rebuilds every Leaflet marker, in real Chromium, with
 * 300, 1000 and 3000 vehicles plus 500 stops, a tenth of the vehicles moved per refresh.
 * Measured per refresh: main-thread time of the update (render, DOM writes, style and layout;
 * a drawing taken in over several tasks counts all of them) as p50 and p95, and elements
 * created. Long tasks over 50 ms are counted over the whole run (the browser's long-task
 * entries, and any task of a refresh that itself took longer).
 *
 * Then 10000 vehicles with the map zoomed in on a part of them: the real map (only markers in
 * view are elements) against the same map drawing every marker as an element.
 *
 * Then gliding: 1000 vehicles in view, all moved by every one of ten refreshes a second apart,
 * frame times (between animation frames) p50 and p95 and long tasks while they glide, against
 * the same refreshes with reduced motion (they jump).
 */
const SIZES = [300, 1000, 3000];
const CULLED_VEHICLES = 10000;
/** Span of the zoomed-in view, in degrees of latitude (the lists cover 0.5). */
const ZOOMED_SPAN = 0.05;
/**
 * Vehicles in view while they glide: as many as always may glide, a number the map lets glide
 * while its frames keep up, and a town view with more in sight than its glide budget, where they
 * jump (`BENCH_GLIDE_SIZES` picks others).
 */
const GLIDE_SIZES = (process.env.BENCH_GLIDE_SIZES ?? '50,150,1000').split(',').map(Number);
/**
 * Span of the area the gliding vehicles stand in (degrees of latitude): by default the view's;
 * `BENCH_GLIDE_SPAN` widens it, so that some stand in the margin around the view.
 */
const GLIDE_SPAN = Number(process.env.BENCH_GLIDE_SPAN ?? ZOOMED_SPAN);
const GLIDE_REFRESHES = Number(process.env.BENCH_GLIDE_REFRESHES ?? 10);
const GLIDE_PERIOD_MS = 1000;
const STOPS = 500;
const WARM_UP = 5;
const REFRESHES = 40;
const MOVED_SHARE = 0.1;

interface Figures {
  p50: number;
  p95: number;
  createdPerRefresh: number;
  markerElements: number;
  longTasks: number;
  longestTask: number;
}

async function measure(
  page: Page,
  condition: BenchCondition,
  vehicles: number,
  movedShare = MOVED_SHARE,
  area: ListArea = WHOLE_AREA,
): Promise<Figures & { elements: number }> {
  await page.waitForFunction(() => window.__livemapBench?.ready === true, null, { timeout: 30000 });
  await throttlePage(page, condition);
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.evaluate(([v, s, a]) => window.__livemapBench!.load!(v, s, a), [
    vehicles,
    STOPS,
    area,
  ] as const);
  // The first drawing of everything is not a refresh.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));

  const times: number[] = [];
  const created: number[] = [];
  const longestTasks: number[] = [];
  for (let i = 0; i < WARM_UP + REFRESHES; i++) {
    const [ms, made, longest] = await page.evaluate(async (share) => {
      const result = await window.__livemapBench!.refresh!(share, 0.002);
      // Let the frame paint before the next refresh, as between two real answers.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // Real answers come seconds apart, after the glides they began are over; these come a
      // frame apart, so the glides are ended here, outside the measured time.
      for (const animation of document.getAnimations()) animation.finish();
      return result;
    }, movedShare);
    if (i >= WARM_UP) {
      times.push(ms);
      created.push(made);
      longestTasks.push(longest);
    }
  }
  // Work started from the benchmark's own script calls does not always show as a long-task
  // entry, so each refresh's own tasks count too (the longest of each).
  const observed = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );
  const longTasks = [...observed, ...longestTasks.filter((t) => t > 50)];
  return {
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    createdPerRefresh: created.reduce((a, b) => a + b, 0) / created.length,
    markerElements: await page.evaluate(() => window.__livemapBench!.markerElements()),
    elements: await page.evaluate(
      () => document.querySelectorAll('.korvellund-markers > [aria-label]').length,
    ),
    longTasks: longTasks.length,
    longestTask: longTasks.length ? Math.max(...longTasks) : 0,
  };
}

interface GlideFigures {
  trace: TraceFigures;
  gliding: number;
  applyP50: number;
  applyP95: number;
}

/**
 * Ten refreshes a second apart that move every vehicle a few pixels. The frames are counted
 * from a trace: the compositor's presented and dropped frames, the main thread's frames and
 * tasks; the page itself is asked for nothing while they glide.
 */
async function measureGlide(
  browser: Browser,
  url: string,
  condition: BenchCondition,
  vehicles: number,
  glide: boolean,
): Promise<GlideFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: glide ? 'no-preference' : 'reduce',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error (glide): ${error.message}`));
  await page.goto(`${url}/?mode=ours&span=${ZOOMED_SPAN}`);
  await page.waitForFunction(() => window.__livemapBench?.ready === true, null, { timeout: 30000 });
  // Vehicles all over the view, none of them stops.
  await page.evaluate(([v, area]) => window.__livemapBench!.load!(v, 0, area), [
    vehicles,
    { latitude: 56.425, longitude: 9.505, span: GLIDE_SPAN },
  ] as const);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  await throttlePage(page, condition);
  const trace = await startTrace(
    page,
    `glide-${condition.name}-${vehicles}-${glide ? 'glide' : 'jump'}`,
  );
  const applied: number[] = [];
  for (let i = 0; i < GLIDE_REFRESHES; i++) {
    applied.push(
      await page.evaluate(async () => (await window.__livemapBench!.refresh!(1, 0.002))[0]),
    );
    // The last glides are counted halfway, once the frames are recorded.
    await page.waitForTimeout(i < GLIDE_REFRESHES - 1 ? GLIDE_PERIOD_MS : GLIDE_PERIOD_MS / 2);
  }
  await trace.endWindow();
  // Asking each marker for its animations brings every one up to date at once: a long task of
  // the benchmark's own, so it comes after the measured window.
  const gliding = await page.evaluate(() => {
    const markers = document.querySelectorAll<HTMLElement>('.korvellund-markers > [aria-label]');
    return [...markers].filter((e) => e.getAnimations().length > 0).length;
  });
  const traced = await trace.stop();
  await context.close();
  return {
    trace: traced,
    gliding,
    applyP50: percentile(applied, 50),
    applyP95: percentile(applied, 95),
  };
}

type Culled = Figures & { elements: number };

interface ConditionFigures {
  condition: BenchCondition;
  rows: { vehicles: number; ours: Figures; rebuild: Figures }[];
  culled: Record<string, Culled>;
  wholeAt3000: Culled | undefined;
  glides: { vehicles: number; glide: GlideFigures; jump: GlideFigures }[];
}

async function measureCondition(
  browser: Browser,
  url: string,
  condition: BenchCondition,
  only: string | undefined,
): Promise<ConditionFigures> {
  const figures: ConditionFigures = {
    condition,
    rows: [],
    culled: {},
    wholeAt3000: undefined,
    glides: [],
  };
  const onPage = async (query: string, measureOn: (page: Page) => Promise<Culled>) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (error) => console.error(`page error (${query}): ${error.message}`));
    await page.goto(`${url}/?${query}`);
    try {
      return await measureOn(page);
    } finally {
      await page.close();
    }
  };
  for (const vehicles of only === 'glide' ? [] : SIZES) {
    const ours = await onPage('mode=ours', (page) => measure(page, condition, vehicles));
    const rebuild = await onPage('mode=rebuild', (page) => measure(page, condition, vehicles));
    if (vehicles === 3000) figures.wholeAt3000 = ours;
    figures.rows.push({ vehicles, ours, rebuild });
  }
  for (const mode of only === 'glide' ? [] : ['ours', 'all']) {
    figures.culled[mode] = await onPage(`mode=${mode}&span=${ZOOMED_SPAN}`, (page) =>
      measure(page, condition, CULLED_VEHICLES),
    );
  }
  for (const vehicles of GLIDE_SIZES) {
    figures.glides.push({
      vehicles,
      glide: await measureGlide(browser, url, condition, vehicles, true),
      jump: await measureGlide(browser, url, condition, vehicles, false),
    });
  }
  return figures;
}

const ms = (n: number) => n.toFixed(2);
const tasks = (f: { longTasks: number; longestTask: number }) =>
  `${f.longTasks} (max ${f.longestTask.toFixed(0)} ms)`;
const verdict = (name: string, ok: boolean) => console.log(`${ok ? 'met    ' : 'MISSED '} ${name}`);

function printRefreshes(all: ConditionFigures[]): void {
  console.log(
    `\nRefresh of the web map, ${STOPS} stops, ${MOVED_SHARE * 100}% of vehicles moved, ${REFRESHES} refreshes each`,
  );
  printTable(
    [
      'condition',
      'vehicles',
      'in place p50 ms',
      'p95 ms',
      'created/refresh',
      'rebuild p50 ms',
      'p95 ms',
      'created/refresh',
      'rebuild/in place (p50)',
      'long tasks (in place / rebuild)',
    ],
    all.flatMap(({ condition, rows }) =>
      rows.map(({ vehicles, ours, rebuild }) => [
        condition.name,
        String(vehicles),
        ms(ours.p50),
        ms(ours.p95),
        ours.createdPerRefresh.toFixed(1),
        ms(rebuild.p50),
        ms(rebuild.p95),
        rebuild.createdPerRefresh.toFixed(1),
        `${(rebuild.p50 / ours.p50).toFixed(1)}x`,
        `${tasks(ours)} / ${tasks(rebuild)}`,
      ]),
    ),
  );
  for (const { condition, rows } of all) {
    const at1000 = rows.find((r) => r.vehicles === 1000);
    if (at1000 === undefined) continue;
    verdict(`${condition.name}: p95 under 8 ms at 1000 vehicles`, at1000.ours.p95 < 8);
    verdict(`${condition.name}: no long task over 50 ms`, at1000.ours.longestTask <= 50);
    if (condition.name === 'idle') {
      verdict('at least 5x faster than rebuilding', at1000.rebuild.p50 / at1000.ours.p50 >= 5);
      verdict(
        'no element created for a vehicle already on the map',
        at1000.ours.createdPerRefresh === 0,
      );
      verdict(
        'every marker is an element with its role',
        at1000.ours.markerElements === 1000 + STOPS,
      );
    }
  }
}

function printCulled(all: ConditionFigures[]): void {
  console.log(
    `\n${CULLED_VEHICLES} vehicles and ${STOPS} stops, zoomed in (${ZOOMED_SPAN}° of ${0.5}°): only markers in view as elements, against every marker an element`,
  );
  const row = (condition: BenchCondition, name: string, f: Culled) => [
    condition.name,
    name,
    ms(f.p50),
    ms(f.p95),
    String(f.elements),
    f.createdPerRefresh.toFixed(1),
    tasks(f),
  ];
  printTable(
    ['condition', '', 'p50 ms', 'p95 ms', 'marker elements', 'created/refresh', 'long tasks'],
    all.flatMap(({ condition, culled, wholeAt3000 }) => [
      ...(wholeAt3000 ? [row(condition, '3000, all in view', wholeAt3000)] : []),
      row(condition, `${CULLED_VEHICLES}, culled to the view`, culled.ours),
      row(condition, `${CULLED_VEHICLES}, all drawn`, culled.all),
    ]),
  );
  for (const { condition, culled } of all) {
    verdict(
      `${condition.name}: p95 under 8 ms at ${CULLED_VEHICLES} vehicles`,
      culled.ours.p95 < 8,
    );
    verdict(`${condition.name}: no long task over 50 ms`, culled.ours.longestTask <= 50);
  }
}

function printGlides(all: ConditionFigures[]): void {
  console.log(
    `\n${GLIDE_SIZES.join(' and ')} vehicles in view, all moved by ${GLIDE_REFRESHES} refreshes ${GLIDE_PERIOD_MS} ms apart: frames from a trace, against the same with reduced motion (they jump)`,
  );
  const glideRow = (condition: BenchCondition, name: string, f: GlideFigures) => {
    const t = f.trace;
    return [
      condition.name,
      name,
      ms(t.frameP50),
      ms(t.frameP95),
      `${t.presented} / ${t.dropped}`,
      `${t.mainFrames} (p95 ${t.mainFrameP95.toFixed(1)} ms)`,
      `${((100 * t.mainBusyMs) / Math.max(1, t.windowMs)).toFixed(0)} %`,
      `${t.longTasks.length} (max ${Math.max(0, ...t.longTasks).toFixed(0)} ms)`,
      String(f.gliding),
      `${ms(f.applyP50)} / ${ms(f.applyP95)}`,
    ];
  };
  printTable(
    [
      'condition',
      '',
      'frame p50 ms',
      'frame p95 ms',
      'presented / dropped',
      'main-thread frames',
      'main busy',
      'long tasks',
      'gliding markers',
      'refresh p50 / p95 ms',
    ],
    all.flatMap(({ condition, glides }) =>
      glides.flatMap(({ vehicles, glide, jump }) => [
        glideRow(condition, `${vehicles}, gliding`, glide),
        glideRow(condition, `${vehicles}, reduced motion`, jump),
      ]),
    ),
  );
  for (const { condition, glides } of all) {
    for (const { vehicles, glide } of glides) {
      const { trace } = glide;
      const name = `${condition.name}, ${vehicles} in view`;
      verdict(`${name}: frame p95 within one frame (16.7 ms)`, trace.frameP95 <= 16.7 + 0.5);
      verdict(`${name}: no long task`, trace.longTasks.length === 0);
    }
    const fewest = glides[0];
    if (fewest !== undefined) {
      verdict(
        `${condition.name}: the ${fewest.vehicles} vehicles did glide`,
        fewest.glide.gliding >= fewest.vehicles * 0.8,
      );
    }
  }
}

export async function run(): Promise<void> {
  console.log("Bundling the benchmark page with the app's Metro set-up...");
  const built = await buildLivemapPage();
  const server = await serveLivemapPage(built);
  const browser = await launchBrowser();
  // LIVEMAP_BENCH_ONLY=glide measures the gliding alone.
  const only = process.env.LIVEMAP_BENCH_ONLY;
  const all: ConditionFigures[] = [];
  try {
    for (const condition of benchConditions()) {
      all.push(
        await underCondition(condition, () =>
          measureCondition(browser, server.url, condition, only),
        ),
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`\nConditions: ${all.map((f) => f.condition.description).join('; ')}`);
  if (only !== 'glide') {
    printRefreshes(all);
    printCulled(all);
  }
  printGlides(all);
}

runWhenMain(module, run);

import type { Browser, Page } from 'playwright-core';
import { type ListArea, WHOLE_AREA } from './benchLists';
import { launchBrowser } from '../e2e/browser';
import { buildLivemapPage, serveLivemapPage } from './livemapBundle';
import { runWhenMain } from './runWhenMain';
import { percentile, printTable } from './stats';

/**
 * Applying a refresh to the web map: the real map view (one layer of marker elements, moved and
 * restyled in place) against a map that rebuilds every Leaflet marker, in real Chromium, with
 * 300, 1000 and 3000 vehicles plus 500 stops, a tenth of the vehicles moved per refresh.
 * Measured per refresh: main-thread time of the update (render, DOM writes, style and layout)
 * as p50 and p95, and elements created. Long tasks over 50 ms are counted over the whole run
 * (the browser's long-task entries, and any refresh that itself took longer).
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
const GLIDING_VEHICLES = 1000;
const GLIDE_REFRESHES = 10;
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
  vehicles: number,
  movedShare = MOVED_SHARE,
  area: ListArea = WHOLE_AREA,
): Promise<Figures & { elements: number }> {
  await page.waitForFunction(() => window.__livemapBench?.ready === true, null, { timeout: 30000 });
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
  for (let i = 0; i < WARM_UP + REFRESHES; i++) {
    const [ms, made] = await page.evaluate(async (share) => {
      const result = window.__livemapBench!.refresh!(share, 0.002);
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
    }
  }
  // Work started from the benchmark's own script calls does not always show as a long-task
  // entry, so each refresh's own time counts as a task too.
  const observed = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );
  const longTasks = [...observed, ...times.filter((t) => t > 50)];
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
  frameP50: number;
  frameP95: number;
  frames: number;
  longTasks: number;
  longestTask: number;
  gliding: number;
  applyP50: number;
  applyP95: number;
}

/** Ten refreshes a second apart that move every vehicle a few pixels, frames timed meanwhile. */
async function measureGlide(browser: Browser, url: string, glide: boolean): Promise<GlideFigures> {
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
    GLIDING_VEHICLES,
    { latitude: 56.425, longitude: 9.505, span: 0.05 },
  ] as const);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  // As text: the recorder's own named function must not pass through the bundler's helpers.
  await page.evaluate(`(() => {
    window.__longTasks = [];
    window.__frames = [];
    window.__timing = true;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    const frame = (t) => {
      window.__frames.push(t);
      if (window.__timing) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  const applied: number[] = [];
  for (let i = 0; i < GLIDE_REFRESHES; i++) {
    applied.push(await page.evaluate(() => window.__livemapBench!.refresh!(1, 0.0006)[0]));
    // The last glides are counted halfway, once the frames are recorded.
    await page.waitForTimeout(i < GLIDE_REFRESHES - 1 ? GLIDE_PERIOD_MS : GLIDE_PERIOD_MS / 2);
  }
  const { frames, longTasks } = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __frames: number[]; __timing: boolean };
    w.__timing = false;
    return { frames: w.__frames, longTasks: [...w.__longTasks] };
  });
  // Asking each marker for its animations brings every one up to date at once: a long task of
  // the benchmark's own, so it comes after the recording.
  const gliding = await page.evaluate(() => {
    const markers = document.querySelectorAll<HTMLElement>('.korvellund-markers > [aria-label]');
    return [...markers].filter((e) => e.getAnimations().length > 0).length;
  });
  await context.close();
  const deltas = frames.slice(1).map((t, i) => t - frames[i]);
  return {
    frameP50: percentile(deltas, 50),
    frameP95: percentile(deltas, 95),
    frames: deltas.length,
    longTasks: longTasks.length,
    longestTask: longTasks.length ? Math.max(...longTasks) : 0,
    gliding,
    applyP50: percentile(applied, 50),
    applyP95: percentile(applied, 95),
  };
}

export async function run(): Promise<void> {
  console.log("Bundling the benchmark page with the app's Metro set-up...");
  const built = await buildLivemapPage();
  const server = await serveLivemapPage(built);
  const browser = await launchBrowser();
  const rows: { vehicles: number; ours: Figures; rebuild: Figures }[] = [];
  const culled: Record<string, Figures & { elements: number }> = {};
  let wholeAt3000: (Figures & { elements: number }) | undefined;
  const glides: Record<string, GlideFigures> = {};
  // LIVEMAP_BENCH_ONLY=glide measures the gliding alone.
  const only = process.env.LIVEMAP_BENCH_ONLY;
  try {
    for (const vehicles of only === 'glide' ? [] : SIZES) {
      const figures: Record<string, Figures & { elements: number }> = {};
      for (const mode of ['ours', 'rebuild']) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        page.on('pageerror', (error) => console.error(`page error (${mode}): ${error.message}`));
        await page.goto(`${server.url}/?mode=${mode}`);
        figures[mode] = await measure(page, vehicles);
        await page.close();
      }
      if (vehicles === 3000) wholeAt3000 = figures.ours;
      rows.push({ vehicles, ours: figures.ours, rebuild: figures.rebuild });
    }
    for (const mode of only === 'glide' ? [] : ['ours', 'all']) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      page.on('pageerror', (error) => console.error(`page error (${mode}): ${error.message}`));
      await page.goto(`${server.url}/?mode=${mode}&span=${ZOOMED_SPAN}`);
      culled[mode] = await measure(page, CULLED_VEHICLES);
      await page.close();
    }
    glides.glide = await measureGlide(browser, server.url, true);
    glides.jump = await measureGlide(browser, server.url, false);
  } finally {
    await browser.close();
    await server.close();
  }

  const ms = (n: number) => n.toFixed(2);
  const tasks = (f: { longTasks: number; longestTask: number }) =>
    `${f.longTasks} (max ${f.longestTask.toFixed(0)} ms)`;
  if (only !== 'glide') {
    console.log(
      `\nRefresh of the web map, ${STOPS} stops, ${MOVED_SHARE * 100}% of vehicles moved, ${REFRESHES} refreshes each`,
    );
    printTable(
      [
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
      rows.map(({ vehicles, ours, rebuild }) => [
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
    );
    const at1000 = rows.find((r) => r.vehicles === 1000);
    if (at1000) {
      const checks: [string, boolean][] = [
        ['p95 under 8 ms at 1000 vehicles', at1000.ours.p95 < 8],
        ['no long task over 50 ms', at1000.ours.longestTask <= 50],
        ['at least 5x faster than rebuilding', at1000.rebuild.p50 / at1000.ours.p50 >= 5],
        [
          'no element created for a vehicle already on the map',
          at1000.ours.createdPerRefresh === 0,
        ],
        ['every marker is an element with its role', at1000.ours.markerElements === 1000 + STOPS],
      ];
      for (const [name, ok] of checks) console.log(`${ok ? 'met    ' : 'MISSED '} ${name}`);
    }

    console.log(
      `\n${CULLED_VEHICLES} vehicles and ${STOPS} stops, zoomed in (${ZOOMED_SPAN}° of ${0.5}°): only markers in view as elements, against every marker an element`,
    );
    const row = (name: string, f: Figures & { elements: number }) => [
      name,
      ms(f.p50),
      ms(f.p95),
      String(f.elements),
      f.createdPerRefresh.toFixed(1),
      tasks(f),
    ];
    printTable(
      ['', 'p50 ms', 'p95 ms', 'marker elements', 'created/refresh', 'long tasks'],
      [
        ...(wholeAt3000 ? [row('3000, all in view', wholeAt3000)] : []),
        row(`${CULLED_VEHICLES}, culled to the view`, culled.ours),
        row(`${CULLED_VEHICLES}, all drawn`, culled.all),
      ],
    );
    for (const [name, ok] of [
      [`p95 under 8 ms at ${CULLED_VEHICLES} vehicles`, culled.ours.p95 < 8],
      ['no long task over 50 ms', culled.ours.longestTask <= 50],
    ] as const)
      console.log(`${ok ? 'met    ' : 'MISSED '} ${name}`);
  }

  console.log(
    `\n${GLIDING_VEHICLES} vehicles in view, all moved by ${GLIDE_REFRESHES} refreshes ${GLIDE_PERIOD_MS} ms apart: frame times`,
  );
  const glideRow = (name: string, f: GlideFigures) => [
    name,
    ms(f.frameP50),
    ms(f.frameP95),
    String(f.frames),
    String(f.gliding),
    `${ms(f.applyP50)} / ${ms(f.applyP95)}`,
    tasks(f),
  ];
  printTable(
    [
      '',
      'frame p50 ms',
      'frame p95 ms',
      'frames',
      'gliding markers',
      'refresh p50 / p95 ms',
      'long tasks',
    ],
    [glideRow('gliding', glides.glide), glideRow('jumping (reduced motion)', glides.jump)],
  );
  for (const [name, ok] of [
    ['frame p95 within one frame (16.7 ms) while gliding', glides.glide.frameP95 <= 16.7 + 0.5],
    ['no long task while gliding', glides.glide.longTasks === 0],
    ['the vehicles did glide', glides.glide.gliding >= GLIDING_VEHICLES * 0.9],
  ] as const)
    console.log(`${ok ? 'met    ' : 'MISSED '} ${name}`);
}

runWhenMain(module, run);

import type { Page } from 'playwright-core';
import type { BusRecord, StopRecord } from '../src/api/records';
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
 */
const SIZES = [300, 1000, 3000];
const STOPS = 500;
const WARM_UP = 5;
const REFRESHES = 40;
const MOVED_SHARE = 0.1;

/** A small deterministic random source, so every run measures the same lists. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const COLOURS = ['#9B231C', '#1F5FA8', '#2E7D32', '#F6AC35', '#6A1B9A'];

function makeLists(vehicles: number) {
  const next = random(vehicles);
  const buses: BusRecord[] = Array.from({ length: vehicles }, (_, i) => ({
    id: i,
    journeyId: `J${i}`,
    line: String(1 + (i % 120)) + (i % 7 === 0 ? 'A' : ''),
    endStation: 9000 + (i % 50),
    directionText: `Retning ${i % 50}`,
    latitude: 56.2 + next() * 0.5,
    longitude: 9.1 + next() * 0.9,
    colors: { colorBackground: COLOURS[i % COLOURS.length], colorText: '#FFFFFF' },
  }));
  const stops: StopRecord[] = Array.from({ length: STOPS }, (_, i) => ({
    number: 1000 + i,
    name: `Stop ${i}`,
    latitude: 56.2 + next() * 0.5,
    longitude: 9.1 + next() * 0.9,
    types: i % 10 === 0 ? { '2': {} } : i % 10 === 1 ? { '3': {} } : { '1': {} },
  }));
  return { buses, stops, next };
}

/** The next answer: every record new (as parsed from JSON), a tenth of the vehicles moved. */
function nextAnswer(lists: ReturnType<typeof makeLists>): {
  buses: BusRecord[];
  stops: StopRecord[];
} {
  const { next } = lists;
  lists.buses = lists.buses.map((b) =>
    next() < MOVED_SHARE
      ? {
          ...b,
          latitude: Number(b.latitude) + (next() - 0.5) * 0.002,
          longitude: Number(b.longitude) + (next() - 0.5) * 0.003,
        }
      : { ...b },
  );
  lists.stops = lists.stops.map((s) => ({ ...s }));
  return { buses: lists.buses, stops: lists.stops };
}

interface Figures {
  p50: number;
  p95: number;
  createdPerRefresh: number;
  markerElements: number;
  longTasks: number;
  longestTask: number;
}

async function measure(page: Page, vehicles: number): Promise<Figures> {
  await page.waitForFunction(() => window.__livemapBench?.ready === true, null, { timeout: 30000 });
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const lists = makeLists(vehicles);
  await page.evaluate(([b, s]) => window.__livemapBench!.apply(b, s), [
    lists.buses,
    lists.stops,
  ] as const);
  // The first drawing of everything is not a refresh.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));

  const times: number[] = [];
  const created: number[] = [];
  for (let i = 0; i < WARM_UP + REFRESHES; i++) {
    const answer = nextAnswer(lists);
    const [ms, made] = await page.evaluate(
      async ([b, s]) => {
        const bench = window.__livemapBench!;
        const before = bench.elementsCreated();
        const spent = bench.apply(b, s);
        const made = bench.elementsCreated() - before;
        // Let the frame paint before the next refresh, as between two real answers.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return [spent, made] as const;
      },
      [answer.buses, answer.stops] as const,
    );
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
    longTasks: longTasks.length,
    longestTask: longTasks.length ? Math.max(...longTasks) : 0,
  };
}

export async function run(): Promise<void> {
  console.log("Bundling the benchmark page with the app's Metro set-up...");
  const built = await buildLivemapPage();
  const server = await serveLivemapPage(built);
  const browser = await launchBrowser();
  const rows: { vehicles: number; ours: Figures; rebuild: Figures }[] = [];
  try {
    for (const vehicles of SIZES) {
      const figures: Record<string, Figures> = {};
      for (const mode of ['ours', 'rebuild']) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        page.on('pageerror', (error) => console.error(`page error (${mode}): ${error.message}`));
        await page.goto(`${server.url}/?mode=${mode}`);
        figures[mode] = await measure(page, vehicles);
        await page.close();
      }
      rows.push({ vehicles, ours: figures.ours, rebuild: figures.rebuild });
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const ms = (n: number) => n.toFixed(2);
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
      `${ours.longTasks} (max ${ours.longestTask.toFixed(0)} ms) / ${rebuild.longTasks} (max ${rebuild.longestTask.toFixed(0)} ms)`,
    ]),
  );
  const at1000 = rows.find((r) => r.vehicles === 1000);
  if (at1000) {
    const checks: [string, boolean][] = [
      ['p95 under 8 ms at 1000 vehicles', at1000.ours.p95 < 8],
      ['no long task over 50 ms', at1000.ours.longestTask <= 50],
      ['at least 5x faster than rebuilding', at1000.rebuild.p50 / at1000.ours.p50 >= 5],
      ['no element created for a vehicle already on the map', at1000.ours.createdPerRefresh === 0],
      ['every marker is an element with its role', at1000.ours.markerElements === 1000 + STOPS],
    ];
    for (const [name, ok] of checks) console.log(`${ok ? 'met    ' : 'MISSED '} ${name}`);
  }
}

runWhenMain(module, run);

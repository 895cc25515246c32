import type { Browser, Page } from 'playwright-core';
import { api, launchBrowser, newPhoneContext } from '../e2e/browser';
import { acceptConsent } from '../e2e/consent';
import {
  eventually,
  GENERAL_ANNOUNCEMENT,
  type LatLng,
  NETWORK_CENTRE,
  type SimStop,
  standingPointFor,
  stopMarkers,
  tapMapBackground,
  uncoveredMarkerSpot,
} from '../e2e/helpers';
import { baselineRef, buildBaseline } from './baselineBuild';
import { startBenchSimulator } from './benchSimulator';
import { ensureWebBuild } from '../scripts/webBuild';
import { type BenchCondition, benchConditions, throttlePage, underCondition } from './conditions';
import { runWhenMain } from './runWhenMain';
import { percentile, printTable } from './stats';

/**
 * From a tap on a stop marker to the stop overlay's first departure row on screen, in the web
 * build against the simulator in real Chromium, p50 and p95 over repeated taps; beside it the
 * bare request time of the same departures fetched from the same page in the same run. The
 * difference is what the overlay adds on top of the network: the selection, the overlay's own
 * request and its parsing, grouping and first draw of the list. Beside both, the same taps on
 * the web app built from the baseline commit (`bench/baselineBuild.ts`) against a simulator of
 * its own. Idle, busy and at 4x CPU (`bench/conditions.ts`).
 */
const TAPS = 25;
const WARM_UP = 3;

/** A stop with departures that the app selects at start-up when the phone stands beside it. */
async function pickStop(base: string): Promise<{ stop: SimStop; position: LatLng }> {
  const { stops } = await api<{ stops: SimStop[] }>(
    `/stops?latitude=${NETWORK_CENTRE.latitude}&longitude=${NETWORK_CENTRE.longitude}&radius=3000`,
    base,
  );
  for (const stop of stops) {
    const { departures } = await api<{ departures: unknown[] }>(
      `/stops/departures/${stop.number}`,
      base,
    );
    if (departures.length < 3) continue;
    const position = await standingPointFor(stop, base);
    if (position) return { stop, position };
  }
  throw new Error('no stop with departures to measure');
}

/**
 * One tap: milliseconds from the marker's press to the first departure row in the document, and
 * the number of the stop tapped (the points of a station share its name, and whichever of them
 * lies uncovered is tapped).
 */
async function tapToFirstRow(
  page: Page,
  stopName: string,
): Promise<{ ms: number; stopNumber: string } | undefined> {
  await page
    .locator('[data-testid^="departure-"]')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 });
  const markers = stopMarkers(page, stopName);
  await markers.first().waitFor({ timeout: 10_000 });
  // A vehicle passing over the stop covers it for a moment; one that stays gives up this tap.
  const spot = await eventually(
    `an uncovered marker of ${stopName}`,
    () => uncoveredMarkerSpot(markers),
    10_000,
  ).catch(() => undefined);
  if (spot === undefined) return undefined;
  const marker = markers.nth(spot.index);
  await marker.evaluate((element) => {
    const w = window as unknown as { __rowSeen?: Promise<number>; __tapAt?: number };
    w.__rowSeen = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid^="departure-"]')) {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    element.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), {
      once: true,
      capture: true,
    });
  });
  // The map may still be settling after the previous tap: a marker that slides under the top
  // buttons meanwhile gives up this tap too.
  const tapped = await marker.click({ position: spot.position, timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (!tapped) return undefined;
  return page.evaluate(async () => {
    type Logged = { name: string; params?: { number?: string } };
    const w = window as unknown as {
      __rowSeen: Promise<number>;
      __tapAt: number;
      __korvellundAnalytics?: Logged[];
    };
    const ms = (await w.__rowSeen) - w.__tapAt;
    const taps = (w.__korvellundAnalytics ?? []).filter(
      (e) => e.name === 'livemap_pressed_stop_marker',
    );
    return { ms, stopNumber: String(taps[taps.length - 1]?.params?.number) };
  });
}

/** The same request from the page: fetch plus JSON parse, nothing drawn. */
async function bareRequest(page: Page, stopNumber: string): Promise<number> {
  return page.evaluate(async (n) => {
    const start = performance.now();
    const response = await fetch(`/api/stops/departures/${n}`);
    await response.json();
    return performance.now() - start;
  }, stopNumber);
}

/** Closes the announcements shown, each for good ("Vis ikke igen"), as a regular passenger has. */
async function dismissAnnouncements(page: Page): Promise<void> {
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('switch', { name: 'Vis ikke igen' }) });
  while ((await dialog.count()) > 0) {
    const shown = dialog.first();
    await shown.getByRole('switch', { name: 'Vis ikke igen' }).click();
    await shown.getByRole('button', { name: 'Luk' }).click();
    await shown.waitFor({ state: 'detached' });
  }
}

interface TapFigures {
  overlay: number[];
  bare: number[];
  skipped: number;
}

async function measureTaps(
  browser: Browser,
  url: string,
  stop: SimStop,
  position: LatLng,
  condition: BenchCondition,
): Promise<TapFigures> {
  // The simulator's own announcements, not the browser tests' empty list: a page with a route
  // has every request of it held until the test's side lets it go, which it hears of only when
  // the page's task ends, so the departures request would wait for the tap's task to end.
  const context = await newPhoneContext(browser, {
    geolocation: position,
    simulatedClock: false,
    announcements: true,
  });
  try {
    const page = await context.newPage();
    await throttlePage(page, condition);
    await page.goto(url);
    await acceptConsent(page, { timeoutMs: 60_000 });
    await page.getByRole('dialog', { name: GENERAL_ANNOUNCEMENT }).waitFor({ timeout: 60_000 });
    await dismissAnnouncements(page);
    // The start-up selects the stop; wait for its rows, then start from a cleared map.
    await page.locator('[data-testid^="departure-"]').first().waitFor({ timeout: 60_000 });
    const figures: TapFigures = { overlay: [], bare: [], skipped: 0 };
    for (let done = 0; done < WARM_UP + TAPS;) {
      await tapMapBackground(page);
      const tap = await tapToFirstRow(page, stop.name);
      // A light-rail stop brings its urgent announcement at the first taps.
      if (done < WARM_UP)
        await page
          .getByRole('dialog')
          .waitFor({ timeout: 3_000 })
          .catch(() => {});
      await dismissAnnouncements(page);
      if (!tap) {
        figures.skipped += 1;
        if (figures.skipped > TAPS) throw new Error(`no uncovered marker of ${stop.name} to tap`);
        continue;
      }
      const request = await bareRequest(page, tap.stopNumber);
      if (done >= WARM_UP) {
        figures.overlay.push(tap.ms);
        figures.bare.push(request);
      }
      done += 1;
    }
    return figures;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  ensureWebBuild({ quiet: true });
  const ref = baselineRef();
  const baselineRoot = buildBaseline(ref);
  const sim = await startBenchSimulator();
  const baselineSim = await startBenchSimulator(baselineRoot);
  const browser = await launchBrowser();
  try {
    const { stop, position } = await pickStop(sim.url);
    const rows: string[][] = [];
    const p = (values: number[], at: number) => percentile(values, at).toFixed(1);
    for (const condition of benchConditions()) {
      const [ours, before] = await underCondition(condition, async () => [
        await measureTaps(browser, sim.url, stop, position, condition),
        await measureTaps(browser, baselineSim.url, stop, position, condition),
      ]);
      for (const [name, { skipped }] of [
        ['now', ours],
        ['baseline', before],
      ] as const) {
        if (skipped)
          console.log(
            `${condition.name} (${name}): ${skipped} taps skipped while the marker was covered`,
          );
      }
      rows.push([
        condition.name,
        `${p(ours.overlay, 50)} / ${p(ours.overlay, 95)}`,
        `${p(ours.bare, 50)} / ${p(ours.bare, 95)}`,
        (percentile(ours.overlay, 95) - percentile(ours.bare, 95)).toFixed(1),
        `${p(before.overlay, 50)} / ${p(before.overlay, 95)}`,
        (percentile(before.overlay, 95) - percentile(before.bare, 95)).toFixed(1),
      ]);
    }
    console.log(
      `Stop "${stop.name}", ${TAPS} taps each (after ${WARM_UP} warm-up taps); baseline ${ref}`,
    );
    printTable(
      [
        'condition',
        'tap → first departure row p50 / p95 ms',
        'bare departures request p50 / p95 ms',
        'overhead p95 ms',
        'baseline tap → row p50 / p95 ms',
        'baseline overhead p95 ms',
      ],
      rows,
    );
  } finally {
    await browser.close();
    await Promise.all([sim.stop(), baselineSim.stop()]);
  }
}

runWhenMain(module, run);

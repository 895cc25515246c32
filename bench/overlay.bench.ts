import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { acceptConsent } from '../e2e/consent';
import { startSimulator } from '../scripts/simulatorProcess';
import { ensureWebBuild, WEB_ROOT } from '../scripts/webBuild';

/**
 * From a tap on a stop marker to the stop overlay's first departure row on screen, in the web
 * build against the simulator in real Chromium, p50 and p95 over repeated taps; beside it the
 * bare request time of the same departures fetched from the same page in the same run. The
 * difference is what the overlay adds on top of the network: the selection, the overlay's own
 * request and its parsing, grouping and first draw of the list.
 */
const TAPS = 25;
const WARM_UP = 3;
const CENTRE = { latitude: 56.441076, longitude: 9.579181 };

type Stop = {
  number: string | number;
  name: string;
  latitude: number | string;
  longitude: number | string;
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function json<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

/** A stop with departures that the app selects at start-up when the phone stands beside it. */
async function pickStop(
  base: string,
): Promise<{ stop: Stop; position: { latitude: number; longitude: number } }> {
  const { stops } = await json<{ stops: Stop[] }>(
    `${base}/api/stops?latitude=${CENTRE.latitude}&longitude=${CENTRE.longitude}&radius=3000`,
  );
  for (const stop of stops) {
    const { departures } = await json<{ departures: unknown[] }>(
      `${base}/api/stops/departures/${stop.number}`,
    );
    if (departures.length < 3) continue;
    const position = {
      latitude: Number(stop.latitude) + 0.00035,
      longitude: Number(stop.longitude),
    };
    const near = await json<{ stops: Stop[] }>(
      `${base}/api/stops?latitude=${position.latitude}&longitude=${position.longitude}&radius=400`,
    );
    if (String(near.stops[0]?.number) === String(stop.number)) return { stop, position };
  }
  throw new Error('no stop with departures to measure');
}

/** Clears the selection by a tap on free map, away from markers. */
async function tapBackground(page: Page): Promise<void> {
  const point = await page.evaluate(() => {
    const markers = [
      ...document.querySelectorAll('[aria-label^="Rute "], [aria-label^="Stoppested "]'),
    ];
    for (let fy = 0.2; fy < 0.5; fy += 0.04) {
      for (let fx = 0.1; fx < 0.9; fx += 0.1) {
        const x = Math.round(innerWidth * fx);
        const y = Math.round(innerHeight * fy);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !hit.closest('.leaflet-container') || hit.closest('[role="button"]')) continue;
        const near = markers.some((e) => {
          const r = e.getBoundingClientRect();
          return x > r.left - 30 && x < r.right + 30 && y > r.top - 30 && y < r.bottom + 30;
        });
        if (!near) return { x, y };
      }
    }
    return null;
  });
  if (!point) throw new Error('no free spot on the map');
  await page.mouse.click(point.x, point.y);
}

/**
 * One tap: milliseconds from the marker's press to the first departure row in the document, and
 * the number of the stop tapped (the points of a station share its name, and whichever of them
 * lies uncovered is tapped).
 */
async function tapToFirstRow(
  page: Page,
  stopName: string,
): Promise<{ ms: number; stopNumber: string }> {
  await page
    .locator('[data-testid^="departure-"]')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 });
  const markers = page.getByRole('button', { name: `Stoppested ${stopName}`, exact: true });
  await markers.first().waitFor({ timeout: 10_000 });
  const uncovered = () =>
    markers.evaluateAll((elements) =>
      elements.findIndex((e) => {
        const r = e.getBoundingClientRect();
        const x = (r.left + r.right) / 2;
        const y = (r.top + r.bottom) / 2;
        if (x < 10 || y < 10 || x > innerWidth - 10 || y > innerHeight - 10) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && e.contains(hit);
      }),
    );
  // A vehicle passing over the stop covers it for a moment.
  let index = await uncovered();
  for (let tries = 0; index < 0 && tries < 40; tries += 1) {
    await page.waitForTimeout(250);
    index = await uncovered();
  }
  if (index < 0) throw new Error(`no uncovered marker of ${stopName}`);
  const marker = markers.nth(index);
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
  await marker.click();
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

export async function run(): Promise<void> {
  ensureWebBuild({ quiet: true });
  const sim = await startSimulator({ WEB_ROOT, PORT: '0', HOST: '127.0.0.1', SIM_QUIET: '1' });
  const browser = await launchBrowser();
  try {
    const { stop, position } = await pickStop(sim.url);
    const context = await newPhoneContext(browser, { geolocation: position });
    const page = await context.newPage();
    await page.goto(sim.url);
    await acceptConsent(page, { timeoutMs: 60_000 });
    // The start-up selects the stop; wait for its rows, then start from a cleared map.
    await page.locator('[data-testid^="departure-"]').first().waitFor({ timeout: 60_000 });

    const overlay: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < WARM_UP + TAPS; i += 1) {
      await tapBackground(page);
      const tap = await tapToFirstRow(page, stop.name);
      const request = await bareRequest(page, tap.stopNumber);
      if (i >= WARM_UP) {
        overlay.push(tap.ms);
        bare.push(request);
      }
    }
    const row = (name: string, values: number[]) =>
      `${name.padEnd(34)} ${percentile(values, 50).toFixed(1).padStart(8)} ${percentile(values, 95).toFixed(1).padStart(8)}`;
    console.log(`Stop "${stop.name}", ${TAPS} taps (after ${WARM_UP} warm-up taps)`);
    console.log(`${''.padEnd(34)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)}`);
    console.log(row('tap → first departure row', overlay));
    console.log(row('bare departures request', bare));
    console.log(
      `overlay / request (p50): ${(percentile(overlay, 50) / percentile(bare, 50)).toFixed(1)}x`,
    );
    await context.close();
  } finally {
    await browser.close();
    await sim.stop();
  }
}

if (require.main === module) {
  run().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

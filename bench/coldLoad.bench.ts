import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { GDPR_KEY } from '../e2e/consent';
import { startBenchSimulator } from './benchSimulator';
import { ensureWebBuild } from '../scripts/webBuild';
import { busyCondition, IDLE, underCondition, type BenchCondition } from './conditions';
import { runWhenMain } from './runWhenMain';
import { percentile, printTable } from './stats';

/**
 * The web build's start on a mid-range phone over mobile data, in real Chromium with
 * Lighthouse's mobile throttling: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU
 * slowed four times. Every visit has accepted the terms and allowed the position, so that the
 * map is the first screen and starts at once. Three kinds of visit, each in the same run:
 *
 * - a first visit: an empty cache (a fresh profile, no service worker);
 * - the same build served as it is (the browser asks for no encoding): the baseline of the bytes;
 * - a returning passenger: the profile of an earlier visit, its service worker in control and its
 *   caches warm, so that the app starts from what the phone keeps.
 *
 * Measured: first contentful paint, the moment the first vehicle is drawn on the map (when the
 * map is usable), what went over the network until then (all bytes and the JavaScript alone, as
 * sent: compressed where the server compressed; and the JavaScript as run, uncompressed), and the
 * main thread's long tasks (over 50 ms, from the page's long-task observer) until the map is
 * usable: their number, the longest, and the total blocking time (each task's time beyond 50 ms,
 * from the first contentful paint on, as Lighthouse counts it; and from the navigation on). All
 * of it idle, and again with the machine busy (busy workers sharing the CPU, as a phone shares
 * it with its own work).
 * `COLD_LOAD_WEB_ROOT=<folder>` measures the build in that folder instead of this one's.
 */
const RUNS = Number(process.env.COLD_LOAD_RUNS ?? 3);
const TIMEOUT_MS = Number(process.env.COLD_LOAD_TIMEOUT_MS ?? 120_000);

/** Lighthouse's mobile profile ("slow 4G", Moto G Power screen). */
const RTT_MS = 150;
const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const UP_BYTES_PER_S = (750 * 1024) / 8;
const CPU_SLOWDOWN = 4;
const SCREEN = { width: 412, height: 823, deviceScaleFactor: 1.75 };
const LONG_TASK_MS = 50;

interface Figures {
  firstPaintMs: number;
  firstVehicleMs: number;
  bytes: number;
  jsBytes: number;
  /** The JavaScript as the page runs it (decoded). */
  jsRunBytes: number;
  jsFiles: number;
  fontBytes: number;
  /** Long tasks until the first vehicle: how many, the longest, and their blocking time. */
  longTasks: number;
  longestTaskMs: number;
  blockingMs: number;
  /** The same from the navigation on: all the main thread was blocked before the map was usable. */
  blockedMs: number;
}

interface Transfer {
  url: string;
  type: string;
  bytes: number;
}

type Visit = 'first' | 'uncompressed' | 'returning';

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A phone's profile: the terms accepted, the position allowed; with a service worker or not. */
async function phoneProfile(
  browser: Browser,
  termsId: number,
  serviceWorker: boolean,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: SCREEN.width, height: SCREEN.height },
    deviceScaleFactor: SCREEN.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'da-DK',
    timezoneId: 'Europe/Copenhagen',
    serviceWorkers: serviceWorker ? 'allow' : 'block',
    // Where the map starts anyway, in the town centre: the start-up then asks around the user.
    geolocation: { latitude: 56.441076, longitude: 9.579181 },
    permissions: ['geolocation'],
  });
  await context.addInitScript(
    ([key, id, longTaskMs]) => {
      window.localStorage.setItem(key, String(id));
      // The moment the first vehicle marker joins the page, and every long task until then. (No
      // named inner functions here: the script runs in the page, without the helpers tsx would
      // name them with.)
      const w = window as unknown as { __firstVehicleMs?: number; __longTasks: number[][] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) {
          if (task.duration > longTaskMs) w.__longTasks.push([task.startTime, task.duration]);
        }
      }).observe({ type: 'longtask', buffered: true });
      new MutationObserver((_, observer) => {
        if (document.querySelector('[aria-label^="Rute "]') === null) return;
        w.__firstVehicleMs ??= performance.now();
        observer.disconnect();
      }).observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-label'],
      });
    },
    [GDPR_KEY, termsId, LONG_TASK_MS] as const,
  );
  return context;
}

/**
 * An earlier visit in the profile, unthrottled: the service worker installs, takes control and
 * keeps the app's files and pictures, as it has for a passenger who used the app before.
 */
async function visitBefore(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url, { timeout: TIMEOUT_MS });
  await page.waitForFunction(
    () => (window as unknown as { __firstVehicleMs?: number }).__firstVehicleMs !== undefined,
    null,
    { timeout: TIMEOUT_MS },
  );
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A visit under the worker's control, so that everything the map draws passes it.
  await page.reload({ timeout: TIMEOUT_MS });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: TIMEOUT_MS,
  });
  await page.close();
}

async function measuredVisit(context: BrowserContext, url: string, visit: Visit): Promise<Figures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp);
  if (visit === 'uncompressed') {
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  }
  const types = new Map<string, { url: string; type: string; encoding?: string }>();
  const done: Transfer[] = [];
  const pending = new Map<string, { url: string; type: string }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    pending.set(e.requestId, { url: e.request.url, type: e.type ?? '' });
  });
  cdp.on('Network.responseReceived', (e) => {
    types.set(e.requestId, {
      url: e.response.url,
      type: e.type,
      encoding: e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'],
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const info = types.get(e.requestId) ?? pending.get(e.requestId);
    if (info) done.push({ url: info.url, type: info.type, bytes: e.encodedDataLength });
  });

  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await page.waitForFunction(
    () => (window as unknown as { __firstVehicleMs?: number }).__firstVehicleMs !== undefined,
    null,
    { timeout: TIMEOUT_MS, polling: 100 },
  );
  // Bytes finished by the time the vehicle was drawn (the page's clock starts at navigation).
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __firstVehicleMs: number; __longTasks: number[][] };
    const vehicle = w.__firstVehicleMs;
    const paint = performance
      .getEntriesByType('paint')
      .find((e) => e.name === 'first-contentful-paint');
    const finished = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.responseEnd <= vehicle);
    const scripts = finished.filter(
      (e) => e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name),
    );
    return {
      firstVehicleMs: vehicle,
      firstPaintMs: paint ? paint.startTime : NaN,
      finishedBefore: [location.href, ...finished.map((e) => e.name)],
      jsRunBytes: scripts.reduce((total, e) => total + e.decodedBodySize, 0),
      longTasks: w.__longTasks.filter(([start]) => start < vehicle),
    };
  });
  await page.close();
  const before = new Set(seen.finishedBefore);
  const counted = done.filter((t) => before.has(t.url));
  const sum = (list: Transfer[]) => list.reduce((total, t) => total + t.bytes, 0);
  const scripts = counted.filter((t) => t.type === 'Script' || /\.js(\?|$)/.test(t.url));
  if (visit === 'uncompressed') {
    const encoded = [...types.values()].filter((t) => t.encoding && t.type === 'Script');
    if (encoded.length > 0) throw new Error('the uncompressed baseline got compressed scripts');
  }
  // Blocking as Lighthouse counts it: what each task takes beyond 50 ms after the first paint.
  const blockingMs = seen.longTasks.reduce((total, [start, duration]) => {
    const end = Math.min(start + duration, seen.firstVehicleMs);
    const from = Math.max(start, seen.firstPaintMs);
    return total + Math.max(0, end - from - LONG_TASK_MS);
  }, 0);
  const blockedMs = seen.longTasks.reduce(
    (total, [start, duration]) =>
      total + Math.max(0, Math.min(start + duration, seen.firstVehicleMs) - start - LONG_TASK_MS),
    0,
  );
  return {
    firstPaintMs: seen.firstPaintMs,
    firstVehicleMs: seen.firstVehicleMs,
    bytes: sum(counted),
    jsBytes: sum(scripts),
    jsRunBytes: seen.jsRunBytes,
    jsFiles: scripts.length,
    fontBytes: sum(counted.filter((t) => t.type === 'Font')),
    longTasks: seen.longTasks.length,
    longestTaskMs: Math.max(0, ...seen.longTasks.map(([, duration]) => duration)),
    blockingMs,
    blockedMs,
  };
}

async function firstVisit(browser: Browser, url: string, termsId: number, visit: Visit) {
  const context = await phoneProfile(browser, termsId, false);
  try {
    return await measuredVisit(context, url, visit);
  } finally {
    await context.close();
  }
}

async function returningVisit(browser: Browser, url: string, termsId: number) {
  const context = await phoneProfile(browser, termsId, true);
  try {
    await visitBefore(context, url);
    return await measuredVisit(context, url, 'returning');
  } finally {
    await context.close();
  }
}

async function measure(
  browser: Browser,
  url: string,
  termsId: number,
  condition: BenchCondition,
): Promise<Record<Visit, Figures[]>> {
  return underCondition(condition, async () => {
    const results: Record<Visit, Figures[]> = { first: [], uncompressed: [], returning: [] };
    for (let i = 0; i < RUNS; i++) {
      results.first.push(await firstVisit(browser, url, termsId, 'first'));
      results.uncompressed.push(await firstVisit(browser, url, termsId, 'uncompressed'));
      results.returning.push(await returningVisit(browser, url, termsId));
    }
    return results;
  });
}

export async function run(): Promise<void> {
  // COLD_LOAD_WEB_ROOT measures another build (one made from an earlier commit, say) as it is.
  const webRoot = process.env.COLD_LOAD_WEB_ROOT;
  if (webRoot === undefined) ensureWebBuild({ quiet: true });
  const sim = await startBenchSimulator(webRoot);
  const browser = await launchBrowser();
  try {
    const terms = (await (await fetch(`${sim.url}/api/gdpr/getterms`)).json()) as {
      data: { gdprTerms: { id: number } };
    };
    const termsId = terms.data.gdprTerms.id;
    const url = `${sim.url}/`;
    // The server compresses each file once, on its first request: warm it outside the runs.
    await firstVisit(browser, url, termsId, 'first');
    const median = (list: Figures[], pick: (f: Figures) => number) =>
      percentile(list.map(pick), 50);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const rows: [string, (f: Figures) => number, (n: number) => string][] = [
      ['first contentful paint', (f) => f.firstPaintMs, s],
      ['first vehicle drawn (map usable)', (f) => f.firstVehicleMs, s],
      ['bytes until then', (f) => f.bytes, kb],
      ['  of them JavaScript', (f) => f.jsBytes, kb],
      ['  JavaScript as run (uncompressed)', (f) => f.jsRunBytes, kb],
      ['  JavaScript files', (f) => f.jsFiles, String],
      ['  of them fonts', (f) => f.fontBytes, kb],
      ['long tasks until then', (f) => f.longTasks, String],
      ['  the longest', (f) => f.longestTaskMs, ms],
      ['total blocking time until then', (f) => f.blockingMs, ms],
      ['  blocked from the navigation on', (f) => f.blockedMs, ms],
    ];
    for (const condition of [IDLE, busyCondition()]) {
      const results = await measure(browser, url, termsId, condition);
      console.log(
        `\nStart of the web app, ${condition.description}, ${RUNS} runs each (median): ` +
          `${RTT_MS} ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU ${CPU_SLOWDOWN}x slower, ` +
          `${SCREEN.width}x${SCREEN.height} at ${SCREEN.deviceScaleFactor}x`,
      );
      printTable(
        ['', 'first visit', 'served uncompressed', 'returning passenger'],
        rows.map(([name, pick, format]) => [
          name,
          format(median(results.first, pick)),
          format(median(results.uncompressed, pick)),
          format(median(results.returning, pick)),
        ]),
      );
    }
  } finally {
    await browser.close();
    await sim.stop();
  }
}

runWhenMain(module, run);

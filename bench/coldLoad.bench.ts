import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { GDPR_KEY } from '../e2e/consent';
import { startBenchSimulator } from './benchSimulator';
import { ensureWebBuild } from '../scripts/webBuild';
import { runWhenMain } from './runWhenMain';
import { percentile, printTable } from './stats';

/**
 * A first visit to the web build on a mid-range phone over mobile data, in real Chromium with
 * Lighthouse's mobile throttling: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU
 * slowed four times. Each run starts with an empty cache (a fresh profile) that has accepted the
 * terms and allowed the position, so that the map is the first screen and starts at once. Measured: first contentful paint, the moment the
 * first vehicle is drawn on the map (when the map is usable), and what went over the network
 * until then (all bytes and the JavaScript alone, as sent: compressed where the server
 * compressed). The same build is loaded served as it is (the browser asks for no encoding),
 * in the same run, as the baseline.
 */
const RUNS = 3;
const TIMEOUT_MS = Number(process.env.COLD_LOAD_TIMEOUT_MS ?? 120_000);

/** Lighthouse's mobile profile ("slow 4G", Moto G Power screen). */
const RTT_MS = 150;
const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const UP_BYTES_PER_S = (750 * 1024) / 8;
const CPU_SLOWDOWN = 4;
const SCREEN = { width: 412, height: 823, deviceScaleFactor: 1.75 };

interface Figures {
  firstPaintMs: number;
  firstVehicleMs: number;
  bytes: number;
  jsBytes: number;
  jsFiles: number;
  fontBytes: number;
}

interface Transfer {
  url: string;
  type: string;
  bytes: number;
}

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

async function coldLoad(
  browser: Browser,
  url: string,
  termsId: number,
  compressed: boolean,
): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: SCREEN.width, height: SCREEN.height },
    deviceScaleFactor: SCREEN.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'da-DK',
    timezoneId: 'Europe/Copenhagen',
    serviceWorkers: 'block',
    // Where the map starts anyway, in the town centre: the start-up then asks around the user.
    geolocation: { latitude: 56.441076, longitude: 9.579181 },
    permissions: ['geolocation'],
  });
  try {
    await context.addInitScript(
      ([key, id]) => {
        window.localStorage.setItem(key, String(id));
        // The moment the first vehicle marker joins the page. (No named inner functions here:
        // the script runs in the page, without the helpers tsx would name them with.)
        const w = window as unknown as { __firstVehicleMs?: number };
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
      [GDPR_KEY, termsId] as const,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    if (!compressed) {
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
    const { firstVehicleMs, firstPaintMs, finishedBefore } = await page.evaluate(() => {
      const vehicle = (window as unknown as { __firstVehicleMs: number }).__firstVehicleMs;
      const paint = performance
        .getEntriesByType('paint')
        .find((e) => e.name === 'first-contentful-paint');
      const finished = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.responseEnd <= vehicle)
        .map((e) => e.name);
      return {
        firstVehicleMs: vehicle,
        firstPaintMs: paint ? paint.startTime : NaN,
        finishedBefore: [location.href, ...finished],
      };
    });
    const before = new Set(finishedBefore);
    const counted = done.filter((t) => before.has(t.url));
    const sum = (list: Transfer[]) => list.reduce((total, t) => total + t.bytes, 0);
    const scripts = counted.filter((t) => t.type === 'Script' || /\.js(\?|$)/.test(t.url));
    if (!compressed) {
      const encoded = [...types.values()].filter((t) => t.encoding && t.type === 'Script');
      if (encoded.length > 0) throw new Error('the uncompressed baseline got compressed scripts');
    }
    return {
      firstPaintMs,
      firstVehicleMs,
      bytes: sum(counted),
      jsBytes: sum(scripts),
      jsFiles: scripts.length,
      fontBytes: sum(counted.filter((t) => t.type === 'Font')),
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  ensureWebBuild({ quiet: true });
  const sim = await startBenchSimulator();
  const browser = await launchBrowser();
  try {
    const terms = (await (await fetch(`${sim.url}/api/gdpr/getterms`)).json()) as {
      data: { gdprTerms: { id: number } };
    };
    const termsId = terms.data.gdprTerms.id;
    // The server compresses each file once, on its first request: warm it outside the runs.
    await coldLoad(browser, `${sim.url}/`, termsId, true);
    const results = { compressed: [] as Figures[], uncompressed: [] as Figures[] };
    for (let i = 0; i < RUNS; i++) {
      results.compressed.push(await coldLoad(browser, `${sim.url}/`, termsId, true));
      results.uncompressed.push(await coldLoad(browser, `${sim.url}/`, termsId, false));
    }
    const median = (list: Figures[], pick: (f: Figures) => number) =>
      percentile(list.map(pick), 50);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const rows: [string, (f: Figures) => number, (n: number) => string][] = [
      ['first contentful paint', (f) => f.firstPaintMs, s],
      ['first vehicle drawn (map usable)', (f) => f.firstVehicleMs, s],
      ['bytes until then', (f) => f.bytes, kb],
      ['  of them JavaScript', (f) => f.jsBytes, kb],
      ['  JavaScript files', (f) => f.jsFiles, String],
      ['  of them fonts', (f) => f.fontBytes, kb],
    ];
    console.log(
      `Cold load, ${RUNS} runs each (median): ${RTT_MS} ms RTT, 1.6 Mbit/s down, 750 kbit/s up, ` +
        `CPU ${CPU_SLOWDOWN}x slower, ${SCREEN.width}x${SCREEN.height} at ${SCREEN.deviceScaleFactor}x`,
    );
    printTable(
      ['', 'compressed', 'uncompressed'],
      rows.map(([name, pick, format]) => [
        name,
        format(median(results.compressed, pick)),
        format(median(results.uncompressed, pick)),
      ]),
    );
  } finally {
    await browser.close();
    await sim.stop();
  }
}

runWhenMain(module, run);

import fs from 'fs';
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { readE2EState } from './env';

/** Debian's Chromium, found in CHROMIUM_PATH or on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The address of the simulator that serves the web build for this run. */
export function appUrl(): string {
  return readE2EState().url;
}

/** Calls the simulator's control API. */
export async function sim<T = unknown>(method: string, route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${appUrl()}/__sim/${route.replace(/^\//, '')}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /__sim/${route}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/**
 * Reads the data of one of the simulator's app routes (`/api...`), as the app would get it; with a
 * body, as a POST. The benchmarks pass the address of their own simulator.
 */
export async function api<T>(route: string, base = appUrl(), body?: unknown): Promise<T> {
  const response = await fetch(
    `${base}/api${route}`,
    body === undefined
      ? undefined
      : {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        },
  );
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

/** The simulated clock's now (ms since epoch), of the suite's simulator or the one at `base`. */
export async function simulatedNow(base?: string): Promise<number> {
  if (base === undefined) {
    const { data } = await sim<{ data: { time: string } }>('GET', 'clock');
    return Date.parse(data.time);
  }
  const response = await fetch(`${base}/__sim/clock`);
  const { data } = (await response.json()) as { data: { time: string } };
  return Date.parse(data.time);
}

/**
 * A fresh browser profile (context) with a phone-sized window, Danish, at the given place. Its
 * clock shows the simulator's time and runs on at real speed from there, so that the phone's
 * "today" and "now" agree with the backend's.
 */
export async function newPhoneContext(
  browser: Browser,
  options: {
    geolocation?: { latitude: number; longitude: number };
    /** False keeps the browser's own clock and timers (the benchmarks measure those). */
    simulatedClock?: boolean;
    /**
     * True lets the simulator's traffic announcements through. The simulator always has a general
     * one, whose panel would dim the map under every other test, so they get an empty list.
     */
    announcements?: boolean;
    /** True lets the app install its service worker (the offline shell); other tests go without. */
    offlineShell?: boolean;
    /** The system's reduced-motion preference, as the page's media queries see it. */
    reducedMotion?: 'reduce' | 'no-preference';
    /** The screen's pixel density (1 unless given). */
    deviceScaleFactor?: number;
    /** The system's light or dark setting, as `prefers-color-scheme` tells it (light unless given). */
    colorScheme?: 'light' | 'dark';
    /** The address of another simulator than the suite's, whose clock the browser shows. */
    simulator?: string;
    /** The browser's language (Danish, "da-DK", unless given). */
    locale?: string;
  } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor,
    locale: options.locale ?? 'da-DK',
    timezoneId: 'Europe/Copenhagen',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    serviceWorkers: options.offlineShell ? 'allow' : 'block',
    reducedMotion: options.reducedMotion,
    colorScheme: options.colorScheme ?? 'light',
  });
  if (options.simulatedClock !== false) {
    await context.clock.install({ time: await simulatedNow(options.simulator) });
  }
  if (options.announcements !== true) {
    await context.route('**/api/tssannouncements/activeinfomessages*', (route) =>
      route.fulfill({ json: { data: { infoMessages: [] } } }),
    );
  }
  return context;
}

export async function openApp(
  context: BrowserContext,
  pathName = '/',
  base = appUrl(),
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${base}${pathName}`);
  return page;
}

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { toLocalText } from '../simulator/src/model/localTime';
import { api, appUrl, launchBrowser, newPhoneContext, sim, simulatedNow } from './browser';

/** Shared pieces of the browser tests: the request log, polling, locators, the simulated network. */

// Browser and profiles

type PhoneOptions = Parameters<typeof newPhoneContext>[1];

/**
 * One Chromium for the test file, launched before its first test and closed after its last. The
 * phone profiles a test opens through it are closed when that test ends.
 */
export function browserPerFile(): {
  readonly browser: Browser;
  newContext(options?: PhoneOptions): Promise<BrowserContext>;
} {
  let browser: Browser | undefined;
  const open = new Set<BrowserContext>();
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    const contexts = [...open];
    open.clear();
    for (const context of contexts) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  const launched = () => {
    if (!browser) throw new Error('the browser is not running: use it inside a test or hook');
    return browser;
  };
  return {
    get browser() {
      return launched();
    },
    async newContext(options) {
      const context = await newPhoneContext(launched(), options);
      open.add(context);
      context.on('close', () => open.delete(context));
      return context;
    },
  };
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

export type AnalyticsRecord = { name: string; params?: Record<string, unknown> };

/** The analytics events the page has logged so far, oldest first. */
export async function analyticsEvents(page: Page): Promise<AnalyticsRecord[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __korvellundAnalytics?: AnalyticsRecord[] }).__korvellundAnalytics ??
      [],
  );
}

export async function analyticsNames(page: Page): Promise<string[]> {
  return (await analyticsEvents(page)).map((e) => e.name);
}

// The simulator's request log

export type LoggedRequest = {
  seq: number;
  time: string;
  method: string;
  url: string;
  headers: Record<string, string | undefined>;
};

export async function lastRequestSeq(): Promise<number> {
  return (await sim<{ data: { lastSeq: number } }>('GET', 'requests?since=0')).data.lastSeq;
}

export async function requestsSince(seq: number): Promise<LoggedRequest[]> {
  return (await sim<{ data: { requests: LoggedRequest[] } }>('GET', `requests?since=${seq}`)).data
    .requests;
}

/** The addresses of the requests logged after `seq`. */
export async function requestUrlsSince(seq: number): Promise<URL[]> {
  return (await requestsSince(seq)).map((r) => new URL(r.url, appUrl()));
}

// Polling

const POLL_MS = 250;

/** Waits until the probe gives a value. */
export async function eventually<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The headline of the simulator's general traffic announcement. */
export const GENERAL_ANNOUNCEMENT = 'Ny køreplan fra søndag';

/**
 * The panel of the simulator's general announcement, once it shows (in a profile that lets the
 * announcements through). It comes with the first fetch that has a user token; the page's clock
 * runs on to the next fetch meanwhile.
 */
export async function generalAnnouncementPanel(page: Page): Promise<Locator> {
  const panel = page.getByRole('dialog', { name: GENERAL_ANNOUNCEMENT });
  await eventually(
    'the general announcement',
    async () => {
      if (await panel.isVisible()) return true;
      await page.clock.runFor(30_000);
      return undefined;
    },
    30_000,
  );
  return panel;
}

/** Waits until `read` gives `expected` (compared deeply); fails with the last value seen. */
export async function eventuallyEqual<T>(
  read: () => Promise<T>,
  expected: T,
  timeout = 15_000,
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    try {
      expect(value).toEqual(expected);
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * Waits until the element stands still: the same box at two readings a while apart. Overlays
 * slide in and expand with animations, and a tap during one lands wherever the element was.
 */
export async function settled(element: Locator, ms = 20_000): Promise<void> {
  let previous = '';
  await eventually(
    'the element to stand still',
    async () => {
      const box = await element.boundingBox();
      const now = box ? `${box.x},${box.y},${box.width},${box.height}` : '';
      const still = now !== '' && now === previous;
      previous = now;
      return still ? true : undefined;
    },
    ms,
  );
}

// Locators, by role and Danish label

export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** The bell tab: its name tells the unread count ("Notifikations side, 2 ulæste"). */
export function notificationCenterTab(page: Page): Locator {
  return page.getByRole('tab', { name: /^Notifikations side(, \d+ ulæste?)?$/ });
}

export function liveMapTab(page: Page): Locator {
  return tab(page, 'Live kort side');
}

export function searchField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Skriv rute eller navn på stoppested' });
}

export function searchClearButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Tryk for at rydde søgning' });
}

/** Vehicle markers on the map. */
export function vehicleMarkers(page: Page): Locator {
  return page.getByRole('button', { name: /^Rute / });
}

/** Stop markers on the map: all of them, or the points of the named station. */
export function stopMarkers(page: Page, name?: string): Locator {
  return name === undefined
    ? page.getByRole('button', { name: /^Stoppested / })
    : page.getByRole('button', { name: `Stoppested ${name}`, exact: true });
}

/**
 * The named station's marker elements found by their label alone: while the app takes the
 * screen reader as on, the map is hidden from it behind a selection.
 */
export function stopMarkerElements(page: Page, name: string): Locator {
  return page.locator(`[aria-label="Stoppested ${name.replace(/"/g, '\\"')}"]`);
}

/** The pictures the station's markers show (a selected or highlighted one tells by its name). */
export async function stopMarkerPictures(page: Page, name: string): Promise<string[]> {
  return stopMarkerElements(page, name).evaluateAll((elements) =>
    elements.map((e) => (e as HTMLElement).style.backgroundImage),
  );
}

/** The screen reader's close element of a selected stop. */
export function closeStopButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Luk stoppested' });
}

/** A marker and a point of it (relative to its box) that a tap would reach. */
export type MarkerSpot = { index: number; position: { x: number; y: number } };

/**
 * The first marker inside the window with a point that nothing is drawn over, and that point: a
 * vehicle standing at a stop covers the middle of its marker, rarely all of it. Undefined when
 * every marker is covered or outside the window.
 */
export async function uncoveredMarkerSpot(markers: Locator): Promise<MarkerSpot | undefined> {
  const spot = await markers.evaluateAll((elements) => {
    const shares = [0.5, 0.3, 0.7, 0.15, 0.85];
    for (let index = 0; index < elements.length; index += 1) {
      const e = elements[index];
      const r = e.getBoundingClientRect();
      for (const fy of shares) {
        for (const fx of shares) {
          const x = r.left + r.width * fx;
          const y = r.top + r.height * fy;
          if (x < 10 || y < 10 || x > innerWidth - 10 || y > innerHeight - 10) continue;
          const hit = document.elementFromPoint(x, y);
          if (hit !== null && e.contains(hit)) {
            return { index, position: { x: x - r.left, y: y - r.top } };
          }
        }
      }
    }
    return null;
  });
  return spot ?? undefined;
}

/** Taps the first of the markers that lies inside the window, where nothing covers it. */
export async function tapUncoveredMarker(markers: Locator, timeoutMs = 20_000): Promise<void> {
  const { index, position } = await eventually(
    'a marker in view',
    () => uncoveredMarkerSpot(markers),
    timeoutMs,
  );
  await markers.nth(index).click({ position });
}

/** Rows of the window, as shares of its height, searched for free map. */
export type MapBand = { from: number; to: number; step: number };

/** Above an open overlay. */
const UPPER_MAP: MapBand = { from: 0.2, to: 0.5, step: 0.04 };

/** A point of the map's background, clear of markers and buttons, within the band. */
export async function mapBackgroundPoint(
  page: Page,
  band: MapBand = UPPER_MAP,
): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(({ from, to, step }) => {
    const { innerWidth: w, innerHeight: h } = window;
    const markers = [
      ...document.querySelectorAll('[aria-label^="Rute "], [aria-label^="Stoppested "]'),
    ];
    for (let fy = from; fy < to; fy += step) {
      for (let fx = 0.1; fx < 0.9; fx += 0.1) {
        const x = Math.round(w * fx);
        const y = Math.round(h * fy);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !hit.closest('.leaflet-container') || hit.closest('[role="button"]')) continue;
        // Keep a margin around markers, which are about 50 px wide.
        const near = markers.some((e) => {
          const r = e.getBoundingClientRect();
          return x > r.left - 30 && x < r.right + 30 && y > r.top - 30 && y < r.bottom + 30;
        });
        if (!near) return { x, y };
      }
    }
    return null;
  }, band);
  if (!point) throw new Error('no free spot on the map');
  return point;
}

/** Taps the map's background, which clears the selection. */
export async function tapMapBackground(page: Page, band?: MapBand): Promise<void> {
  const { x, y } = await mapBackgroundPoint(page, band);
  await page.mouse.click(x, y);
}

// Search

export type RouteItem = { line: string; endStation: string | number; directionText: string };
export type StopItem = { name: string; stops: { number: string | number }[] };
export type SearchAnswer = { routes?: { items: RouteItem[] }; stops?: { items: StopItem[] } };

/** Asks the simulator the way the app does (no position), to pick names that exist now. */
export async function searchDirectly(query: string): Promise<SearchAnswer> {
  return api<SearchAnswer>(`/search/query?query=${encodeURIComponent(query)}`);
}

export async function openSearch(page: Page): Promise<void> {
  await tab(page, 'Søge side').click();
  // The tab in front, not only drawn: the screens in the back stay in the page.
  await eventuallyEqual(() => tab(page, 'Søge side').getAttribute('aria-selected'), 'true');
  await searchField(page).waitFor();
}

/** Searches for the text in the search tab and taps the first result row with such a name. */
export async function searchAndTap(page: Page, text: string, row: RegExp): Promise<void> {
  await openSearch(page);
  if (await searchClearButton(page).isVisible()) await searchClearButton(page).click();
  await searchField(page).fill(text);
  await page.getByRole('button', { name: row }).first().click({ timeout: 20_000 });
}

/** Whether the map asked for the route's vehicles (it follows the route) after `seq`. */
export async function routeRequestedSince(seq: number, route: RouteItem): Promise<boolean> {
  return (await requestUrlsSince(seq)).some(
    (url) =>
      url.pathname.endsWith('/buses/route') &&
      url.searchParams.get('line') === route.line &&
      Number(url.searchParams.get('endStation')) === Number(route.endStation),
  );
}

/** A result row's accessible name holds the stop's distance, name and lines: find the name. */
export function stopRowName(name: string): RegExp {
  return new RegExp(`(^|\\s)${escapeRegExp(name)}(\\s|$)`);
}

/** A route's result row: "<line> mod <direction>...". */
export function routeRowName(route: RouteItem): RegExp {
  return new RegExp(`^${escapeRegExp(route.line)} mod ${escapeRegExp(route.directionText)}`);
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The simulated network

export type LatLng = { latitude: number; longitude: number };
export type SimStop = {
  number: string | number;
  name: string;
  latitude: number | string;
  longitude: number | string;
};

/** The middle of the simulated network, where the towns are. */
export const NETWORK_CENTRE: LatLng = { latitude: 56.441076, longitude: 9.579181 };

/**
 * The vehicles within 25 km of the network's centre. The run's simulated clock starts at a busy
 * hour, so there always are some.
 */
export async function vehiclesNearCentre(): Promise<LatLng[]> {
  const { buses } = await api<{ buses: LatLng[] }>(
    `/buses?latitude=${NETWORK_CENTRE.latitude}&longitude=${NETWORK_CENTRE.longitude}&radius=25000`,
  );
  if (buses.length === 0) throw new Error('no vehicle on the road near the centre');
  return buses;
}

/**
 * Where to stand so that the start-up selects exactly this stop (about 40 m north of it), or
 * undefined when another stop lies nearer there.
 */
export async function standingPointFor(
  stop: SimStop,
  base = appUrl(),
): Promise<LatLng | undefined> {
  const point = { latitude: Number(stop.latitude) + 0.00035, longitude: Number(stop.longitude) };
  const { stops } = await api<{ stops: SimStop[] }>(
    `/stops?latitude=${point.latitude}&longitude=${point.longitude}&radius=400`,
    base,
  );
  return stops.length > 0 && String(stops[0].number) === String(stop.number) ? point : undefined;
}

/**
 * A stop near the centre with a departure at least three minutes ahead that `wanted` picks, and
 * where to stand so that the start-up selects the stop; `what` names the departure for the error.
 */
export async function stopWithDeparture<D extends { dateTime: string }>(
  wanted: (departure: D) => boolean,
  what: string,
): Promise<{ stop: SimStop; departure: D; position: LatLng }> {
  const { stops } = await api<{ stops: SimStop[] }>(
    `/stops?latitude=${NETWORK_CENTRE.latitude}&longitude=${NETWORK_CENTRE.longitude}&radius=3000`,
  );
  const from = toLocalText((await simulatedNow()) + 3 * 60_000);
  for (const stop of stops.slice(0, 80)) {
    const { departures } = await api<{ departures: D[] }>(`/stops/departures/${stop.number}`);
    const departure = departures.find((d) => d.dateTime >= from && wanted(d));
    const position = departure ? await standingPointFor(stop) : undefined;
    if (departure && position) return { stop, departure, position };
  }
  throw new Error(`no stop with ${what}`);
}

// Service messages

/** The page's user token once its push token is registered with the backend. */
export async function registeredUser(page: Page): Promise<string> {
  return eventually('the registration', async () => {
    const [user, push, uploaded] = await Promise.all([
      storedValue(page, 'userToken'),
      storedValue(page, 'fcmToken'),
      storedValue(page, 'fcmTokenUploaded'),
    ]);
    return user && push && push === uploaded ? user : undefined;
  });
}

/** The in-app banner of a message that arrived while the page is open. */
export function messageBanner(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^Driftsbesked: ${escapeRegExp(title)}\\.`) });
}

/** Sends a message to the user through the simulator, as its subscription engine would. */
export async function pushMessage(
  userToken: string,
  title: string,
  data: Record<string, string>,
  body = 'Afgår fra Banegården om 5 minutter',
): Promise<void> {
  await sim('POST', 'push', { userToken, title, body, data });
}

/** A departure's row in the stop overlay: its label begins with line, direction and time. */
export function departureRow(
  page: Page,
  departure: { name: string; direction: string; dateTime: string },
): Locator {
  return page
    .getByRole('button', {
      name: new RegExp(
        `^${escapeRegExp(departure.name)} mod ${escapeRegExp(departure.direction)} klokken ${departure.dateTime.slice(11, 16)}`,
      ),
    })
    .first();
}

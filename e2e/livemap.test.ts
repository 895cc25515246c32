import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, newPhoneContext, openApp, sim } from './browser';
import { acceptConsent } from './consent';

/** The live map in the web build against the simulator: data, selection, buttons, failures. */

jest.setTimeout(120_000);

type LatLng = { latitude: number; longitude: number };
type Logged = { seq: number; time: string; url: string };
type AnalyticsRecord = { name: string; params?: Record<string, unknown> };

const CENTRE = { latitude: 56.441076, longitude: 9.579181 };

async function api<T>(path: string): Promise<T> {
  const response = await fetch(`${appUrl()}/api${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

const num = (v: unknown) => Number(v);

async function lastSeq(): Promise<number> {
  return (await sim<{ data: { lastSeq: number } }>('GET', 'requests?since=0')).data.lastSeq;
}

async function requestsSince(seq: number): Promise<Logged[]> {
  return (await sim<{ data: { requests: Logged[] } }>('GET', `requests?since=${seq}`)).data
    .requests;
}

/** The live map's data requests (vehicles or stops of a region) centred on the point. */
function dataRequestsAt(requests: Logged[], at: LatLng, kind: 'buses' | 'stops' = 'buses') {
  return requests.filter((r) => {
    const url = new URL(r.url, 'http://sim');
    if (url.pathname !== `/api/${kind}`) return false;
    const lat = num(url.searchParams.get('latitude'));
    const lon = num(url.searchParams.get('longitude'));
    return Math.abs(lat - at.latitude) < 1e-7 && Math.abs(lon - at.longitude) < 1e-7;
  });
}

async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The simulated clock as this file found it: its offset from the wall clock, and its speed. */
let clockBefore: { offsetMs: number; speed: number } | undefined;

/** The simulator is shared with the other browser test files: its clock goes back as it was. */
async function restoreClock(): Promise<void> {
  if (!clockBefore) return;
  const { offsetMs, speed } = clockBefore;
  clockBefore = undefined;
  await sim('POST', 'clock', { time: new Date(Date.now() + offsetMs).toISOString(), speed });
}

/**
 * A place to stand: beside a stop that has vehicles close by. The map opens there, 1500 m wide,
 * and the stop beside the position is selected.
 */
async function placeNearStopWithVehicles(): Promise<{ position: LatLng; stopName: string }> {
  let { buses } = await api<{ buses: LatLng[] }>(
    `/buses?latitude=${CENTRE.latitude}&longitude=${CENTRE.longitude}&radius=25000`,
  );
  if (buses.length === 0) {
    // The timetable sleeps at night: move the simulated day to a busy hour.
    if (!clockBefore) {
      const { data } = await sim<{ data: { time: string; speed: number } }>('GET', 'clock');
      clockBefore = { offsetMs: Date.parse(data.time) - Date.now(), speed: data.speed };
    }
    const day = new Date();
    day.setUTCHours(8, 0, 0, 0);
    await sim('POST', 'clock', { time: day.toISOString() });
    ({ buses } = await api<{ buses: LatLng[] }>(
      `/buses?latitude=${CENTRE.latitude}&longitude=${CENTRE.longitude}&radius=25000`,
    ));
  }
  // The vehicle nearest to the centre of the network stands where the towns are.
  const sorted = [...buses].sort(
    (a, b) =>
      Math.hypot(num(a.latitude) - CENTRE.latitude, num(a.longitude) - CENTRE.longitude) -
      Math.hypot(num(b.latitude) - CENTRE.latitude, num(b.longitude) - CENTRE.longitude),
  );
  for (const bus of sorted.slice(0, 10)) {
    const { stops } = await api<{ stops: Array<LatLng & { name: string }> }>(
      `/stops?latitude=${num(bus.latitude)}&longitude=${num(bus.longitude)}&radius=600`,
    );
    if (stops.length === 0) continue;
    const stop = stops[0];
    // About 40 m north of the stop, and different for every test run of this file.
    const jitter = Math.random() * 0.0001;
    return {
      position: { latitude: num(stop.latitude) + 0.00035 + jitter, longitude: num(stop.longitude) },
      stopName: stop.name,
    };
  }
  throw new Error('no stop near any vehicle');
}

const vehicleMarkers = (page: Page) => page.getByRole('button', { name: /^Rute / });
const stopMarkers = (page: Page) => page.getByRole('button', { name: /^Stoppested / });
const closeStop = (page: Page) => page.getByRole('button', { name: 'Luk stoppested' });
const findMe = (page: Page) => page.getByRole('button', { name: 'Find mig på kortet' });
const refresh = (page: Page) => page.getByRole('button', { name: 'Opdater kortet' });

async function analyticsEvents(page: Page): Promise<AnalyticsRecord[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __korvellundAnalytics?: AnalyticsRecord[] }).__korvellundAnalytics ??
      [],
  );
}

/** A point of the map's background, clear of markers and buttons. */
async function backgroundPoint(page: Page): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(() => {
    const { innerWidth: w, innerHeight: h } = window;
    for (let fy = 0.35; fy < 0.9; fy += 0.05) {
      for (let fx = 0.1; fx < 0.9; fx += 0.1) {
        const x = Math.round(w * fx);
        const y = Math.round(h * fy);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !hit.closest('.leaflet-container')) continue;
        if (hit.closest('[role="button"]')) continue;
        // Keep a margin around markers, which are about 50 px wide.
        const markers = document.querySelectorAll(
          '[aria-label^="Rute "], [aria-label^="Stoppested "]',
        );
        const near = [...markers].some((e) => {
          const r = e.getBoundingClientRect();
          return x > r.left - 30 && x < r.right + 30 && y > r.top - 30 && y < r.bottom + 30;
        });
        if (!near) return { x, y };
      }
    }
    return null;
  });
  if (!point) throw new Error('no free spot on the map');
  return point;
}

async function tapMapBackground(page: Page): Promise<void> {
  const { x, y } = await backgroundPoint(page);
  await page.mouse.click(x, y);
}

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await restoreClock();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openAt(position: LatLng): Promise<Page> {
  context = await newPhoneContext(browser, { geolocation: position });
  const page = await openApp(context);
  await acceptConsent(page);
  return page;
}

test('a position near a stop moves the map there, selects the stop, and draws moving vehicles', async () => {
  const { position } = await placeNearStopWithVehicles();
  const seq = await lastSeq();
  const page = await openAt(position);

  // The data is asked for around the position itself, vehicles and stops alike.
  await waitFor('a request at the position', async () => {
    const requests = await requestsSince(seq);
    return dataRequestsAt(requests, position, 'stops').length > 0 ? true : undefined;
  });
  // The stop 40 m away is selected: the screen reader's close element is there, and the map
  // (with its markers) is hidden from the screen reader behind the selection.
  await closeStop(page).waitFor({ state: 'visible', timeout: 15_000 });
  expect(await stopMarkers(page).count()).toBe(0);

  await tapMapBackground(page);
  await closeStop(page)
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(async () => {
      expect(await closeStop(page).count()).toBe(0);
    });
  await vehicleMarkers(page).first().waitFor({ timeout: 15_000 });

  // Remember every vehicle element and where it stands, then let two refreshes pass.
  await page.evaluate(() => {
    const w = window as unknown as { __before: Map<Element, DOMRect> };
    w.__before = new Map(
      [...document.querySelectorAll('[role="button"][aria-label^="Rute "]')].map((e) => [
        e,
        e.getBoundingClientRect(),
      ]),
    );
  });
  const moved = await waitFor(
    'a vehicle to move',
    async () => {
      const count = await page.evaluate(() => {
        const w = window as unknown as { __before: Map<Element, DOMRect> };
        let n = 0;
        for (const [element, before] of w.__before) {
          if (!element.isConnected) continue;
          const now = element.getBoundingClientRect();
          if (Math.abs(now.x - before.x) + Math.abs(now.y - before.y) > 0.5) n += 1;
        }
        return n;
      });
      return count > 0 ? count : undefined;
    },
    15_000,
  );
  expect(moved).toBeGreaterThan(0);
});

test('a tap on a stop marker selects it and a tap on the map clears it; find-me and refresh are debounced', async () => {
  const { position } = await placeNearStopWithVehicles();
  const page = await openAt(position);
  await closeStop(page).waitFor({ state: 'visible', timeout: 15_000 });
  await tapMapBackground(page);
  await stopMarkers(page).first().waitFor({ timeout: 10_000 });
  expect(await closeStop(page).count()).toBe(0);

  // A stop marker well inside the window that nothing else covers.
  const index = await stopMarkers(page).evaluateAll((elements) =>
    elements.findIndex((e) => {
      const r = e.getBoundingClientRect();
      const inside =
        r.top > 150 &&
        r.bottom < window.innerHeight - 80 &&
        r.left > 20 &&
        r.right < window.innerWidth - 20;
      const x = (r.left + r.right) / 2;
      const y = (r.top + r.bottom) / 2;
      return inside && document.elementFromPoint(x, y) === e;
    }),
  );
  expect(index).toBeGreaterThanOrEqual(0);
  const marker = stopMarkers(page).nth(index);
  const label = await marker.getAttribute('aria-label');
  await marker.click();
  await closeStop(page).waitFor({ state: 'visible', timeout: 5000 });
  const taps = (await analyticsEvents(page)).filter(
    (e) => e.name === 'livemap_pressed_stop_marker',
  );
  expect(taps).toHaveLength(1);
  expect(`Stoppested ${String(taps[0].params?.name)}`).toBe(label);
  await tapMapBackground(page);
  await stopMarkers(page).first().waitFor({ timeout: 5000 });
  expect(await closeStop(page).count()).toBe(0);

  // Find-me: pan away, then three quick presses act once and bring the data back to the user.
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const from = await backgroundPoint(page);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 120, from.y - 160, { steps: 8 });
  await page.mouse.up();
  expect(box.width).toBeGreaterThan(0);
  await page.waitForTimeout(2500); // past the region gate of the start-up move
  const beforeFindMe = await lastSeq();
  await findMe(page).click();
  await findMe(page).click();
  await findMe(page).click();
  await waitFor('a request at the user again', async () => {
    const requests = await requestsSince(beforeFindMe);
    return dataRequestsAt(requests, position).length > 0 ? true : undefined;
  });
  const events = await analyticsEvents(page);
  expect(events.filter((e) => e.name === 'livemap_pressed_center_user')).toHaveLength(1);
  await closeStop(page).waitFor({ state: 'visible', timeout: 10_000 });
  await tapMapBackground(page);
  await refresh(page).waitFor();

  // Refresh: three quick presses act once and lead to a request soon after.
  await page.waitForTimeout(2100);
  const beforeRefresh = await lastSeq();
  const pressedAt = Date.now();
  await refresh(page).click();
  await refresh(page).click();
  await refresh(page).click();
  await waitFor('a request after refresh', async () => {
    const requests = await requestsSince(beforeRefresh);
    return dataRequestsAt(requests, position).length > 0 ? true : undefined;
  });
  expect(Date.now() - pressedAt).toBeLessThan(4000);
  const refreshes = (await analyticsEvents(page)).filter(
    (e) => e.name === 'livemap_pressed_refresh',
  );
  expect(refreshes).toHaveLength(1);
});

test('failing data requests show "Ingen adgang til nettet" until they succeed again', async () => {
  const { position } = await placeNearStopWithVehicles();
  const page = await openAt(position);
  await closeStop(page).waitFor({ state: 'visible', timeout: 15_000 });
  const banner = page.getByText('Ingen adgang til nettet', { exact: true });
  expect(await banner.count()).toBe(0);
  // Short-lived: the simulator is shared with the other browser tests.
  await sim('POST', 'fail', { path: '/api/buses', status: 503, durationMs: 6000 });
  try {
    await banner.waitFor({ state: 'visible', timeout: 12_000 });
  } finally {
    await sim('DELETE', 'fail');
  }
  await banner.waitFor({ state: 'detached', timeout: 12_000 });
});

test('no data requests while the page is hidden, and never more than one per 2000 ms', async () => {
  const { position } = await placeNearStopWithVehicles();
  const seq = await lastSeq();
  const page = await openAt(position);
  await closeStop(page).waitFor({ state: 'visible', timeout: 15_000 });
  await tapMapBackground(page);

  // Running, with presses of refresh in between: the requests stay at least 2000 ms apart.
  for (let i = 0; i < 4; i += 1) {
    await page.waitForTimeout(1200);
    await refresh(page).click();
  }
  await page.waitForTimeout(6000);
  const running = dataRequestsAt(await requestsSince(seq), position).map((r) => Date.parse(r.time));
  expect(running.length).toBeGreaterThanOrEqual(3);
  for (let i = 1; i < running.length; i += 1) {
    expect(running[i] - running[i - 1]).toBeGreaterThanOrEqual(1950);
  }

  // Hide the page: another tab comes to the front, or (if the browser keeps it visible) the
  // page is told that it is hidden.
  const other = await context!.newPage();
  await other.bringToFront();
  const hiddenByBrowser = await page.evaluate(() => document.visibilityState === 'hidden');
  if (!hiddenByBrowser) {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }
  await page.waitForTimeout(1000); // a request under way may still finish
  const hiddenFrom = await lastSeq();
  await page.waitForTimeout(11_000);
  expect(dataRequestsAt(await requestsSince(hiddenFrom), position)).toEqual([]);
  expect(dataRequestsAt(await requestsSince(hiddenFrom), position, 'stops')).toEqual([]);

  // Visible again: the map asks at once (its data is more than 5 s old).
  const shownFrom = await lastSeq();
  if (hiddenByBrowser) {
    await page.bringToFront();
  } else {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'visible',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }
  await waitFor(
    'a request after the page shows again',
    async () =>
      dataRequestsAt(await requestsSince(shownFrom), position).length > 0 ? true : undefined,
    5000,
  );
});

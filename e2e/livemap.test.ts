import type { Page } from 'playwright-core';
import { api, openApp, sim } from './browser';
import { acceptConsent } from './consent';
import {
  analyticsEvents,
  browserPerFile,
  closeStopButton,
  eventually,
  lastRequestSeq,
  type LatLng,
  type LoggedRequest,
  mapBackgroundPoint,
  NETWORK_CENTRE,
  openSearch,
  requestsSince,
  requestUrlsSince,
  searchField,
  stopMarkers,
  vehicleMarkers,
  vehiclesNearCentre,
} from './helpers';

/** The live map in the web build against the simulator: data, selection, buttons, failures. */

jest.setTimeout(120_000);

const num = (v: unknown) => Number(v);

/** The live map's data requests (vehicles or stops of a region) centred on the point. */
function dataRequestsAt(requests: LoggedRequest[], at: LatLng, kind: 'buses' | 'stops' = 'buses') {
  return requests.filter((r) => {
    const url = new URL(r.url, 'http://sim');
    if (url.pathname !== `/api/${kind}`) return false;
    const lat = num(url.searchParams.get('latitude'));
    const lon = num(url.searchParams.get('longitude'));
    return Math.abs(lat - at.latitude) < 1e-7 && Math.abs(lon - at.longitude) < 1e-7;
  });
}

/**
 * A place to stand: beside a stop that has vehicles close by. The map opens there, 1500 m wide,
 * and the stop beside the position is selected.
 */
async function placeNearStopWithVehicles(): Promise<{ position: LatLng; stopName: string }> {
  const buses = await vehiclesNearCentre();
  // The vehicle nearest to the centre of the network stands where the towns are.
  const fromCentre = (p: LatLng) =>
    Math.hypot(
      num(p.latitude) - NETWORK_CENTRE.latitude,
      num(p.longitude) - NETWORK_CENTRE.longitude,
    );
  const sorted = [...buses].sort((a, b) => fromCentre(a) - fromCentre(b));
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

const findMe = (page: Page) => page.getByRole('button', { name: 'Find mig på kortet' });
const refresh = (page: Page) => page.getByRole('button', { name: 'Opdater kortet' });

/** The free map below the top bar, down to the buttons at the bottom. */
const MAP_BAND = { from: 0.35, to: 0.9, step: 0.05 };

/** A point of the map's background, clear of markers and buttons. */
const backgroundPoint = (page: Page) => mapBackgroundPoint(page, MAP_BAND);

async function tapMapBackground(page: Page): Promise<void> {
  const { x, y } = await backgroundPoint(page);
  await page.mouse.click(x, y);
}

/** Tells the page that it is hidden or visible, for a browser that keeps a background tab visible. */
async function tellVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => visibility === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const session = browserPerFile();

async function openAt(position: LatLng): Promise<Page> {
  const context = await session.newContext({ geolocation: position });
  const page = await openApp(context);
  await acceptConsent(page);
  return page;
}

test('a position near a stop moves the map there, selects the stop, and draws moving vehicles', async () => {
  const { position } = await placeNearStopWithVehicles();
  const seq = await lastRequestSeq();
  const page = await openAt(position);

  // The data is asked for around the position itself, vehicles and stops alike.
  await eventually('a request at the position', async () => {
    const requests = await requestsSince(seq);
    return dataRequestsAt(requests, position, 'stops').length > 0 ? true : undefined;
  });
  // The stop 40 m away is selected: the screen reader's close element is there, and the map
  // (with its markers) is hidden from the screen reader behind the selection.
  await closeStopButton(page).waitFor({ state: 'visible', timeout: 15_000 });
  expect(await stopMarkers(page).count()).toBe(0);

  await tapMapBackground(page);
  await closeStopButton(page)
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(async () => {
      expect(await closeStopButton(page).count()).toBe(0);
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
  const moved = await eventually(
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
  await closeStopButton(page).waitFor({ state: 'visible', timeout: 15_000 });
  await tapMapBackground(page);
  await stopMarkers(page).first().waitFor({ timeout: 10_000 });
  expect(await closeStopButton(page).count()).toBe(0);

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
  await closeStopButton(page).waitFor({ state: 'visible', timeout: 5000 });
  const taps = (await analyticsEvents(page)).filter(
    (e) => e.name === 'livemap_pressed_stop_marker',
  );
  expect(taps).toHaveLength(1);
  expect(`Stoppested ${String(taps[0].params?.name)}`).toBe(label);
  await tapMapBackground(page);
  await stopMarkers(page).first().waitFor({ timeout: 5000 });
  expect(await closeStopButton(page).count()).toBe(0);

  // Find-me: pan away, then three quick presses act once and bring the data back to the user.
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const from = await backgroundPoint(page);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 120, from.y - 160, { steps: 8 });
  await page.mouse.up();
  expect(box.width).toBeGreaterThan(0);
  await page.waitForTimeout(2500); // past the region gate of the start-up move
  const beforeFindMe = await lastRequestSeq();
  await findMe(page).click();
  await findMe(page).click();
  await findMe(page).click();
  await eventually('a request at the user again', async () => {
    const requests = await requestsSince(beforeFindMe);
    return dataRequestsAt(requests, position).length > 0 ? true : undefined;
  });
  const events = await analyticsEvents(page);
  expect(events.filter((e) => e.name === 'livemap_pressed_center_user')).toHaveLength(1);
  await closeStopButton(page).waitFor({ state: 'visible', timeout: 10_000 });
  await tapMapBackground(page);
  await refresh(page).waitFor();

  // Refresh: three quick presses act once and lead to a request soon after.
  await page.waitForTimeout(2100);
  const beforeRefresh = await lastRequestSeq();
  const pressedAt = Date.now();
  await refresh(page).click();
  await refresh(page).click();
  await refresh(page).click();
  await eventually('a request after refresh', async () => {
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
  await closeStopButton(page).waitFor({ state: 'visible', timeout: 15_000 });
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
  const seq = await lastRequestSeq();
  const page = await openAt(position);
  await closeStopButton(page).waitFor({ state: 'visible', timeout: 15_000 });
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
  const other = await page.context().newPage();
  await other.bringToFront();
  const hiddenByBrowser = await page.evaluate(() => document.visibilityState === 'hidden');
  if (!hiddenByBrowser) {
    await tellVisibility(page, 'hidden');
  }
  await page.waitForTimeout(1000); // a request under way may still finish
  const hiddenFrom = await lastRequestSeq();
  await page.waitForTimeout(11_000);
  expect(dataRequestsAt(await requestsSince(hiddenFrom), position)).toEqual([]);
  expect(dataRequestsAt(await requestsSince(hiddenFrom), position, 'stops')).toEqual([]);

  // Visible again: the map asks at once (its data is more than 5 s old).
  const shownFrom = await lastRequestSeq();
  if (hiddenByBrowser) {
    await page.bringToFront();
  } else {
    await tellVisibility(page, 'visible');
  }
  await eventually(
    'a request after the page shows again',
    async () =>
      dataRequestsAt(await requestsSince(shownFrom), position).length > 0 ? true : undefined,
    5000,
  );
});

test('a hanging vehicles request shows "Ingen adgang til nettet" within its time-out; the map goes on asking and recovers', async () => {
  const { position } = await placeNearStopWithVehicles();
  const page = await openAt(position);
  await closeStopButton(page).waitFor({ state: 'visible', timeout: 15_000 });
  await tapMapBackground(page);
  const banner = page.getByText('Ingen adgang til nettet', { exact: true });
  expect(await banner.count()).toBe(0);
  // Vehicle requests get no answer for a minute; short-lived rule, the simulator is shared.
  await sim('POST', 'fail', { path: '/api/buses', delayMs: 60_000, durationMs: 40_000 });
  let seen: number;
  try {
    const hungFrom = Date.now();
    // The next request goes out within 5.5 s and times out after 8 s.
    await banner.waitFor({ state: 'visible', timeout: 16_000 });
    expect(Date.now() - hungFrom).toBeLessThan(16_000);
    // The loop goes on: a new request goes out although the old one still hangs.
    seen = await lastRequestSeq();
    await eventually(
      'a new request after the time-out',
      async () =>
        dataRequestsAt(await requestsSince(seen), position).length > 0 ? true : undefined,
      8000,
    );
  } finally {
    await sim('DELETE', 'fail');
  }
  // The next answered request clears the banner; the vehicles are on the map.
  await banner.waitFor({ state: 'detached', timeout: 25_000 });
  await vehicleMarkers(page).first().waitFor({ timeout: 10_000 });
});

test('while the vehicles are fetched the refresh picture turns as an animation of the browser, and stands upright after its last turn', async () => {
  const { position } = await placeNearStopWithVehicles();
  const page = await openAt(position);
  await closeStopButton(page).waitFor({ state: 'visible', timeout: 15_000 });
  await tapMapBackground(page);
  const picture = page.getByTestId('refresh-picture');
  /** The picture's turning: its animations, and its own transform as the page's script set it. */
  const turning = () =>
    picture.evaluate((element) => ({
      written: element.style.transform,
      animations: element.getAnimations().map((animation) => ({
        state: animation.playState,
        iterations: animation.effect?.getComputedTiming().iterations,
        duration: animation.effect?.getComputedTiming().duration,
        to: (animation.effect as KeyframeEffect | null)?.getKeyframes().at(-1)?.transform,
      })),
    }));
  // Vehicle requests answer late for a while; short-lived rule, the simulator is shared.
  await page.waitForTimeout(2100);
  await sim('POST', 'fail', { path: '/api/buses', delayMs: 2500, durationMs: 4000 });
  try {
    await refresh(page).click();
    await eventually('the picture turns', async () =>
      (await turning()).animations.length > 0 ? true : undefined,
    );
    const first = await turning();
    expect(first.animations).toEqual([
      { state: 'running', iterations: Infinity, duration: 1000, to: 'rotate(360deg)' },
    ]);
    // No script writes the rotation frame by frame.
    await page.waitForTimeout(300);
    expect(await turning()).toEqual(first);
    expect(first.written).toBe('');
  } finally {
    await sim('DELETE', 'fail');
  }
  await eventually(
    'the picture stops turning',
    async () => ((await turning()).animations.length === 0 ? true : undefined),
    15_000,
  );
  expect(await picture.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
});

test('after a minute on the map, find-me and search still use the position', async () => {
  const { position } = await placeNearStopWithVehicles();
  const page = await openAt(position);
  await closeStopButton(page).waitFor({ state: 'visible', timeout: 15_000 });
  await tapMapBackground(page);
  // Long enough for the browser's own remembered fix to be too old, and a minute on the page.
  await page.waitForTimeout(12_000);
  await page.clock.runFor(60_000);

  // Pan away, so that only find-me brings the data back to the user.
  const from = await backgroundPoint(page);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 120, from.y - 160, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(3000);
  const beforeFindMe = await lastRequestSeq();
  expect(dataRequestsAt(await requestsSince(beforeFindMe - 1), position)).toEqual([]);
  await findMe(page).click();
  await eventually(
    'a request at the user after find-me',
    async () => {
      const requests = await requestsSince(beforeFindMe);
      return dataRequestsAt(requests, position).length > 0 ? true : undefined;
    },
    4000,
  );
  expect(await page.getByRole('alertdialog', { name: 'Placering' }).count()).toBe(0);

  const beforeSearch = await lastRequestSeq();
  await openSearch(page);
  await searchField(page).fill('torv');
  const row = page.getByRole('button', { name: /(km|m) .*Torv/ }).first();
  await row.waitFor({ timeout: 20_000 });
  const searches = (await requestUrlsSince(beforeSearch)).filter((u) =>
    u.pathname.endsWith('/search/query'),
  );
  expect(searches.length).toBeGreaterThan(0);
  for (const url of searches) {
    expect(Number(url.searchParams.get('latitude'))).toBeCloseTo(position.latitude, 6);
    expect(Number(url.searchParams.get('longitude'))).toBeCloseTo(position.longitude, 6);
  }
  expect(await page.getByRole('button', { name: /^N\/A/ }).count()).toBe(0);
});

import type { Locator, Page } from 'playwright-core';
import { toLocalText } from '../simulator/src/model/localTime';
import { api, simulatedNow } from './browser';
import { openShowingStop } from './openShowingStop';
import {
  analyticsEvents,
  analyticsNames,
  browserPerFile,
  departureRow,
  closeStopButton,
  escapeRegExp,
  eventually,
  lastRequestSeq,
  NETWORK_CENTRE,
  requestsSince,
  type SimStop,
  settled,
  standingPointFor,
  stopMarkers,
  tapMapBackground,
  tapUncoveredMarker,
  vehicleMarkers,
} from './helpers';

/**
 * The stop and vehicle overlays in the web build against the simulator: departures in day
 * sections, live vehicles, journey details, paging, cancellations, coming stops and swipes.
 */

jest.setTimeout(180_000);

type Departure = {
  uniqueHash: string;
  ref: string;
  dateTime: string;
  name: string;
  direction: string;
  cancelled: boolean;
  journeyChangeType?: number;
  activeBus?: { trafficTypeCode?: string; passengerCountInformation?: unknown };
};

const RED = 'rgb(155, 35, 28)';

const departuresOf = async (stop: SimStop) =>
  (await api<{ departures: Departure[] }>(`/stops/departures/${stop.number}`)).departures;

/**
 * The first stop near the network's centre whose staying departures (those that do not leave its
 * list while the app opens) pass the test, with those departures.
 */
async function findStop(
  test: (departures: Departure[]) => boolean | Promise<boolean>,
  radius = 4000,
): Promise<SimStop & { staying: Departure[] }> {
  const { stops } = await api<{ stops: SimStop[] }>(
    `/stops?latitude=${NETWORK_CENTRE.latitude}&longitude=${NETWORK_CENTRE.longitude}&radius=${radius}`,
  );
  const from = toLocalText((await simulatedNow()) + 2 * 60_000);
  for (const stop of stops.slice(0, 120)) {
    const staying = (await departuresOf(stop)).filter((d) => d.dateTime >= from);
    if ((await test(staying)) && (await standingPointFor(stop))) return { ...stop, staying };
  }
  throw new Error('no stop with such departures');
}

const withLiveOccupancy = (d: Departure) =>
  d.activeBus !== undefined &&
  d.activeBus.trafficTypeCode !== '070' &&
  !!d.activeBus.passengerCountInformation;

const session = browserPerFile();

/**
 * Opens the app standing beside the stop, so that the start-up selects it, and waits until its
 * overlay has slid in.
 */
async function openAtStop(stop: SimStop): Promise<Page> {
  const position = await standingPointFor(stop);
  if (!position) throw new Error(`cannot stand beside ${stop.name}`);
  const context = await session.newContext({ geolocation: position });
  return openShowingStop(context);
}

/**
 * Whether the departure's journey is still more than a few minutes from its start, so that no
 * vehicle takes it on (a vehicle shows up at most two minutes early) while a test looks at it.
 */
async function startsLater(departure: Departure): Promise<boolean> {
  const { stops } = await api<{ stops: { depDateTime?: string }[] }>(
    '/stops/journeydetails',
    undefined,
    { journeyRef: departure.ref },
  );
  const start = stops[0]?.depDateTime;
  return start !== undefined && start >= toLocalText((await simulatedNow()) + 5 * 60_000);
}

/**
 * Activates the screen reader's close element as a browser's screen reader or the keyboard
 * does: it lets pointer touches through to the map, so it cannot be clicked with the mouse.
 */
async function activateCloseElement(close: Locator): Promise<void> {
  await close.focus();
  await close.press('Enter');
}

const grip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const departureRows = (page: Page) => page.getByRole('button', { name: / klokken \d\d:\d\d/ });
const departureIds = (page: Page) =>
  page
    .locator('[data-testid^="departure-"]')
    .evaluateAll((elements) => elements.map((e) => e.getAttribute('data-testid') ?? ''));

/** "Tirsdag 5. marts" for a "YYYY-MM-DD" date. */
function dayTitle(date: string): string {
  const days = ['Søndag', 'Mandag', 'Tirsdag', 'Onsdag', 'Torsdag', 'Fredag', 'Lørdag'];
  const months = [
    'januar',
    'februar',
    'marts',
    'april',
    'maj',
    'juni',
    'juli',
    'august',
    'september',
    'oktober',
    'november',
    'december',
  ];
  const [y, m, d] = date.split('-').map(Number);
  return `${days[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]} ${d}. ${months[m - 1]}`;
}

/** "YYYY-MM-DD" of the phone's (and the simulator's) today. */
async function phoneToday(): Promise<string> {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Copenhagen' }).format(
    new Date(await simulatedNow()),
  );
}

async function centre(element: Locator): Promise<{ x: number; y: number }> {
  const box = await element.boundingBox();
  if (!box) throw new Error('no element to drag on');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Moves the mouse to the point in small steps, like a finger. */
async function glide(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  for (let i = 1; i <= 8; i += 1) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
  }
}

/** A mouse drag on the element, vertically by dy pixels. */
async function swipe(page: Page, element: Locator, dy: number): Promise<void> {
  const start = await centre(element);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await glide(page, start, { x: start.x, y: start.y + dy });
  await page.mouse.up();
}

test('a tap on a stop marker slides the overlay in with departures in day sections', async () => {
  const stop = await findStop((list) => list.length >= 3);
  const page = await openAtStop(stop);
  const close = closeStopButton(page);
  await close.first().waitFor({ timeout: 30_000 });
  // Clear the start-up selection, then tap the stop's own marker.
  await tapMapBackground(page);
  await close.first().waitFor({ state: 'detached', timeout: 10_000 });
  // The points of a station share its name (one per side of the road): tap one that nothing
  // covers, and learn from the analytics event which one it was.
  const markers = stopMarkers(page, stop.name);
  await markers.first().waitFor({ timeout: 20_000 });
  await tapUncoveredMarker(markers);

  await grip(page, 'Vis flere afgange').waitFor({ timeout: 15_000 });
  await departureRows(page).first().waitFor({ timeout: 15_000 });
  const tap = (await analyticsEvents(page)).find((e) => e.name === 'livemap_pressed_stop_marker');
  expect(tap?.params?.name).toBe(stop.name);
  const tapped = { ...stop, number: String(tap?.params?.number) };

  // Today's departures stand without a header; every other day has its Danish title.
  const today = await phoneToday();
  const shownDates = new Set((await departuresOf(tapped)).map((d) => d.dateTime.slice(0, 10)));
  await expect(page.getByText(dayTitle(today), { exact: true }).count()).resolves.toBe(0);
  for (const date of shownDates) {
    if (date !== today) await page.getByText(dayTitle(date), { exact: true }).first().waitFor();
  }
  // One reading: the list may page in more departures between two.
  const shownIds = await departureIds(page);
  expect(new Set(shownIds).size).toBe(shownIds.length);
});

test('a departure with a live vehicle shows its occupancy; pressing it frames the vehicle', async () => {
  const stop = await findStop((list) => list.some(withLiveOccupancy));
  const page = await openAtStop(stop);
  const activeRow = page.getByRole('button', { name: / klokken \d\d:\d\d.* Pladsforhold: / });
  await activeRow.first().waitFor({ timeout: 30_000 });
  const strips = activeRow.first().locator('[data-testid="occupancy-strip"]');
  expect(await strips.count()).toBe(1);

  await activeRow.first().click();
  // The vehicle is selected (its overlay opens) and the map follows its route.
  await grip(page, 'Vis flere ankomster').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Vis alle ruter' }).waitFor({ timeout: 10_000 });
  expect(await analyticsNames(page)).toContain('stopoverlay_pressed_item_active');
});

test('a departure without a vehicle opens its journey, whose stop press highlights that stop', async () => {
  const waiting = (d: Departure) => !d.activeBus && !d.cancelled;
  const firstWaiting = async (list: Departure[]) => {
    for (const d of list.filter(waiting)) if (await startsLater(d)) return d;
    return undefined;
  };
  const stop = await findStop(async (list) => (await firstWaiting(list)) !== undefined);
  const departure = (await firstWaiting(stop.staying)) as Departure;
  const page = await openAtStop(stop);
  await departureRow(page, departure).click({ timeout: 30_000 });
  const headline = page.getByRole('link', {
    name: new RegExp(`^Ankomsttider for ${escapeRegExp(departure.name)}`),
  });
  await headline.waitFor({ timeout: 15_000 });
  await page.getByTestId('journey-details-loading').waitFor({ state: 'detached', timeout: 15_000 });

  // A stop of the journey other than the overlay's own.
  const journeyRows = page.getByTestId('journey-details').getByRole('button');
  const names = await journeyRows.evaluateAll((elements) =>
    elements.map((e) => e.getAttribute('aria-label') ?? ''),
  );
  const index = names.findIndex((n) => n !== '' && n !== 'Luk' && !n.startsWith(`${stop.name} `));
  expect(index).toBeGreaterThanOrEqual(0);
  const pressedName = names[index].replace(/ \d\d:\d\d.*$/, '');
  await journeyRows.nth(index).click();
  await eventually('the journey stop to be highlighted on the map', async () => {
    // Both points of a station carry its name; the pressed one stands above the others.
    const zIndexes = await page.evaluate(
      (label) =>
        [...document.querySelectorAll(`[aria-label="${CSS.escape(label)}"]`)].map(
          (marker) => (marker as HTMLElement).style.zIndex,
        ),
      `Stoppested ${pressedName}`,
    );
    return zIndexes.includes('1012') ? true : undefined;
  });
  expect(await analyticsNames(page)).toContain('livemap_stopoverlay_journeylistitem');
  // The modal stays open.
  expect(await headline.count()).toBe(1);
});

test('paging loads later departures without repeats', async () => {
  const stop = await findStop((list) => list.length >= 5);
  const seq = await lastRequestSeq();
  const page = await openAtStop(stop);
  await departureRows(page).first().waitFor({ timeout: 30_000 });
  await grip(page, 'Vis flere afgange').click();
  const before = await departureIds(page);
  const lastRow = page.locator('[data-testid^="departure-"]').last();
  const pageRequested = async () =>
    (await requestsSince(seq)).some(
      (r) => r.url.includes(`/stops/departures/`) && r.url.includes('overrideDateTime='),
    );
  // The 15 s refresh may add a row too: wait for the page request and the rows it brings.
  await eventually('a page with later departures', async () => {
    await lastRow.hover();
    await page.mouse.wheel(0, 2000);
    const ids = await departureIds(page);
    return ids.length > before.length && (await pageRequested()) ? ids : undefined;
  });
  const ids = await departureIds(page);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.slice(0, before.length)).toEqual(before);
  expect(await pageRequested()).toBe(true);
});

test('a cancelled departure reads "Aflyst - se info"', async () => {
  const stop = await findStop(
    (list) => list.some((d) => d.cancelled && d.journeyChangeType !== 2),
    8000,
  );
  const page = await openAtStop(stop);
  await page.getByText('Aflyst - se info', { exact: true }).first().waitFor({ timeout: 30_000 });
  await page
    .getByRole('button', { name: /klokken \d\d:\d\d\. Er aflyst/ })
    .first()
    .waitFor();
});

test('a vehicle tap shows its coming stops with expected times in red', async () => {
  const stop = await findStop((list) => list.some((d) => !!d.activeBus));
  const page = await openAtStop(stop);
  const close = closeStopButton(page);
  await close.first().waitFor({ timeout: 30_000 });
  await activateCloseElement(close.first());
  await close.first().waitFor({ state: 'detached', timeout: 10_000 });
  const vehicles = vehicleMarkers(page);
  await vehicles.first().waitFor({ timeout: 20_000 });
  await tapUncoveredMarker(vehicles);
  await grip(page, 'Vis flere ankomster').waitFor({ timeout: 15_000 });
  const rows = page.locator('[data-testid^="route-stop-"]');
  await rows.first().waitFor({ timeout: 15_000 });
  const red = await eventually('an expected time in red', async () => {
    const times = await rows.evaluateAll(
      (elements, colour) =>
        elements.flatMap((row) =>
          [...row.querySelectorAll('div, span')]
            .filter((e) => /^\d\d:\d\d$/.test(e.textContent ?? '') && e.children.length === 0)
            .filter((e) => getComputedStyle(e).color === colour)
            .map((e) => e.textContent),
        ),
      RED,
    );
    return times.length > 0 ? times : undefined;
  });
  expect(red.length).toBeGreaterThan(0);
});

test('swipes expand, collapse and close the overlay, and press nothing on their way', async () => {
  const stop = await findStop((list) => list.length > 0);
  const page = await openAtStop(stop);
  const headline = page.getByTestId('stop-headline');
  await swipe(page, headline, -80);
  await grip(page, 'Vis færre afgange').waitFor({ timeout: 5000 });
  await settled(headline);

  // A swipe down that follows the headline to where it went and lets go on it: a browser takes
  // that for a click on the headline, which is no press of it.
  const start = await centre(headline);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const down = { x: start.x, y: start.y + 40 };
  await glide(page, start, down);
  await grip(page, 'Vis flere afgange').waitFor({ timeout: 5000 });
  await settled(headline);
  await glide(page, down, await centre(headline));
  await page.mouse.up();
  await page.waitForTimeout(500);
  expect(await analyticsNames(page)).not.toContain('livemap_stopoverlay_headline');
  await grip(page, 'Vis flere afgange').waitFor({ timeout: 5000 });

  await swipe(page, headline, 80);
  await closeStopButton(page).waitFor({ state: 'detached', timeout: 5000 });
});

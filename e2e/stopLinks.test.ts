/*
 * Checks that the address and the selected stop agree in both directions. A link's digits select a
 * stop, at the start or through a popstate event, and a tapped stop puts its number into the
 * address, while a stop the app picks by position leaves the path at /. Stops and positions come
 * from the simulator's own answers through someStops and stopToStandBeside, so no existing stop is
 * written into the tests.
 */
import { api, openApp } from './browser';
import { passConsentGate } from './consent';
import {
  browserPerFile,
  eventually,
  lastRequestSeq,
  type LatLng,
  NETWORK_CENTRE,
  requestUrlsSince,
  searchDirectly,
  settled,
  type SimStop,
  standingPointFor,
  stopMarkers,
  tapMapBackground,
  tapUncoveredMarker,
} from './helpers';

/** Stop links: the served app opened at /stop/<digits>, and such a link opened while it runs. */

jest.setTimeout(120_000);

const session = browserPerFile();

/**
 * One search item can cover several stops, so the items are flattened to one entry per stop
 * number, each with its item's name.
 */
async function someStops() {
  const answer = await searchDirectly('torv');
  const stops = (answer.stops?.items ?? []).flatMap((item) =>
    item.stops.map((s) => ({ name: item.name, number: String(s.number) })),
  );
  // One test links to the first entry and another to the second, so two are needed.
  if (stops.length < 2) throw new Error('too few stops to link to');
  return stops;
}

test('the app opened at /stop/<digits> shows that stop over a map moved to it, and goes on', async () => {
  const [stop] = await someStops();
  // Number drops leading zeros, and the check below pads to nine digits: '000012345' gives the
  // link /stop/12345, yet the request must still end in /stops/single/000012345.
  const digits = String(Number(stop.number)); // the short form a shared link may carry
  const seq = await lastRequestSeq();
  const page = await openApp(await session.newContext(), `/stop/${digits}`);
  await passConsentGate(page);

  const headline = page.getByTestId('stop-headline');
  await headline.waitFor({ timeout: 30_000 });
  await expect(headline.innerText()).resolves.toContain(stop.name);
  const urls = await requestUrlsSince(seq);
  expect(
    urls.some((u) => u.pathname.endsWith(`/stops/single/${stop.number.padStart(9, '0')}`)),
  ).toBe(true);

  // The refresh loop runs from then on, and the refresh button acts. While the overlay covers the
  // map the button is out of the screen reader's reach, yet a tap still presses it.
  await settled(headline);
  const before = await lastRequestSeq();
  // Found by attribute because a role query passes over elements hidden from the screen reader;
  // force skips the check that nothing covers the button.
  await page.locator('[aria-label="Opdater kortet"]').click({ force: true });
  await eventually('a refresh after the link', async () =>
    (await requestUrlsSince(before)).some((u) => u.pathname.endsWith('/buses')) ? true : undefined,
  );
});

test('a stop link opened while the app runs opens that stop', async () => {
  const [, other] = await someStops();
  const page = await openApp(await session.newContext());
  await passConsentGate(page);
  await page.getByRole('button', { name: 'Opdater kortet' }).waitFor({ timeout: 30_000 });
  // pushState changes the address without a reload and fires no event, so popstate is dispatched
  // by hand for the running app to notice the link.
  await page.evaluate((digits) => {
    window.history.pushState({}, '', `/stop/${digits}`);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, other.number);
  const headline = page.getByTestId('stop-headline');
  await headline.waitFor({ timeout: 30_000 });
  await expect(headline.innerText()).resolves.toContain(other.name);
});

test("a selected stop's address can be reloaded; closing it gives the map's address back", async () => {
  const page = await openApp(await session.newContext({ geolocation: NETWORK_CENTRE }));
  await passConsentGate(page);
  const headline = page.getByTestId('stop-headline');
  await stopMarkers(page).first().or(headline).waitFor({ timeout: 30_000 });
  // A stop the map selected by itself is not the passenger's choice: it is closed, and one tapped.
  if (await headline.isVisible()) {
    await settled(headline);
    await tapMapBackground(page);
    await headline.waitFor({ state: 'detached' });
  }
  await tapUncoveredMarker(stopMarkers(page));
  await headline.waitFor({ timeout: 20_000 });
  await settled(headline);
  // The headline may hold further lines; only the first, the name, is looked for in the title and
  // again after the reload.
  const name = (await headline.innerText()).split('\n')[0].trim();
  await eventually('the stop address', async () =>
    /^\/stop\/\d+$/.test(new URL(page.url()).pathname) ? true : undefined,
  );
  expect(await page.title()).toContain(name);
  const address = new URL(page.url()).pathname;

  await page.reload();
  await passConsentGate(page);
  await headline.waitFor({ timeout: 30_000 });
  await expect(headline.innerText()).resolves.toContain(name);
  expect(new URL(page.url()).pathname).toBe(address);

  await settled(headline);
  await tapMapBackground(page);
  await headline.waitFor({ state: 'detached' });
  await eventually('the map address', async () =>
    new URL(page.url()).pathname === '/' ? true : undefined,
  );
  expect(await page.title()).toBe('Korvellund Live');
});

/** A stop near the point where a phone can stand so that the start-up selects it, and that spot. */
async function stopToStandBeside(near: LatLng): Promise<{ name: string; position: LatLng }> {
  const { stops } = await api<{ stops: SimStop[] }>(
    `/stops?latitude=${near.latitude}&longitude=${near.longitude}&radius=4000`,
  );
  // At most 40 stops are tried, one after another, and the first with a standing point wins. If
  // none has one, the function throws rather than let a test run without a position.
  for (const stop of stops.slice(0, 40)) {
    const position = await standingPointFor(stop);
    if (position) return { name: stop.name, position };
  }
  throw new Error(`no stop to stand beside near ${near.latitude}, ${near.longitude}`);
}

test('a reload after the app chose the nearest stop by itself starts at the new position', async () => {
  const here = await stopToStandBeside(NETWORK_CENTRE);
  // About 28 km away, as in a morning's ride from a town into Korvellund.
  const there = await stopToStandBeside({
    latitude: NETWORK_CENTRE.latitude - 0.25,
    longitude: NETWORK_CENTRE.longitude,
  });
  // With equal names the check after the reload would pass even if the old stop were still shown.
  expect(there.name).not.toBe(here.name);
  const context = await session.newContext({ geolocation: here.position });
  const page = await openApp(context);
  await passConsentGate(page);
  const headline = page.getByTestId('stop-headline');
  await headline.waitFor({ timeout: 30_000 });
  await expect(headline.innerText()).resolves.toContain(here.name);
  await settled(headline);
  // The stop was not chosen by hand, so its number stays out of the address; a number there would
  // make the reload a link to this stop instead of a start at the new position.
  expect(new URL(page.url()).pathname).toBe('/');

  // Moved before the reload, so that the new start reads the new position.
  await context.setGeolocation(there.position);
  await page.reload();
  await passConsentGate(page);
  await headline.waitFor({ timeout: 30_000 });
  await expect(headline.innerText()).resolves.toContain(there.name);
  expect(new URL(page.url()).pathname).toBe('/');
});

// Both ends of the range: 0 is the smallest number and 999999999 the largest with nine digits. The
// dialog must name the number as the link gave it, without padding.
test.each([
  ['0', 'nummeret 0'],
  ['999999999', 'nummeret 999999999'],
])(
  'a link to stop %s, which does not exist, starts at the position and says the stop was not found',
  async (digits, named) => {
    const here = await stopToStandBeside(NETWORK_CENTRE);
    const page = await openApp(
      await session.newContext({ geolocation: here.position }),
      `/stop/${digits}`,
    );
    await passConsentGate(page);
    const dialog = page.getByRole('alertdialog', { name: 'Stoppestedet findes ikke' });
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.innerText()).toContain(`Der findes intet stoppested med ${named}.`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The normal start: the map moved to the position and selected the stop beside it.
    const headline = page.getByTestId('stop-headline');
    await headline.waitFor({ timeout: 30_000 });
    await expect(headline.innerText()).resolves.toContain(here.name);
  },
);

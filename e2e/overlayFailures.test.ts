/*
 * Makes the simulated backend answer chosen requests with 503 and checks what the open panel shows
 * meanwhile and how it recovers. A browser position beside a stop makes the app open that stop at
 * start-up, which is how the tests reach a panel. The fault lives in the backend, outside any
 * page, so it is shared by the tests and has to be removed between them. When it is set decides
 * the case: before the page opens there is nothing to keep, afterwards the rows already drawn must
 * stay.
 */
import { api, sim } from './browser';
import { openShowingStop } from './openShowingStop';
import {
  browserPerFile,
  departureRow,
  NETWORK_CENTRE,
  type SimStop,
  standingPointFor,
  stopWithDeparture,
} from './helpers';

/** A failed departures request is shown as a failure, not as a stop that nothing leaves. */

jest.setTimeout(180_000);

const session = browserPerFile();

afterEach(async () => {
  // A fault lasts up to two minutes, so a test that throws before its own DELETE would otherwise
  // pass it on to the next one.
  await sim('DELETE', 'fail');
});

async function stopWithDepartures(): Promise<
  SimStop & { position: { latitude: number; longitude: number } }
> {
  const { stops } = await api<{ stops: SimStop[] }>(
    `/stops?latitude=${NETWORK_CENTRE.latitude}&longitude=${NETWORK_CENTRE.longitude}&radius=3000`,
  );
  // Asks stop by stop, at most 80 of them, and ends at the first that has departures and a point
  // to stand at. A stop with no departures is passed over without looking for such a point.
  for (const stop of stops.slice(0, 80)) {
    const { departures } = await api<{ departures: unknown[] }>(`/stops/departures/${stop.number}`);
    const position = departures.length > 0 ? await standingPointFor(stop) : undefined;
    if (position) return { ...stop, position };
  }
  throw new Error('no stop with departures');
}

test('failing departures show "Der er sket en fejl", and "Prøv igen" brings them once the backend answers', async () => {
  const stop = await stopWithDepartures();
  // Set after the stop is chosen, since that search reads departures too, and before the page
  // opens, so that its first request already fails.
  await sim('POST', 'fail', { path: '/api/stops/departures', status: 503, durationMs: 120_000 });
  const context = await session.newContext({ geolocation: stop.position });
  const page = await openShowingStop(context);

  const failure = page.getByText('Der er sket en fejl', { exact: true });
  await failure.waitFor({ timeout: 20_000 });
  expect(await page.getByText('Ingen afgange fundet').count()).toBe(0);

  // The fault has to be gone before the button is pressed, or the retry would fail as well.
  await sim('DELETE', 'fail');
  await page.getByRole('button', { name: 'Prøv igen', exact: true }).click();
  await page
    .getByRole('button', { name: / klokken \d\d:\d\d/ })
    .first()
    .waitFor({ timeout: 10_000 });
  expect(await failure.count()).toBe(0);
});

test('departures that fail while the stop is open stay, marked as not renewed since their time, and come back renewed', async () => {
  const stop = await stopWithDepartures();
  const context = await session.newContext({ geolocation: stop.position });
  const page = await openShowingStop(context);
  const rows = page.getByRole('button', { name: / klokken \d\d:\d\d/ });
  await rows.first().waitFor({ timeout: 20_000 });
  // evaluateAll does not wait for elements, so the first row is awaited beforehand; on an empty
  // list the later comparison would hold for anything.
  const shown = await rows.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')));

  await sim('POST', 'fail', { path: '/api/stops/departures', status: 503, durationMs: 120_000 });
  // The panel refreshes every 15 s on the page's own clock.
  await page.clock.runFor(15_000);
  const notice = page.getByRole('alert').filter({ hasText: 'Afgangene kunne ikke opdateres' });
  await notice.waitFor({ timeout: 20_000 });
  expect(await notice.textContent()).toMatch(
    /^Afgangene kunne ikke opdateres\. Senest opdateret kl\. \d\d:\d\d\.$/,
  );
  // The rows drawn before are there still (the list may have drawn more of them meanwhile).
  const after = await rows.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')));
  // Only the leading part is compared: with 6 rows before and 9 now, the first 6 must have the
  // same labels in the same order.
  expect(after.slice(0, shown.length)).toEqual(shown);

  await sim('DELETE', 'fail');
  await page.clock.runFor(15_000);
  await notice.waitFor({ state: 'detached', timeout: 20_000 });
  await rows.first().waitFor();
});

test("a vehicle's stops that fail while its panel is open stay, marked as not renewed since their last answer, and come back renewed", async () => {
  const { departure, position } = await stopWithDeparture<{
    name: string;
    direction: string;
    dateTime: string;
    activeBus?: unknown;
  }>((d) => Boolean(d.activeBus), 'a departure that a vehicle runs');
  const page = await openShowingStop(await session.newContext({ geolocation: position }));
  await departureRow(page, departure).click({ timeout: 30_000 });
  // Departure rows carry the same "klokken" and time pattern, so the search is confined to the
  // vehicle's own list of stops.
  const rows = page
    .getByLabel('Stoppesteder', { exact: true })
    .getByRole('button', { name: / klokken \d\d:\d\d/ });
  await rows.first().waitFor({ timeout: 20_000 });
  const shown = await rows.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')));

  // From here the page's clock moves only when the test says; the last answer came within the
  // panel's 15 s before.
  const paused = (await page.evaluate(() => Date.now())) + 1000;
  await page.clock.pauseAt(paused);
  // Formatted inside the page because the hour depends on the browser's time zone, which may
  // differ from the test process's.
  const clockAt = (ms: number) =>
    page.evaluate((at) => {
      const d = new Date(at);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    }, ms);
  // The last answer may lie on either side of a minute change. Paused at 12:05:10, the set holds
  // 12:04 and 12:05; paused at 12:05:40, it holds 12:05 alone.
  const lastAnswer = new Set([await clockAt(paused - 20_000), await clockAt(paused)]);

  await sim('POST', 'fail', { path: '/api/buses/stops', status: 503, durationMs: 120_000 });
  await page.clock.runFor(15_000);
  const notice = page.getByRole('alert').filter({ hasText: 'Stoppestederne kunne ikke opdateres' });
  await notice.waitFor({ timeout: 20_000 });
  const text = (await notice.textContent()) ?? '';
  const time = /^Stoppestederne kunne ikke opdateres\. Senest opdateret kl\. (\d\d:\d\d)\.$/.exec(
    text,
  );
  // Text that does not match leaves null here, which fails the check just as a wrong time does.
  expect(time && lastAnswer.has(time[1])).toBe(true);
  // The rows drawn before are there still (the list may have drawn more of them meanwhile).
  const after = await rows.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')));
  expect(after.slice(0, shown.length)).toEqual(shown);

  await sim('DELETE', 'fail');
  // The clock stands still, so the next refresh, the one that can succeed, comes only by running
  // it on another 15 seconds.
  await page.clock.runFor(15_000);
  await notice.waitFor({ state: 'detached', timeout: 20_000 });
  await rows.first().waitFor();
});

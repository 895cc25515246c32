/*
 * Drives the app in a browser against the simulator and checks that its hints come when their
 * condition arises and, once dismissed, stay away. The tests start from a fresh profile, ask the
 * simulator for a stop or route that exists now, and act on it through the search tab. Dismissal
 * shows up as a value in localStorage and as silence when the trigger is repeated. Checks for
 * absence first wait for a sign that the trigger has worked, then pause, because a count taken too
 * early would be zero anyway.
 */
import type { Page } from 'playwright-core';
import { openApp } from './browser';
import { passConsentGate } from './consent';
import {
  browserPerFile,
  eventually,
  lastRequestSeq,
  liveMapTab,
  requestsSince,
  routeRequestedSince,
  routeRowName,
  searchAndTap,
  searchDirectly,
  stopMarkerElements,
  stopRowName,
  storedValue,
  vehicleMarkers,
  type LoggedRequest,
} from './helpers';

/** The tooltips over the map and the rating prompt. */

jest.setTimeout(180_000);

/**
 * Registers hooks for launching and closing the browser when called, so it belongs at module
 * level; newContext throws outside a test or hook.
 */
const session = browserPerFile();

const HIGHLIGHTED_KEY = '@korvellundlive:tooltipHighlightedStops';
const FOLLOW_KEY = '@korvellundlive:tooltipFollowRoute';
/**
 * Only a part of the text is needed: getByText with a plain string matches substrings.
 */
const FOLLOW_HEADLINE = 'Vi har fjernet det overflødige';

async function freshApp(): Promise<Page> {
  const page = await openApp(await session.newContext());
  await passConsentGate(page);
  return page;
}

/**
 * Without `exact`, "OK" would match any name containing those letters in either case, such as a
 * row labelled "klokken 12:05".
 */
const okButton = (page: Page) => page.getByRole('button', { name: 'OK', exact: true });
const endFollowing = (page: Page) => page.getByRole('button', { name: 'Vis alle ruter' });

test('several stops of one name: the tooltip explains them until "OK", also after a reload', async () => {
  const answer = await searchDirectly('torv');
  // The tooltip needs a name shared by several points, so a station with a single stop would not
  // do.
  const station = answer.stops?.items.find((s) => s.stops.length > 1);
  expect(station).toBeDefined();
  const headline = `Der er flere stoppesteder med navnet ${station!.name}`;

  const page = await freshApp();
  await searchAndTap(page, station!.name, stopRowName(station!.name));
  await page.getByText(headline, { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('Vi har markeret dem for dig, så du nemt kan vælge det rigtige').waitFor();
  await okButton(page).click();
  await page.getByText(headline, { exact: true }).waitFor({ state: 'detached' });
  // Read once, without polling: the value has to be stored by the time the tooltip is gone.
  expect(await storedValue(page, HIGHLIGHTED_KEY)).toBe('1');

  // A reload keeps the profile's localStorage, so the stored "1" is what the app starts from here.
  await page.reload();
  await passConsentGate(page);
  await searchAndTap(page, station!.name, stopRowName(station!.name));
  // The map has marked the points again, and no tooltip came with them.
  await stopMarkerElements(page, station!.name).first().waitFor({ timeout: 20_000 });
  // Leaves a late tooltip time to appear before the count.
  await page.waitForTimeout(1500);
  expect(await page.getByText(headline, { exact: true }).count()).toBe(0);
});

test('following a route with vehicles shows the follow-route tooltip once', async () => {
  const route = (await searchDirectly('2')).routes?.items[0];
  expect(route).toBeDefined();
  const page = await freshApp();

  await searchAndTap(page, route!.line, routeRowName(route!));
  await page.getByText(FOLLOW_HEADLINE).waitFor({ timeout: 20_000 });
  await page.getByText('Zoom ind for at få vist stoppesteder.').waitFor();
  // The tooltip stands under the top buttons and the follow-route bar, covering neither.
  const tooltipTop = (await page.getByText(FOLLOW_HEADLINE).boundingBox())!.y;
  // y grows downwards: a button at y 60 with height 40 ends at 100, so the headline may start at
  // 100 or lower.
  for (const name of ['Find mig på kortet', 'Opdater kortet', 'Vis alle ruter']) {
    const button = (await page.getByRole('button', { name }).boundingBox())!;
    expect(tooltipTop).toBeGreaterThanOrEqual(button.y + button.height);
  }
  await okButton(page).click();
  await page.getByText(FOLLOW_HEADLINE).waitFor({ state: 'detached' });
  expect(await storedValue(page, FOLLOW_KEY)).toBe('1');

  // Following has to end first, so that the second search starts it anew.
  await endFollowing(page).click();
  // Taken before the search; an older number would let the first following's request satisfy the
  // wait below.
  const seq = await lastRequestSeq();
  await searchAndTap(page, route!.line, routeRowName(route!));
  // `eventually` stops at any value but undefined, so a plain false would end the wait at once.
  await eventually('the route asked for again', async () =>
    (await routeRequestedSince(seq, route!)) ? true : undefined,
  );
  await vehicleMarkers(page).first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  expect(await page.getByText(FOLLOW_HEADLINE).count()).toBe(0);
});

test('following a route without vehicles says so, and "OK" ends the following', async () => {
  const route = (await searchDirectly('2')).routes?.items[0];
  expect(route).toBeDefined();
  const page = await freshApp();
  // The simulator's route answer with its vehicles taken out: the route's stops stay.
  await page.route('**/api/buses/route?*', async (request) => {
    // `request` is Playwright's Route here: fetch() gets the simulator's real answer, and passing
    // `response` to fulfill keeps its status and headers.
    const response = await request.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    await request.fulfill({ response, json: { ...body, data: { ...body.data, buses: [] } } });
  });

  await searchAndTap(page, route!.line, routeRowName(route!));
  await page.getByText('Ingen enheder fundet').waitFor({ timeout: 20_000 });
  await page.getByText(`${route!.line} mod ${route!.directionText}`, { exact: true }).waitFor();
  // Seen before "OK" is clicked, so that its disappearance below is a real change.
  await endFollowing(page).waitFor();
  await okButton(page).click();
  await page.getByText('Ingen enheder fundet').waitFor({ state: 'detached' });
  await endFollowing(page).waitFor({ state: 'detached' });
});

test('after six starts within two weeks and a quiet spell on the map, the prompt asks once', async () => {
  const page = await freshApp();
  const seq = await lastRequestSeq();
  // The simulator's log entries carry no body, so the posted data is collected in the browser; the
  // listener outlives the reloads.
  const reported: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/rating/create')) reported.push(request.postDataJSON());
  });
  // Each run of the app records its start 2500 ms after the map's start-up.
  for (let run = 1; run <= 6; run++) {
    // The first run is the load made by freshApp, so five reloads give six starts.
    if (run > 1) {
      await page.reload();
      await passConsentGate(page);
    }
    await liveMapTab(page).waitFor();
    await vehicleMarkers(page).first().waitFor({ timeout: 30_000 });
    // Moves the page's clock past the 2500 ms mark; the wait after it is in real time.
    await page.clock.runFor(3000);
    // The start is in the browser's database before the next reload.
    await page.waitForTimeout(800);
  }
  // The sixth load has been moved on by 3000 ms here; the next 5500 make 8500, and the prompt must
  // come in between.
  expect(await page.getByText('Vild med Korvellund live?').count()).toBe(0);
  await page.clock.runFor(5500);
  await page.getByText('Vild med Korvellund live?').waitFor({ timeout: 10_000 });
  await page.getByText('Bedøm den i App store med det samme').waitFor();

  const reports = await eventually('the rating report', async () => {
    const posts = (await requestsSince(seq)).filter(
      (r: LoggedRequest) => r.method === 'POST' && r.url.includes('/rating/create'),
    );
    // An empty array would count as a value and end the polling, hence undefined.
    return posts.length > 0 ? posts : undefined;
  });
  expect(reports).toHaveLength(1);
  // Headless Chromium on a computer: no phone's system, so the report names the web and the
  // system its user agent gives, while the prompt offers the App Store.
  expect(reported).toEqual([expect.objectContaining({ platform: 'web', version: 'Linux' })]);
  // The form that Date.toISOString() gives; a missing value, null, fails as well.
  expect(await storedValue(page, '@korvellundlive:ratingPromptedDate')).toMatch(
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
  );

  await page.getByRole('button', { name: 'IKKE NU' }).click();
  await page.getByText('Vild med Korvellund live?').waitFor({ state: 'detached' });
  await page.reload();
  await passConsentGate(page);
  await vehicleMarkers(page).first().waitFor({ timeout: 30_000 });
  // Longer than the 8500 ms that brought the prompt before, so a second one would have had its
  // time.
  await page.clock.runFor(9000);
  await page.waitForTimeout(500);
  expect(await page.getByText('Vild med Korvellund live?').count()).toBe(0);
});

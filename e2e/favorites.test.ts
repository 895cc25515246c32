import type { Page } from 'playwright-core';
import { openApp } from './browser';
import { passConsentGate } from './consent';
import {
  browserPerFile,
  eventuallyEqual,
  lastRequestSeq,
  requestUrlsSince,
  routeRequestedSince,
  routeRowName,
  searchAndTap,
  searchDirectly,
  stopMarkerElements,
  stopMarkerPictures,
  stopRowName,
  tab,
  tapUncoveredMarker,
} from './helpers';

/** Adding a stop and a route as favorites from the overlays, and the favorites tab. */

jest.setTimeout(240_000);

const session = browserPerFile();
let page: Page;

const addSwitch = (p: Page) => p.getByRole('switch', { name: 'Føj til favoritter' });
const removeSwitch = (p: Page) => p.getByRole('switch', { name: 'Fjern fra favoritter' });

/** The pictures the favorites tab button draws (its icon tells whether it is highlighted). */
async function favoriteTabPictures(p: Page): Promise<string> {
  return tab(p, 'Favorit side').evaluate((element) => element.innerHTML);
}

beforeEach(async () => {
  page = await openApp(await session.newContext());
  await passConsentGate(page);
});

test('add a route and a stop, find them with live status, open them, delete them', async () => {
  const route = (await searchDirectly('2')).routes?.items[0];
  const stop = (await searchDirectly('torv')).stops?.items[0];
  expect(route && stop).toBeTruthy();
  const routeRow = routeRowName(route!);
  const stopRow = stopRowName(stop!.name);

  // Route: follow it from the search, tap one of its vehicles, add it from the vehicle overlay.
  await searchAndTap(page, route!.line, routeRow);
  const vehicle = page.locator(`[aria-label="Rute ${route!.line} mod ${route!.directionText}"]`);
  await vehicle.first().waitFor({ timeout: 30_000 });
  await tapUncoveredMarker(vehicle);
  await addSwitch(page).click({ timeout: 20_000 });
  await removeSwitch(page).waitFor();
  await eventuallyEqual(
    async () => (await favoriteTabPictures(page)).includes('tab_favorite_highlighted'),
    true,
  );

  // Stop: its points are marked on the map; tap one and add it from the stop overlay.
  await searchAndTap(page, stop!.name, stopRow);
  const stopMarkers = stopMarkerElements(page, stop!.name);
  await stopMarkers.first().waitFor({ timeout: 30_000 });
  await tapUncoveredMarker(stopMarkers);
  await addSwitch(page).click({ timeout: 20_000 });
  await removeSwitch(page).waitFor();

  const seq = await lastRequestSeq();
  await tab(page, 'Favorit side').click();
  await page.getByText('Mine favoritter').first().waitFor();
  const routeButton = page.getByRole('button', { name: routeRow });
  const stopButton = page.getByRole('button', { name: stopRow });
  await routeButton.first().waitFor();
  await stopButton.first().waitFor();
  // By role: the search tab stays mounted behind this one (hidden from the screen reader) with
  // section titles of its own.
  await page.getByRole('heading', { name: 'Ruter', exact: true }).waitFor();
  await page.getByRole('heading', { name: 'Stoppesteder', exact: true }).waitFor();

  // The live state: the route is driven now, so it is drawn in full in its line's colours.
  const checks = (await requestUrlsSince(seq)).filter((u) =>
    u.pathname.endsWith('/favorites/check'),
  );
  expect(checks.length).toBeGreaterThan(0);
  await eventuallyEqual(
    () =>
      routeButton.first().evaluate((element) => {
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        return opacity;
      }),
    1,
  );
  // Visiting the tab ends the highlight.
  await tab(page, 'Live kort side').click();
  await eventuallyEqual(
    async () => (await favoriteTabPictures(page)).includes('tab_favorite_highlighted'),
    false,
  );

  // Favorites are kept over a reload.
  await page.reload();
  await passConsentGate(page);
  await tab(page, 'Favorit side').click();
  await routeButton.first().waitFor();
  await stopButton.first().waitFor();

  // Open the stop: the map selects it.
  await stopButton.first().click();
  await eventuallyEqual(
    async () =>
      (await stopMarkerPictures(page, stop!.name)).some((picture) => picture.includes('selected')),
    true,
    30_000,
  );

  // Open the route: the map follows it.
  const before = await lastRequestSeq();
  await tab(page, 'Favorit side').click();
  await routeButton.first().click();
  await eventuallyEqual(() => routeRequestedSince(before, route!), true, 30_000);

  // Delete both; the rows go at once.
  await tab(page, 'Favorit side').click();
  const deletes = page.getByRole('button', { name: 'Tryk for at slette favorit' });
  await eventuallyEqual(() => deletes.count(), 2);
  await deletes.first().click();
  await eventuallyEqual(() => deletes.count(), 1);
  await deletes.first().click();
  await page.getByText('Ingen favoritter fundet').waitFor();

  await page.reload();
  await passConsentGate(page);
  await tab(page, 'Favorit side').click();
  await page.getByText('Ingen favoritter fundet').waitFor();
});

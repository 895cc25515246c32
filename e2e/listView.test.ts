/*
 * Opens the map at the network's centre, switches it to its list form and compares the row order
 * with the distances printed in the rows. It then opens a stop from the list, closes it by a click
 * on the dimmed area and returns to the map. Rows are told apart by their text alone: " mod "
 * marks a vehicle, anything else is a stop.
 */
import type { Page } from 'playwright-core';
import { openApp } from './browser';
import { passConsentGate } from './consent';
import {
  browserPerFile,
  eventually,
  NETWORK_CENTRE,
  settled,
  tapMapBackground,
  vehicleMarkers,
} from './helpers';

/** The map as a list: the toggle, the order by distance, rows that open their overlay. */

jest.setTimeout(120_000);

const session = browserPerFile();

/** Metres of a distance text ("350 m", "1.2 km"); undefined for "<100 m" and none. */
function metres(text: string): number | undefined {
  // Anchored at the end only, so a whole row's text can be passed in as long as the distance comes
  // last.
  const match = /(\d+(?:\.\d+)?) (m|km)$/.exec(text);
  if (!match) return text.endsWith('<100 m') ? 50 : undefined;
  // "350 m" gives 350 and "1.2 km" gives 1200, so both units sort together.
  return Number(match[1]) * (match[2] === 'km' ? 1000 : 1);
}

async function listRows(page: Page): Promise<string[]> {
  return page.getByTestId('live-map-list').getByRole('button').allInnerTexts();
}

test('the list shows the map nearest first; a row opens its overlay over the dimmed list', async () => {
  const page = await openApp(await session.newContext({ geolocation: NETWORK_CENTRE }));
  await passConsentGate(page);
  // The start-up may select the nearest stop: close it, the list starts unselected.
  const headline = page.getByTestId('stop-headline');
  await vehicleMarkers(page).first().or(headline).waitFor({ timeout: 30_000 });
  if (await headline.isVisible()) {
    await settled(headline);
    await tapMapBackground(page);
    await headline.waitFor({ state: 'detached' });
  }

  await page.getByRole('button', { name: 'Vis kort som liste' }).click();
  await page.getByText('Køretøjer fra kortet').waitFor();
  await page.getByText('Stoppesteder fra kortet').waitFor();
  // Asks for two stops with a distance, since a single one is always in order. The returned texts
  // are one snapshot, so later updates cannot mix into the comparison.
  const rows = await eventually('rows with distances', async () => {
    const texts = (await listRows(page)).map((t) => t.replace(/\s+/g, ' ').trim());
    const stops = texts.filter((t) => !/ mod /.test(t) && metres(t) !== undefined);
    return stops.length >= 2 ? texts : undefined;
  });
  const vehicles = rows.filter((t) => / mod /.test(t));
  const stops = rows.filter((t) => !/ mod /.test(t));
  expect(vehicles.length).toBeGreaterThan(0);
  for (const group of [vehicles, stops]) {
    const distances = group.map(metres).filter((d): d is number => d !== undefined);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal distances pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  }

  // A stop row opens the stop's overlay above the dimmed list.
  const firstStop = page
    .getByTestId('live-map-list')
    .getByRole('button')
    .filter({ hasNotText: ' mod ' })
    .first();
  const stopName = (await firstStop.innerText()).split('\n')[0].trim();
  await firstStop.click();
  await headline.waitFor({ timeout: 20_000 });
  await expect(headline.innerText()).resolves.toContain(stopName);
  const dimming = page.getByRole('button', { name: 'Luk stoppested' });
  await dimming.waitFor();
  await settled(headline);
  // Touch the dimmed list above the overlay.
  const viewport = page.viewportSize()!;
  // High on the screen, clear of the overlay: y is 120 in a window 800 px high.
  await page.mouse.click(viewport.width / 2, viewport.height * 0.15);
  await headline.waitFor({ state: 'detached', timeout: 10_000 });
  await dimming.waitFor({ state: 'detached' });

  // `exact` is needed, as 'Vis kort' is also the start of 'Vis kort som liste'.
  await page.getByRole('button', { name: 'Vis kort', exact: true }).click();
  await page.getByText('Køretøjer fra kortet').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Vis kort som liste' }).waitFor();
});

import type { Page } from 'playwright-core';
import { api, openApp, sim } from './browser';
import { passConsentGate } from './consent';
import {
  analyticsEvents,
  browserPerFile,
  eventually,
  GENERAL_ANNOUNCEMENT,
  generalAnnouncementPanel,
  searchAndTap,
  stopMarkers,
  stopRowName,
  storedValue,
  tapMapBackground,
  tapUncoveredMarker,
} from './helpers';

/** Traffic announcements over the map: the panels, "Luk", and "Vis ikke igen". */

jest.setTimeout(180_000);

const session = browserPerFile();

const URGENT = 'Letbanen kører med nedsat hastighed';
const GENERAL = GENERAL_ANNOUNCEMENT;

/** A station of the light rail whose points the map marks after a search. */
async function lightRailStation(): Promise<string> {
  const { stops } = await api<{ stops?: { items: { name: string; types?: object }[] } }>(
    `/search/query?query=${encodeURIComponent('banegårdsvej')}`,
  );
  const station = stops?.items.find((s) => s.types !== undefined && '2' in s.types);
  if (!station) throw new Error('no light-rail station found');
  return station.name;
}

function panel(page: Page, headline: string) {
  return page.getByRole('dialog', { name: headline });
}

/** Opens the light-rail station from the search and taps one of its points on the map. */
async function selectLightRailStop(page: Page, name: string): Promise<void> {
  await searchAndTap(page, name, stopRowName(name));
  await tapUncoveredMarker(stopMarkers(page, name));
}

test('an urgent light-rail announcement: "Luk" hides it, a light-rail stop brings it back, "Vis ikke igen" ends it', async () => {
  const name = await lightRailStation();
  const page = await openApp(await session.newContext({ announcements: true }));
  await passConsentGate(page);

  await generalAnnouncementPanel(page);
  await panel(page, GENERAL).getByRole('button', { name: 'Luk' }).click();
  await panel(page, GENERAL).waitFor({ state: 'detached' });

  await selectLightRailStop(page, name);
  const urgent = panel(page, URGENT);
  await urgent.waitFor({ timeout: 20_000 });
  await urgent.getByRole('button', { name: 'Luk' }).click();
  await urgent.waitFor({ state: 'detached' });

  // Selected again, the light-rail stop forces the urgent announcements back.
  await tapMapBackground(page);
  await tapUncoveredMarker(stopMarkers(page, name));
  await urgent.waitFor({ timeout: 20_000 });
  await urgent.getByRole('switch', { name: 'Vis ikke igen' }).click();
  await urgent.getByRole('button', { name: 'Luk' }).click();
  await urgent.waitFor({ state: 'detached' });

  const userToken = await storedValue(page, 'userToken');
  expect(userToken).toBeTruthy();
  await eventually('the read mark', async () => {
    const user = await sim<{ data: { tssRead?: number[] } }>('GET', `users/${userToken!}`);
    return user.data.tssRead?.includes(9001) ? true : undefined;
  });
  // Each "Luk" is logged with the choice as a flag, not as a text.
  const closes = (await analyticsEvents(page)).filter(
    (e) => e.name === 'on_close_tss_announcement_pressed',
  );
  expect(closes.map((e) => e.params?.dontShowAgain)).toEqual([false, false, true]);

  // Now the backend no longer sends it, however often the stop is selected.
  await tapMapBackground(page);
  await tapUncoveredMarker(stopMarkers(page, name));
  await page.waitForTimeout(2000);
  expect(await urgent.count()).toBe(0);
});

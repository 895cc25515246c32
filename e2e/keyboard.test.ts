import type { BrowserContext, Locator, Page } from 'playwright-core';
import { api, openApp } from './browser';
import { passConsentGate } from './consent';
import { openShowingStop } from './openShowingStop';
import {
  browserPerFile,
  eventually,
  messageBanner,
  pushMessage,
  registeredUser,
  searchAndTap,
  searchDirectly,
  stopMarkers,
  stopRowName,
  stopWithDeparture,
  tab,
  vehicleMarkers,
} from './helpers';

/**
 * The app with the keyboard alone: modals keep the focus inside and close only on their button
 * or Escape, and Escape leaves every panel and dialog with the focus back where it came from.
 */

jest.setTimeout(180_000);

const session = browserPerFile();

/** The focused element's accessible name (its label, else its text). */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement;
    return e?.getAttribute('aria-label') ?? e?.textContent?.trim() ?? '';
  });
}

/** Whether the focus is inside the element. */
function holdsFocus(element: Locator): Promise<boolean> {
  return element.evaluate((e) => e.contains(document.activeElement));
}

/** Elements a Tab reaches that lie inside what is hidden from the screen reader, by their HTML. */
function tabStopsHiddenFromScreenReader(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')]
      .flatMap((hidden) => [
        hidden,
        ...hidden.querySelectorAll<HTMLElement>(
          'a[href], button, input, select, textarea, [tabindex]',
        ),
      ])
      .filter((e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled)
      .map((e) => e.outerHTML.slice(0, 120)),
  );
}

async function focusLandsIn(element: Locator, what: string): Promise<void> {
  await eventually(what, async () => ((await holdsFocus(element)) ? true : undefined));
}

/** Enter on what the dialog focused leaves it open, with the focus still inside. */
async function enterKeepsOpen(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press('Enter');
  // Closing would take the fade of one frame's work: give it the time of the fade.
  await page.waitForTimeout(600);
  expect(await dialog.isVisible()).toBe(true);
  expect(await holdsFocus(dialog)).toBe(true);
}

type Departure = { dateTime: string; name: string; direction: string; activeBus?: unknown };

test('Enter on an opened modal does not close it; Escape does, and the focus returns to its row', async () => {
  const { position } = await stopWithDeparture<Departure>(
    (d) => d.activeBus === undefined,
    'a departure without a vehicle',
  );
  const page = await openShowingStop(await session.newContext({ geolocation: position }));
  const row = page
    .locator('[data-testid^="departure-"]')
    .filter({ hasNot: page.getByTestId('occupancy-strip') })
    .getByRole('button', { name: / klokken \d\d:\d\d/ })
    .first();
  await row.focus({ timeout: 30_000 });
  const rowName = await focusedName(page);
  await page.keyboard.press('Enter');
  const details = page.getByRole('dialog', { name: /^Ankomsttider for / });
  await details.waitFor({ timeout: 15_000 });
  // The focus is on the dialog's headline, its first element, not on the dimmed backdrop.
  await focusLandsIn(details, 'the focus in the journey details');
  expect(await focusedName(page)).toMatch(/^Ankomsttider for .* \(vejledende\)$/);
  await enterKeepsOpen(page, details);
  await page.keyboard.press('Escape');
  await details.waitFor({ state: 'detached', timeout: 10_000 });
  await eventually('the focus back on the row', async () =>
    (await focusedName(page)) === rowName ? true : undefined,
  );

  // The keyboard's way to a subscription: "Få vigtige beskeder", then the departure's row.
  await page.getByRole('button', { name: 'Få vigtige beskeder' }).first().focus();
  await page.keyboard.press('Enter');
  const choose = page.getByRole('button', { name: /^Opret driftsbeskeder for / }).first();
  await choose.focus({ timeout: 10_000 });
  await page.keyboard.press('Enter');
  const reminder = page.getByRole('dialog', { name: /^Få besked om: / });
  await reminder.waitFor({ timeout: 15_000 });
  await focusLandsIn(reminder, 'the focus in the reminder modal');
  expect(await focusedName(page)).toBe('Få besked om:');
  // A choice made, then Enter: the modal stays with the choice.
  const limited = reminder.getByRole('switch', { name: 'Ved begrænset plads' });
  const before = await limited.isChecked();
  await limited.focus();
  await page.keyboard.press('Space');
  await eventually('the switch turned', async () =>
    (await limited.isChecked()) !== before ? true : undefined,
  );
  await enterKeepsOpen(page, reminder);
  expect(await limited.isChecked()).toBe(!before);
});

const GENERAL = 'Ny køreplan fra søndag';
const URGENT = 'Letbanen kører med nedsat hastighed';

/**
 * Holds the app's requests for traffic announcements until `release` is called; then they and
 * all later ones reach the simulator and bring its real announcements.
 */
async function holdAnnouncements(context: BrowserContext): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/api/tssannouncements/activeinfomessages*', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Waits for an announcement's panel, running the page's clock on to its next fetch. */
async function announcementShown(page: Page, headline: string): Promise<Locator> {
  const panel = page.getByRole('dialog', { name: headline });
  await eventually(
    `the announcement "${headline}"`,
    async () => {
      if (await panel.isVisible()) return true;
      await page.clock.runFor(30_000);
      return undefined;
    },
    40_000,
  );
  return panel;
}

/** The full-screen layers drawn in the announcements' dimming colour. */
function dimmings(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('div')].filter(
        (e) => getComputedStyle(e).backgroundColor === 'rgba(0, 0, 0, 0.3)',
      ).length,
  );
}

/** The heading the focus is on, if it is on one. */
function focusedHeading(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const e = document.activeElement;
    return e?.getAttribute('role') === 'heading' ? (e.textContent ?? '') : undefined;
  });
}

test('two announcements come one after the other over one dimming; each takes the focus, Escape is its "Luk", and the focus returns', async () => {
  const { stops } = await api<{
    stops?: { items: { name: string; types?: object; stops: { number: string }[] }[] };
  }>(`/search/query?query=${encodeURIComponent('banegårdsvej')}`);
  const station = stops?.items.find((s) => s.types !== undefined && '2' in s.types);
  expect(station).toBeDefined();
  const context = await session.newContext({ announcements: true });
  const release = await holdAnnouncements(context);
  // Opened at a light-rail stop: the urgent light-rail announcement and the general one.
  const page = await openApp(context, `/stop/${Number(station!.stops[0].number)}`);
  await passConsentGate(page);
  const headline = page.getByTestId('stop-headline');
  await headline.waitFor({ timeout: 30_000 });
  await focusLandsIn(headline, 'the focus on the stop');
  const stopName = await focusedName(page);
  release();

  const general = await announcementShown(page, GENERAL);
  // The general one is the last in the list: drawn first, alone, over one dimming.
  expect(await page.getByRole('dialog', { name: URGENT }).count()).toBe(0);
  expect(await dimmings(page)).toBe(1);
  await eventually('the focus on its headline', async () =>
    (await focusedHeading(page)) === GENERAL ? true : undefined,
  );
  // What the dimming covers is out of the keyboard's reach: Tab stays in the panel or leaves
  // for the tab bar.
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    const inPanel = await holdsFocus(general);
    const onTab = await page.evaluate(() => document.activeElement?.getAttribute('role') === 'tab');
    expect(inPanel || onTab).toBe(true);
  }
  await general.getByRole('heading').focus();

  await page.keyboard.press('Escape');
  await general.waitFor({ state: 'detached' });
  const urgent = page.getByRole('dialog', { name: URGENT });
  await urgent.waitFor({ timeout: 5000 });
  expect(await dimmings(page)).toBe(1);
  await eventually('the focus on the next headline', async () =>
    (await focusedHeading(page)) === URGENT ? true : undefined,
  );
  await page.keyboard.press('Escape');
  await urgent.waitFor({ state: 'detached' });
  expect(await dimmings(page)).toBe(0);
  await eventually('the focus back on the stop', async () =>
    (await focusedName(page)) === stopName ? true : undefined,
  );
  // The stop's overlay is within reach again, and Escape now closes it.
  await page.keyboard.press('Escape');
  await headline.waitFor({ state: 'detached', timeout: 10_000 });
});

test('a tooltip stays usable over an announcement; Escape closes the announcement, then the tooltip', async () => {
  const answer = await searchDirectly('torv');
  const station = answer.stops?.items.find((s) => s.stops.length > 1);
  expect(station).toBeDefined();
  const context = await session.newContext({ announcements: true });
  const release = await holdAnnouncements(context);
  const page = await openApp(context);
  await passConsentGate(page);
  await searchAndTap(page, station!.name, stopRowName(station!.name));
  // The map comes to the front with the marked stops; the focus, left behind in the search, goes
  // to the tooltip that tells what happened.
  const tooltip = page.getByRole('heading', {
    name: `Der er flere stoppesteder med navnet ${station!.name}`,
  });
  await tooltip.waitFor({ timeout: 20_000 });
  await eventually('the focus on the tooltip', async () =>
    (await focusedHeading(page))?.startsWith('Der er flere stoppesteder') ? true : undefined,
  );

  release();
  const panel = await announcementShown(page, GENERAL);
  // Nothing covers the tooltip's "OK": a click would reach it.
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await ok.click({ trial: true, timeout: 5000 });
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  expect(await tooltip.isVisible()).toBe(true);
  await page.keyboard.press('Escape');
  await tooltip.waitFor({ state: 'detached' });

  // A marked stop opened from its marker: the focus goes to the stop's headline.
  const marker = stopMarkers(page, station!.name).first();
  await marker.focus();
  await page.keyboard.press('Enter');
  const headline = page.getByTestId('stop-headline');
  await headline.waitFor({ timeout: 15_000 });
  await focusLandsIn(headline, "the focus on the stop's headline");
});

test('without a position the list toggle is three Tabs from the page start; Escape closes the list and the ticket alert, and the focus returns', async () => {
  const page = await openApp(await session.newContext());
  await passConsentGate(page);
  await vehicleMarkers(page).first().waitFor({ timeout: 30_000 });
  await page.reload();
  await vehicleMarkers(page).first().waitFor({ timeout: 30_000 });
  const names: string[] = [];
  while (!names.includes('Vis kort som liste')) {
    if (names.length >= 5) throw new Error(`no list toggle within 5 Tabs: ${names.join(' | ')}`);
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  expect(names).toEqual(['Find mig på kortet', 'Opdater kortet', 'Vis kort som liste']);
  // The map tells a screen reader about the list.
  await page.getByRole('group', { name: /Knappen Vis kort som liste/ }).waitFor();
  // The next Tab is the map itself (the arrow keys pan it): the group of that name.
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() => {
      const e = document.activeElement;
      return [e?.classList.contains('leaflet-container'), e?.getAttribute('role')];
    }),
  ).toEqual([true, 'group']);
  expect(await focusedName(page)).toBe(
    'Kort over køretøjer og stoppesteder. Knappen Vis kort som liste viser dem som en liste',
  );
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('Vis kort som liste');

  await page.keyboard.press('Enter');
  const list = page.getByTestId('live-map-list');
  await page.getByText('Køretøjer fra kortet').waitFor();
  await focusLandsIn(list, 'the focus in the list');
  // What the screen reader does not see while the list covers the map, Tab does not reach either.
  expect(await tabStopsHiddenFromScreenReader(page)).toEqual([]);
  await page.keyboard.press('Tab');
  expect(await holdsFocus(list)).toBe(true);
  await page.keyboard.press('Escape');
  await page.getByText('Køretøjer fra kortet').waitFor({ state: 'hidden' });
  await eventually('the focus back on the toggle', async () =>
    (await focusedName(page)) === 'Vis kort som liste' ? true : undefined,
  );
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() => document.activeElement?.classList.contains('leaflet-container')),
  ).toBe(true);

  const ticketTab = tab(page, 'Åbn Korvellunds billetapp');
  await ticketTab.focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Korvellund app' });
  await alert.waitFor();
  await page.keyboard.press('Escape');
  await alert.waitFor({ state: 'detached' });
  await eventually('the focus back on the ticket tab', async () =>
    (await focusedName(page)) === 'Åbn Korvellunds billetapp' ? true : undefined,
  );
});

test('a message banner closed from the keyboard gives the focus back: to where it came from, else to the first control after it', async () => {
  const page = await openApp(await session.newContext());
  await passConsentGate(page);
  const userToken = await registeredUser(page);
  const findMe = page.getByRole('button', { name: 'Find mig på kortet' });
  const refresh = page.getByRole('button', { name: 'Opdater kortet' });
  await refresh.waitFor({ timeout: 30_000 });
  // The banners stay until the test lets the page's time run.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await pushMessage(userToken, 'Bus 3 mod Torvet', { sender: 'reminder' });
  await messageBanner(page, 'Bus 3 mod Torvet').waitFor({ timeout: 20_000 });
  await pushMessage(userToken, 'Bus 5 mod Havnen', { sender: 'reminder' });
  await messageBanner(page, 'Bus 5 mod Havnen').waitFor({ timeout: 20_000 });
  const close = page.getByTestId('message-banner').getByRole('button', { name: 'Luk besked' });

  // Sent into the banner from "Opdater kortet" (as a screen reader moves the focus), and closed.
  await refresh.focus();
  await close.focus();
  await page.keyboard.press('Enter');
  await messageBanner(page, 'Bus 5 mod Havnen').waitFor({ state: 'detached' });
  await messageBanner(page, 'Bus 3 mod Torvet').waitFor();
  await eventually('the focus back on "Opdater kortet"', async () =>
    (await focusedName(page)) === 'Opdater kortet' ? true : undefined,
  );

  // Sent in from nowhere (the page's start): closed, the focus is on the first control after it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await close.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('message-banner').waitFor({ state: 'detached' });
  await eventually('the focus on "Find mig på kortet"', async () =>
    (await focusedName(page)) === 'Find mig på kortet' ? true : undefined,
  );
  expect(await findMe.evaluate((e) => e === document.activeElement)).toBe(true);
});

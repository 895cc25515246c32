import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, newPhoneContext, openApp, sim } from './browser';

/** Adding a stop and a route as favorites from the overlays, and the favorites tab. */

jest.setTimeout(240_000);

type RouteItem = { line: string; endStation: string | number; directionText: string };
type StopItem = { name: string; stops: { number: string | number }[] };
type SearchAnswer = { data: { routes?: { items: RouteItem[] }; stops?: { items: StopItem[] } } };

/** Passes the privacy consent gate when it shows; a stored consent goes straight to the tabs. */
async function passConsentGate(p: Page): Promise<void> {
  const accept = p.getByRole('button', { name: 'Accepter og fortsæt' });
  const mapTab = p.getByRole('tab', { name: 'Live kort side', exact: true });
  await accept.or(mapTab).first().waitFor({ timeout: 60_000 });
  if (await accept.isVisible()) await accept.click();
  await mapTab.waitFor({ timeout: 60_000 });
}

let browser: Browser;
let context: BrowserContext;
let page: Page;

async function searchDirectly(query: string): Promise<SearchAnswer> {
  const response = await fetch(`${appUrl()}/api/search/query?query=${encodeURIComponent(query)}`);
  return (await response.json()) as SearchAnswer;
}

async function lastRequestSeq(): Promise<number> {
  const answer = await sim<{ data: { lastSeq: number } }>('GET', 'requests?since=0');
  return answer.data.lastSeq;
}

async function requestsSince(seq: number): Promise<URL[]> {
  const answer = await sim<{ data: { requests: { url: string }[] } }>(
    'GET',
    `requests?since=${seq}`,
  );
  return answer.data.requests.map((r) => new URL(r.url, appUrl()));
}

/** Waits until `read` gives `expected` (compared deeply); fails with the last value seen. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    try {
      expect(value).toEqual(expected);
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** A result row's accessible name holds the stop's distance, name and lines: find the name. */
function stopRowName(name: string): RegExp {
  return new RegExp(`(^|\\s)${escapeRegExp(name)}(\\s|$)`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const tab = (p: Page, name: string) => p.getByRole('tab', { name, exact: true });
const addSwitch = (p: Page) => p.getByRole('switch', { name: 'Føj til favoritter' });
const removeSwitch = (p: Page) => p.getByRole('switch', { name: 'Fjern fra favoritter' });

/** The pictures the favorites tab button draws (its icon tells whether it is highlighted). */
async function favoriteTabPictures(p: Page): Promise<string> {
  return tab(p, 'Favorit side').evaluate((element) => element.innerHTML);
}

async function searchAndTap(p: Page, text: string, row: RegExp): Promise<void> {
  await tab(p, 'Søge side').click();
  const field = p.getByRole('textbox', { name: 'Skriv rute eller navn på stoppested' });
  await field.fill(text);
  await p.getByRole('button', { name: row }).first().click({ timeout: 20_000 });
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  context = await newPhoneContext(browser);
  page = await openApp(context);
  await passConsentGate(page);
});
afterEach(async () => {
  await context?.close();
});

test('add a route and a stop, find them with live status, open them, delete them', async () => {
  const route = (await searchDirectly('2')).data.routes?.items[0];
  const stop = (await searchDirectly('torv')).data.stops?.items[0];
  expect(route && stop).toBeTruthy();
  const routeRow = new RegExp(
    `^${escapeRegExp(route!.line)} mod ${escapeRegExp(route!.directionText)}`,
  );
  const stopRow = stopRowName(stop!.name);

  // Route: follow it from the search, tap one of its vehicles, add it from the vehicle overlay.
  await searchAndTap(page, route!.line, routeRow);
  const vehicle = page.locator(`[aria-label="Rute ${route!.line} mod ${route!.directionText}"]`);
  await vehicle.first().click({ timeout: 30_000 });
  await addSwitch(page).click({ timeout: 20_000 });
  await removeSwitch(page).waitFor();
  await eventually(
    async () => (await favoriteTabPictures(page)).includes('tab_favorite_highlighted'),
    true,
  );

  // Stop: its points are marked on the map; tap one and add it from the stop overlay.
  await searchAndTap(page, stop!.name, stopRow);
  await page.locator(`[aria-label="Stoppested ${stop!.name}"]`).first().click({ timeout: 30_000 });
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
  const checks = (await requestsSince(seq)).filter((u) => u.pathname.endsWith('/favorites/check'));
  expect(checks.length).toBeGreaterThan(0);
  await eventually(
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
  await eventually(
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
  await eventually(
    async () =>
      (
        await page
          .locator(`[aria-label="Stoppested ${stop!.name}"]`)
          .evaluateAll((elements) => elements.map((e) => (e as HTMLElement).style.backgroundImage))
      ).some((picture) => picture.includes('selected')),
    true,
    30_000,
  );

  // Open the route: the map follows it.
  const before = await lastRequestSeq();
  await tab(page, 'Favorit side').click();
  await routeButton.first().click();
  await eventually(
    async () =>
      (await requestsSince(before)).some(
        (u) =>
          u.pathname.endsWith('/buses/route') &&
          u.searchParams.get('line') === route!.line &&
          Number(u.searchParams.get('endStation')) === Number(route!.endStation),
      ),
    true,
    30_000,
  );

  // Delete both; the rows go at once.
  await tab(page, 'Favorit side').click();
  const deletes = page.getByRole('button', { name: 'Tryk for at slette favorit' });
  await eventually(() => deletes.count(), 2);
  await deletes.first().click();
  await eventually(() => deletes.count(), 1);
  await deletes.first().click();
  await page.getByText('Ingen favoritter fundet').waitFor();

  await page.reload();
  await passConsentGate(page);
  await tab(page, 'Favorit side').click();
  await page.getByText('Ingen favoritter fundet').waitFor();
});

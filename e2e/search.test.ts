import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { appUrl, launchBrowser, newPhoneContext, openApp, sim } from './browser';

/** Searching routes and stops, opening them on the map, and the recent searches. */

jest.setTimeout(180_000);

type StopItem = { name: string; stops: { number: string | number }[] };
type RouteItem = { line: string; endStation: string | number; directionText: string };
type SearchAnswer = {
  data: { routes?: { items: RouteItem[] }; stops?: { items: StopItem[] } };
};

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

/** Asks the simulator the way the app does (no position), to pick names that exist now. */
async function searchDirectly(query: string): Promise<SearchAnswer> {
  const response = await fetch(`${appUrl()}/api/search/query?query=${encodeURIComponent(query)}`);
  return (await response.json()) as SearchAnswer;
}

async function requestsSince(seq: number): Promise<{ url: string }[]> {
  const answer = await sim<{ data: { requests: { url: string }[] } }>(
    'GET',
    `requests?since=${seq}`,
  );
  return answer.data.requests;
}

async function lastRequestSeq(): Promise<number> {
  const answer = await sim<{ data: { lastSeq: number } }>('GET', 'requests?since=0');
  return answer.data.lastSeq;
}

const searchTab = (p: Page) => p.getByRole('tab', { name: 'Søge side' });
const searchField = (p: Page) =>
  p.getByRole('textbox', { name: 'Skriv rute eller navn på stoppested' });
const clearButton = (p: Page) => p.getByRole('button', { name: 'Tryk for at rydde søgning' });
const recentRows = (p: Page): Locator =>
  p.getByRole('list', { name: 'Dine seneste søgninger' }).getByRole('button');

async function openSearch(p: Page): Promise<void> {
  await searchTab(p).click();
  await searchField(p).waitFor();
}

/** The map marks a stop with its selected (or highlighted) picture. */
async function markerPictures(p: Page, name: string): Promise<string[]> {
  // Found by label: while the app takes the screen reader as on, the map is hidden from it.
  const markers = p.locator(`[aria-label="Stoppested ${name.replace(/"/g, '\\"')}"]`);
  await markers.first().waitFor({ timeout: 20_000 });
  return markers.evaluateAll((elements) =>
    elements.map((e) => (e as HTMLElement).style.backgroundImage),
  );
}

async function searchAndTap(p: Page, text: string, row: RegExp): Promise<void> {
  await openSearch(p);
  if (await clearButton(p).isVisible()) await clearButton(p).click();
  await searchField(p).fill(text);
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

test('typing sends one search after the pause; a stop name highlights and frames all its points', async () => {
  const answer = await searchDirectly('torv');
  const target =
    answer.data.stops?.items.find((s) => s.name === 'Torvet') ?? answer.data.stops?.items[0];
  expect(target).toBeDefined();

  await openSearch(page);
  const seq = await lastRequestSeq();
  await searchField(page).pressSequentially('tor', { delay: 150 });
  await page
    .getByRole('button', { name: /Vis flere|vis alle/ })
    .first()
    .waitFor({ timeout: 15_000 });
  const searches = (await requestsSince(seq)).filter((r) => r.url.includes('/search/query'));
  // Other test files share the simulator: count only this field's texts.
  const typed = searches
    .map((r) => new URL(r.url, appUrl()).searchParams.get('query'))
    .filter((q) => q === 't' || q === 'to' || q === 'tor');
  expect(typed).toEqual(['tor']);

  await searchField(page).fill(target!.name);
  await page
    .getByRole('button', { name: stopRowName(target!.name) })
    .first()
    .click({ timeout: 15_000 });
  const markers = page.locator(`[aria-label="Stoppested ${target!.name}"]`);
  // All points highlighted; or, with the screen reader on, the first point selected.
  const marked = async () => {
    const pictures = await markerPictures(page, target!.name);
    return (
      pictures.filter((p) => p.includes('highlighted')).length === target!.stops.length ||
      pictures.some((p) => p.includes('selected'))
    );
  };
  await eventually(marked, true, 20_000);
  const viewport = page.viewportSize()!;
  const framed = async () =>
    (
      await markers.evaluateAll((elements) =>
        elements.map((e) => {
          const r = e.getBoundingClientRect();
          return [r.left + r.width / 2, r.top + r.height / 2];
        }),
      )
    ).every(([x, y]) => x > 0 && y > 0 && x < viewport.width && y < viewport.height);
  await eventually(framed, true, 10_000);
});

test('a route tap makes the map follow it', async () => {
  const answer = await searchDirectly('2');
  const route = answer.data.routes?.items[0];
  expect(route).toBeDefined();
  const seq = await lastRequestSeq();
  await searchAndTap(
    page,
    route!.line,
    new RegExp(`^${escapeRegExp(route!.line)} mod ${escapeRegExp(route!.directionText)}`),
  );
  await eventually(
    async () =>
      (await requestsSince(seq)).some((r) => {
        const url = new URL(r.url, appUrl());
        return (
          url.pathname.endsWith('/buses/route') &&
          url.searchParams.get('line') === route!.line &&
          Number(url.searchParams.get('endStation')) === Number(route!.endStation)
        );
      }),
    true,
    20_000,
  );
});

test('recent searches: shown when empty, five newest, a repeat moves first, kept over a reload', async () => {
  const answer = await searchDirectly('vej');
  const names = (answer.data.stops?.items ?? []).map((s) => s.name).slice(0, 5);
  const more = await searchDirectly('torv');
  names.push(
    ...(more.data.stops?.items ?? []).map((s) => s.name).filter((n) => !names.includes(n)),
  );
  const texts = names.slice(0, 6);
  expect(texts).toHaveLength(6);

  await openSearch(page);
  await page.getByText('Ingen søgninger fundet').waitFor();

  for (const text of texts) {
    await searchAndTap(page, text, stopRowName(text));
  }
  await openSearch(page);
  await clearButton(page).click();
  const expected = [...texts].reverse().slice(0, 5);
  await eventually(() => recentRows(page).allInnerTexts(), [...expected, 'Ryd søgninger']);

  // Searching an already listed text moves it to the front.
  await searchAndTap(page, texts[2], stopRowName(texts[2]));
  await openSearch(page);
  await clearButton(page).click();
  const moved = [texts[2], ...expected.filter((t) => t !== texts[2])];
  await eventually(() => recentRows(page).allInnerTexts(), [...moved, 'Ryd søgninger']);

  await page.reload();
  await passConsentGate(page);
  await openSearch(page);
  await eventually(() => recentRows(page).allInnerTexts(), [...moved, 'Ryd søgninger']);

  // A recent search runs again at once.
  await recentRows(page).first().click();
  await eventually(() => searchField(page).inputValue(), moved[0]);

  await clearButton(page).click();
  await page.getByRole('button', { name: 'Ryd søgninger' }).click();
  await page.getByText('Ingen søgninger fundet').waitFor();
});

test('a failed search shows the cover, and "Prøv igen" repeats it', async () => {
  await sim('POST', 'fail', { path: '/api/search/query', status: 500, count: 1 });
  try {
    await openSearch(page);
    await searchField(page).fill('torv');
    await page.getByText('Der er sket en fejl').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Prøv igen' }).click();
    await page.getByText('Der er sket en fejl').waitFor({ state: 'hidden', timeout: 15_000 });
    await page.getByText('Stoppesteder').first().waitFor();
  } finally {
    await sim('DELETE', 'fail');
  }
});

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

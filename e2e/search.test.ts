/*
 * Types into the search field and checks what comes of it: the requests sent, the markers and the
 * route on the map, the recent searches and the cover of a failed search. The first three tests
 * begin with searchDirectly and take their texts and expected results from its answer, so they
 * need no fixed list of stops. A new browser context before each test starts it with no recent
 * searches; within a test the list builds up.
 */
import type { Locator, Page } from 'playwright-core';
import { openApp, sim } from './browser';
import { passConsentGate } from './consent';
import {
  browserPerFile,
  eventuallyEqual,
  lastRequestSeq,
  openSearch,
  requestUrlsSince,
  routeRequestedSince,
  routeRowName,
  searchAndTap,
  searchClearButton,
  searchDirectly,
  searchField,
  stopMarkerElements,
  stopMarkerPictures,
  stopRowName,
} from './helpers';

/** Searching routes and stops, opening them on the map, and the recent searches. */

jest.setTimeout(180_000);

const session = browserPerFile();
let page: Page;

/**
 * The list's last button is "Ryd søgninger", so the texts expected of these rows end with it.
 */
const recentRows = (p: Page): Locator =>
  p.getByRole('list', { name: 'Dine seneste søgninger' }).getByRole('button');

/** The map marks a stop with its selected (or highlighted) picture. */
async function markerPictures(p: Page, name: string): Promise<string[]> {
  await stopMarkerElements(p, name).first().waitFor({ timeout: 20_000 });
  return stopMarkerPictures(p, name);
}

beforeEach(async () => {
  page = await openApp(await session.newContext());
  await passConsentGate(page);
});

test('typing sends one search after the pause; a stop name highlights and frames all its points', async () => {
  const answer = await searchDirectly('torv');
  const target = answer.stops?.items.find((s) => s.name === 'Torvet') ?? answer.stops?.items[0];
  expect(target).toBeDefined();

  await openSearch(page);
  const seq = await lastRequestSeq();
  // The 150 ms between keys must stay shorter than the field's pause, or "t" and "to" would be
  // searched too.
  await searchField(page).pressSequentially('tor', { delay: 150 });
  await page
    .getByRole('button', { name: /Vis flere|vis alle/ })
    .first()
    .waitFor({ timeout: 15_000 });
  const searches = (await requestUrlsSince(seq)).filter((u) =>
    u.pathname.includes('/search/query'),
  );
  // Other test files share the simulator: count only this field's texts.
  const typed = searches
    .map((u) => u.searchParams.get('query'))
    .filter((q) => q === 't' || q === 'to' || q === 'tor');
  expect(typed).toEqual(['tor']);

  await searchField(page).fill(target!.name);
  await page
    .getByRole('button', { name: stopRowName(target!.name) })
    .first()
    .click({ timeout: 15_000 });
  const markers = stopMarkerElements(page, target!.name);
  // All points highlighted; or, with the screen reader on, the first point selected.
  const marked = async () => {
    // The pictures are read anew on each try; a name with three points needs three highlighted
    // ones, or a single selected one.
    const pictures = await markerPictures(page, target!.name);
    return (
      pictures.filter((p) => p.includes('highlighted')).length === target!.stops.length ||
      pictures.some((p) => p.includes('selected'))
    );
  };
  await eventuallyEqual(marked, true, 20_000);
  const viewport = page.viewportSize()!;
  // Only a marker's centre has to lie in the viewport: left 300 and width 40 give x 320. An empty
  // list would pass, so this runs after marked has waited for a marker.
  const framed = async () =>
    (
      await markers.evaluateAll((elements) =>
        elements.map((e) => {
          const r = e.getBoundingClientRect();
          return [r.left + r.width / 2, r.top + r.height / 2];
        }),
      )
    ).every(([x, y]) => x > 0 && y > 0 && x < viewport.width && y < viewport.height);
  await eventuallyEqual(framed, true, 10_000);
});

test('a route tap makes the map follow it', async () => {
  const answer = await searchDirectly('2');
  const route = answer.routes?.items[0];
  expect(route).toBeDefined();
  // Taken before the search, so a request for the route made earlier does not count.
  const seq = await lastRequestSeq();
  await searchAndTap(page, route!.line, routeRowName(route!));
  await eventuallyEqual(() => routeRequestedSince(seq, route!), true, 20_000);
});

test('recent searches: shown when empty, five newest, a repeat moves first, kept over a reload', async () => {
  const answer = await searchDirectly('vej');
  const names = (answer.stops?.items ?? []).map((s) => s.name).slice(0, 5);
  const more = await searchDirectly('torv');
  names.push(...(more.stops?.items ?? []).map((s) => s.name).filter((n) => !names.includes(n)));
  // Six texts, one more than the list holds, so the oldest has to drop out.
  const texts = names.slice(0, 6);
  expect(texts).toHaveLength(6);

  await openSearch(page);
  await page.getByText('Ingen søgninger fundet').waitFor();

  for (const text of texts) {
    await searchAndTap(page, text, stopRowName(text));
  }
  await openSearch(page);
  await searchClearButton(page).click();
  // Searched in the order a b c d e f, the list reads f e d c b, and a is gone.
  const expected = [...texts].reverse().slice(0, 5);
  await eventuallyEqual(() => recentRows(page).allInnerTexts(), [...expected, 'Ryd søgninger']);

  // Searching an already listed text moves it to the front.
  await searchAndTap(page, texts[2], stopRowName(texts[2]));
  await openSearch(page);
  await searchClearButton(page).click();
  // Here c comes forward from the fourth place: c f e d b, still five, with c listed once.
  const moved = [texts[2], ...expected.filter((t) => t !== texts[2])];
  await eventuallyEqual(() => recentRows(page).allInnerTexts(), [...moved, 'Ryd søgninger']);

  await page.reload();
  await passConsentGate(page);
  await openSearch(page);
  await eventuallyEqual(() => recentRows(page).allInnerTexts(), [...moved, 'Ryd søgninger']);

  // A recent search runs again at once.
  await recentRows(page).first().click();
  await eventuallyEqual(() => searchField(page).inputValue(), moved[0]);

  // The field holds the text just run, and the recent searches show when it is empty.
  await searchClearButton(page).click();
  await page.getByRole('button', { name: 'Ryd søgninger' }).click();
  await page.getByText('Ingen søgninger fundet').waitFor();
});

test('a failed search shows the cover, and "Prøv igen" repeats it', async () => {
  // One failure only: the first search takes it, and the repeat gets an answer.
  await sim('POST', 'fail', { path: '/api/search/query', status: 500, count: 1 });
  try {
    await openSearch(page);
    await searchField(page).fill('torv');
    await page.getByText('Der er sket en fejl').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Prøv igen' }).click();
    await page.getByText('Der er sket en fejl').waitFor({ state: 'hidden', timeout: 15_000 });
    await page.getByText('Stoppesteder', { exact: true }).first().waitFor();
  } finally {
    // Runs after a failed step too, so an unused failure does not reach a later search.
    await sim('DELETE', 'fail');
  }
});

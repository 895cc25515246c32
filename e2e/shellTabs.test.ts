/*
 * Runs the served app with outside sites answered locally, and checks what leaves the app and what
 * stays inside it. Each test gets a fresh context, so the stored ticket flag and the recorded
 * window addresses start empty. The set-up wraps window.open before the app is loaded; a test then
 * starts the app, presses something and compares the context's page events, the recorded addresses
 * or the number of open pages.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { api, openApp } from './browser';
import { acceptConsent } from './consent';
import {
  analyticsNames,
  browserPerFile,
  eventually,
  liveMapTab,
  openSearch,
  searchField,
  storedValue,
  tab,
} from './helpers';

/** The tab bar's ticket switch and the menu with its info page viewer in the web build. */

jest.setTimeout(120_000);

const TICKET_TAB = 'Åbn Korvellunds billetapp';
/** Set once the ticket app's hand-over has been confirmed. */
const TICKET_KEY = '@korvellundlive:ticketAppHasBeenVisited';
const STORE_PAGE = /^https:\/\/apps\.apple\.com\//;
const OPERATOR_SITE = /^https:\/\/www\.korvellund\.dk\//;

const session = browserPerFile();
let context: BrowserContext;

beforeEach(async () => {
  context = await session.newContext();
  // Nothing leaves the machine: outside addresses answer with a stand-in page.
  await context.route(/^https:\/\/(apps\.apple\.com|www\.korvellund\.dk)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Udenfor</title>' }),
  );
  // Keeps the addresses handed to new windows (a mail window has no address of its own).
  await context.addInitScript(() => {
    // An init script runs in each new document ahead of the page's own scripts, so the app finds
    // window.open already wrapped, and a reload begins again with an empty list.
    const w = window as unknown as { __opened?: string[] };
    // The real function is kept, bound to window because it needs that as its receiver, and is
    // still called: the window must truly open for the context's page event to fire.
    const open = window.open.bind(window);
    w.__opened = [];
    window.open = (url?: string | URL, ...rest) => {
      w.__opened!.push(String(url));
      return open(url, ...rest);
    };
  });
});

/**
 * Reads the list of the page's top document. The viewer's frame has a list of its own, so a link
 * pressed there is found here only if the surrounding app opened the window.
 */
async function handedOut(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);
}

async function startApp(): Promise<Page> {
  const page = await openApp(context);
  await acceptConsent(page);
  await liveMapTab(page).waitFor();
  return page;
}

/** Addresses the app hands out: the windows it opens, in order. */
function openedWindows(): string[] {
  // The array keeps growing after it is returned. Call this after startApp, or the app's own page
  // is counted as a window.
  const urls: string[] = [];
  context.on('page', (page) => urls.push(page.url()));
  return urls;
}

test('the ticket tab asks once; after "OK" it opens the ticket app\'s store page without asking', async () => {
  const page = await startApp();
  const opened = openedWindows();
  const dialog = page.getByRole('alertdialog', { name: 'Korvellund app' });

  await tab(page, TICKET_TAB).click();
  await dialog.waitFor();
  expect(await dialog.getByText('Vil du åbne Korvellund app?').isVisible()).toBe(true);
  await dialog.getByRole('button', { name: 'Annuller', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // Cancelling must not store the flag, which stands for a confirmed hand-over.
  expect(await storedValue(page, TICKET_KEY)).toBeNull();
  expect(opened).toEqual([]);

  // Cancelled: the next press asks again.
  await tab(page, TICKET_TAB).click();
  // Listening starts before the press, since a window that opens earlier than the wait would go
  // unseen.
  const popup = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  // A browser knows no ticket-app scheme, so the store page opens in a new window.
  expect((await popup).url()).toMatch(STORE_PAGE);
  expect(await storedValue(page, TICKET_KEY)).toBe('1');

  const second = context.waitForEvent('page');
  await tab(page, TICKET_TAB).click();
  expect((await second).url()).toMatch(STORE_PAGE);
  expect(await dialog.count()).toBe(0);
  // The ticket tab's own screen never comes to the front.
  expect(await liveMapTab(page).getAttribute('aria-selected')).toBe('true');
  // Three presses, three events: the cancelled one, the confirmed one and the one that skipped the
  // question.
  expect((await analyticsNames(page)).filter((e) => e === 'pressed_app_switch')).toHaveLength(3);
});

test('the menu lists the pages; a page opens in the viewer, own links stay inside, others go out', async () => {
  const { infoPages } = await api<{ infoPages: { title: string; slug: string }[] }>('/InfoPages');
  expect(infoPages.length).toBeGreaterThan(1);

  const page = await startApp();
  await tab(page, 'Menu side').click();
  for (const info of infoPages) {
    await page.getByRole('button', { name: info.title, exact: true }).waitFor();
  }

  const faq = infoPages.find((p) => p.slug === 'faq')!;
  await page.getByRole('button', { name: faq.title, exact: true }).click();
  // A frame locator is looked up anew at each use, so this one still works after the frame follows
  // a link and after the viewer has been closed and opened again.
  const frame = page.frameLocator('iframe');
  await frame.getByRole('heading', { name: 'Ofte stillede spørgsmål', level: 1 }).waitFor();
  await page.getByRole('heading', { name: faq.title }).waitFor();

  // Another host: handed to a new window; the page stays as it was.
  const outside = context.waitForEvent('page');
  await frame.getByRole('link', { name: 'korvellund.dk', exact: true }).click();
  expect((await outside).url()).toMatch(OPERATOR_SITE);
  expect(
    await frame.getByRole('heading', { name: 'Ofte stillede spørgsmål', level: 1 }).isVisible(),
  ).toBe(true);

  // Mail: also handed out.
  const mail = context.waitForEvent('page');
  await frame.getByRole('link', { name: 'kundeservice@korvellund.dk' }).click();
  await mail;
  // The mail window has no address to compare, so the recorded argument is checked instead; it is
  // the last entry, as the outside link was pressed before it.
  expect((await handedOut(page)).at(-1)).toBe('mailto:kundeservice@korvellund.dk');

  // The page's own host: followed inside the viewer.
  const windowsBefore = context.pages().length;
  await frame.getByRole('link', { name: 'forbehold for driftsbeskeder' }).click();
  await frame.getByRole('heading', { name: 'Forbehold for driftsbeskeder', level: 1 }).waitFor();
  // Windows opened earlier may still be there, so the count is compared with the one taken before
  // the press, not with 1.
  expect(context.pages().length).toBe(windowsBefore);

  // The followed page has the link script too.
  const mailAgain = context.waitForEvent('page');
  await frame.getByRole('link', { name: 'kundeservice@korvellund.dk' }).click();
  await mailAgain;
  // The whole list in order: one outside link, then the two mail links. The link followed inside
  // the viewer adds no entry.
  expect(await handedOut(page)).toEqual([
    'https://www.korvellund.dk/kontakt',
    'mailto:kundeservice@korvellund.dk',
    'mailto:kundeservice@korvellund.dk',
  ]);

  // Back to the list, and the same page once more.
  await page.getByRole('link', { name: 'Tilbage', exact: true }).click();
  await page.getByRole('button', { name: faq.title, exact: true }).waitFor();
  // Without this wait the heading looked for below could be found in the old frame before it goes
  // away.
  await eventually('the viewer to close', async () =>
    (await page.locator('iframe').count()) === 0 ? true : undefined,
  );
  await page.getByRole('button', { name: faq.title, exact: true }).click();
  await frame.getByRole('heading', { name: 'Ofte stillede spørgsmål', level: 1 }).waitFor();
  expect(await analyticsNames(page)).toEqual(expect.arrayContaining(['menu_pressed_page']));
});

test('a page opened from the search before the menu was ever shown opens in its viewer, the list below it', async () => {
  const { infoPages } = await api<{ infoPages: { title: string; slug: string }[] }>('/InfoPages');
  const faq = infoPages.find((p) => p.slug === 'faq')!;

  const page = await startApp();
  await openSearch(page);
  await searchField(page).fill('xqzv');
  await page.getByRole('button', { name: /Få mere at vide/ }).click({ timeout: 20_000 });
  await page
    .frameLocator('iframe')
    .getByRole('heading', { name: 'Ofte stillede spørgsmål', level: 1 })
    .waitFor();
  await page.getByRole('heading', { name: faq.title }).waitFor();
  await eventually('the menu tab in front', async () =>
    (await tab(page, 'Menu side').getAttribute('aria-selected')) === 'true' ? true : undefined,
  );

  // Going back must reach the full list although no step of this test opened the menu tab.
  await page.getByRole('link', { name: 'Tilbage', exact: true }).click();
  for (const info of infoPages) {
    await page.getByRole('button', { name: info.title, exact: true }).waitFor();
  }
});

test("an absolute link to the page's own host stays in the viewer", async () => {
  const page = await startApp();
  await tab(page, 'Menu side').click();
  await page.getByRole('button', { name: 'Om appen', exact: true }).click();
  const frame = page.frameLocator('iframe');
  await frame.getByRole('heading', { name: 'Om Korvellund Live', level: 1 }).waitFor();
  const windowsBefore = context.pages().length;
  await frame.getByRole('link', { name: 'Ofte stillede spørgsmål' }).click();
  await frame.getByRole('heading', { name: 'Ofte stillede spørgsmål', level: 1 }).waitFor();
  expect(context.pages().length).toBe(windowsBefore);
});

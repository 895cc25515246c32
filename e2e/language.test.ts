/*
 * Runs the app under different browser locales and checks both sides of each screen: the wording
 * that must appear, and the other language's wording that must not. Three of the five tests start
 * with a stop's panel open and walk on over one page, so each step relies on the screen left by
 * the one before. The other two read every text of a panel together with its `lang`, because a
 * Danish text from the backend is right in an English page as long as it is marked. The absence
 * checks look once and do not wait, so they come after a wait for the expected wording.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { api, appUrl, openApp } from './browser';
import { acceptConsent, consentAcceptButton } from './consent';
import { openShowingStop } from './openShowingStop';
import {
  browserPerFile,
  eventuallyEqual,
  generalAnnouncementPanel,
  NETWORK_CENTRE,
  type SimStop,
  standingPointFor,
  storedValue,
  tab,
} from './helpers';

/**
 * The app in the browser's language: English in an English browser, Danish in a Danish one and
 * in any other; the menu's choice against the browser, kept over a reload. Texts that come from
 * the backend (stop names, the terms) are shown as they come.
 */

jest.setTimeout(180_000);

const session = browserPerFile();
/**
 * Holds 'en' once English is chosen in the menu, and nothing (read as null) while the app follows
 * the browser.
 */
const LANGUAGE_KEY = '@korvellundlive:language';

/** Texts the app draws on the map with a stop open, in Danish: none may show in English. */
const DANISH_ON_THE_MAP = [
  'Find mig på kortet',
  'Opdater kortet',
  'Vis kort som liste',
  'Få vigtige beskeder',
  'Føj til favoritter',
];

/** A profile standing beside a stop near the network's centre, in the browser language given. */
async function besideAStop(locale: string): Promise<BrowserContext> {
  // The radius is in metres, and the backend's order is kept: the first stop that yields a
  // standing point is used.
  const { stops } = await api<{ stops: SimStop[] }>(
    `/stops?latitude=${NETWORK_CENTRE.latitude}&longitude=${NETWORK_CENTRE.longitude}&radius=3000`,
  );
  for (const stop of stops.slice(0, 40)) {
    const position = await standingPointFor(stop);
    if (!position) continue;
    // A context's locale is fixed when it is created, so each language needs a context of its own.
    const context = await session.newContext({ geolocation: position, locale });
    // Granted before any page opens, so that position and notifications need no prompt, which the
    // test could not answer.
    await context.grantPermissions(['geolocation', 'notifications'], { origin: appUrl() });
    return context;
  }
  // Reached when the backend returns no stops as well as when none of the first 40 has a standing
  // point.
  throw new Error('no stop to stand beside');
}

/** The map's close element, as a keyboard or screen reader reaches it. */
async function closeTheStop(page: Page, name: string): Promise<void> {
  // The name is in the page's current language, so a caller that passes the wrong one fails here
  // by time-out.
  const close = page.getByRole('button', { name });
  await close.focus();
  await close.press('Enter');
  // Callers go on to use the map, so the selection has to be gone before this returns.
  await close.waitFor({ state: 'detached', timeout: 10_000 });
}

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Each text shown inside `element`, with the language the page gives it (its nearest `lang`). */
function textsWithLanguage(element: Locator): Promise<Array<[string, string | undefined]>> {
  // The callback runs in the browser: it can use only `root` and what it declares itself, and its
  // result must be serialisable.
  return element.evaluate((root) => {
    const found: Array<[string, string | undefined]> = [];
    // Walks text nodes, not elements, so a sentence broken up by inline elements gives several
    // entries.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const text = walker.currentNode.nodeValue?.trim();
      // `closest` starts at the parent and climbs past `root` up to the html element. A button
      // without its own `lang` in an English page therefore gives ['Close', 'en'], while a text
      // under a lang="da" wrapper gives 'da'.
      const lang = walker.currentNode.parentElement?.closest('[lang]')?.getAttribute('lang');
      // Nodes of only white space are left out; they would otherwise show up as empty texts in the
      // comparisons.
      if (text) found.push([text, lang ?? undefined]);
    }
    return found;
  });
}

/**
 * Counts at once, without retrying. On a page that is still loading it would pass for want of any
 * text, so wait for the right wording first.
 */
async function expectNone(page: Page, texts: readonly string[]): Promise<void> {
  for (const text of texts) {
    // The text is part of both compared pairs, so a failure names the text that was found.
    expect([text, await page.getByText(text, { exact: true }).count()]).toEqual([text, 0]);
    // Catches names given only to assistive technology, which `getByText` does not see. Without
    // `exact` the name matches as a part and in any case: 'Luk' also finds 'Luk stoppested'. A
    // forbidden text must therefore not occur inside a legitimate button name.
    expect([text, await page.getByRole('button', { name: text }).count()]).toEqual([text, 0]);
  }
}

test('in an English browser a stop, the reminder modal, the notification center and the map read in English', async () => {
  const page = await openShowingStop(await besideAStop('en-GB'));
  expect(await pageLanguage(page)).toBe('en');

  // The stop's departures, as the screen reader reads them.
  const panel = page.getByRole('region', { name: /^Departures from / });
  await panel.waitFor();
  await page.getByRole('switch', { name: 'Add to favourites' }).waitFor();
  // Line, destination and time form one accessible name, so the English words between them are
  // checked too.
  const rows = panel.getByRole('button', { name: / towards .+ at \d\d:\d\d/ });
  await rows.first().waitFor({ timeout: 20_000 });
  await expectNone(page, DANISH_ON_THE_MAP);

  // The reminder modal of a departure.
  await page.getByRole('button', { name: 'Get important messages' }).first().click();
  await page.getByText('Choose your departure below:').waitFor();
  await panel
    .getByRole('button', { name: /^Create service messages for .+ towards / })
    .first()
    .click({ timeout: 20_000 });
  const modal = page.getByTestId('reminder-modal');
  await modal.getByText('Get notified about:').waitFor({ timeout: 10_000 });
  await modal
    .getByText(/^On departure from .+ at \d\d:\d\d \(choose how many minutes before\)$/)
    .waitFor();
  await modal.getByText('On delay or cancellation*').waitFor();
  await modal.getByText('On limited space').waitFor();
  await modal.getByText('Get notified on fixed weekdays (choose)').waitFor();
  // Unfolds the weekdays; their checkboxes are looked for only after this click.
  await modal.getByText('Get notified on fixed weekdays (choose)').click();
  await modal.getByRole('checkbox', { name: 'Monday', exact: true }).waitFor();
  await modal.getByRole('button', { name: 'Create' }).waitFor();
  await expectNone(page, ['Få besked om:', 'Opret', 'Luk']);
  await modal.getByRole('button', { name: 'Create' }).click();

  // The notification center opens at the new subscription.
  await page.getByRole('tab', { name: 'Subscriptions. Selected.' }).waitFor({ timeout: 15_000 });
  await page.getByText('Subscription to service messages').waitFor({ timeout: 15_000 });
  await page.getByText(/^on departure from .+ at \d\d:\d\d$/).waitFor();
  await page.getByRole('button', { name: 'Open' }).click();
  // Editing uses the same test id as creating. The texts tell them apart: 'You are notified
  // about:' here, 'Get notified about:' before.
  const edit = page.getByTestId('reminder-modal');
  await edit.getByText('You are notified about:').waitFor({ timeout: 10_000 });
  await edit.getByText('You are notified on the chosen weekdays (choose)').waitFor();
  await edit.getByRole('checkbox', { name: 'Tuesday', exact: true }).waitFor();
  await edit.getByRole('button', { name: 'Save' }).waitFor();
  await expectNone(page, ['Abonnement på driftsbeskeder', 'Du får besked om:', 'Gem', 'Åbn']);
  // Removes the subscription made above, which the empty-list text below depends on.
  await edit.getByRole('button', { name: 'Delete' }).click();
  await edit.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText(/^You have no service messages\./).waitFor({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Service messages', exact: true }).click();
  // A departure due within minutes, or late, may already have sent its message (its title and
  // text are the backend's); the list is empty otherwise.
  const empty = page.getByText('No notifications found');
  // The date must have an English weekday ending in "day" and a capitalised month, so a Danish
  // date would not match.
  const message = page.getByRole('button', {
    name: /^Unread\. (Today|[A-Z][a-z]+day \d{1,2} [A-Z][a-z]+ \d{4}) at \d\d:\d\d\. /,
  });
  await empty.or(message.first()).waitFor({ timeout: 15_000 });
  // The 'Active' heading is expected only when there is a message to stand under it.
  if ((await message.count()) > 0) await page.getByText('Active', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Refresh' }).waitFor();
  await expectNone(page, [
    'Driftsbeskeder',
    'Abonnementer',
    'Ingen notifikationer fundet',
    'Aktive',
  ]);

  await tab(page, 'Live map page').click();
  // The map and its tab bar, the stop's panel closed.
  await closeTheStop(page, 'Close stop');
  await page
    .getByRole('group', { name: /^Map of vehicles and stops\. The button Show the map as a list/ })
    .waitFor();
  await page.getByRole('button', { name: 'Find me on the map' }).waitFor();
  await page.getByRole('button', { name: 'Refresh the map' }).waitFor();
  await page.getByRole('button', { name: 'Show the map as a list' }).waitFor();
  await page.getByRole('button', { name: 'Zoom in' }).waitFor();
  // The space after "Stop" keeps a Danish name beginning "Stoppested" from matching.
  await page
    .getByRole('button', { name: /^Stop / })
    .first()
    .waitFor({ timeout: 20_000 });
  await tab(page, 'Live map page').waitFor();
  await tab(page, 'Favourites page').waitFor();
  await tab(page, 'Search page').waitFor();
  // Checked a second time because the closed panel uncovers the map's own buttons.
  await expectNone(page, DANISH_ON_THE_MAP);
});

test('in an English browser an announcement from the backend comes as it is, marked Danish, in an English panel', async () => {
  const page = await openApp(await session.newContext({ locale: 'en-GB', announcements: true }));
  await acceptConsent(page, { timeoutMs: 60_000 });
  const panel = await generalAnnouncementPanel(page);
  const texts = await textsWithLanguage(panel);
  // The panel's texts drawn by the app; whatever else is found in it counts as the backend's.
  const own = ["Don't show again", 'Close'];
  // Comparing the whole filtered list also fixes the order and that each text occurs once.
  expect(texts.filter(([text]) => own.includes(text))).toEqual([
    ["Don't show again", 'en'],
    ['Close', 'en'],
  ]);
  const fromTheBackend = texts.filter(([text]) => !own.includes(text));
  expect(fromTheBackend[0]).toEqual(['Ny køreplan fra søndag', 'da']);
  // Makes sure there is body text besides the title, so that the language check below covers both.
  expect(fromTheBackend.length).toBeGreaterThan(1);
  // Compared with an empty list rather than counted, so a failure prints the texts with the wrong
  // language.
  expect(fromTheBackend.filter(([, lang]) => lang !== 'da')).toEqual([]);
  const close = panel.getByRole('button', { name: 'Close', exact: true });
  await panel.getByRole('switch', { name: "Don't show again" }).waitFor();
  await expectNone(page, ['Luk', 'Vis ikke igen']);
  await close.click();
  await panel.waitFor({ state: 'detached' });
});

test('in an English browser the privacy terms from the backend come as they are, marked Danish', async () => {
  const page = await openApp(await session.newContext({ locale: 'en-GB' }));
  const accept = consentAcceptButton(page);
  await accept.waitFor({ timeout: 60_000 });
  const texts = await textsWithLanguage(page.getByRole('main').filter({ has: accept }));
  expect(texts).toContainEqual(['Vi passer på dine data', 'da']);
  expect(texts).toContainEqual(['Accepter og fortsæt', 'da']);
  // Here even the accept button counts as Danish. Since the page itself is 'en', the mark has to
  // come from an element inside it.
  expect(texts.filter(([, lang]) => lang !== 'da')).toEqual([]);
  expect(await pageLanguage(page)).toBe('en');
});

// German stands for a browser language the app has no texts for: it must fall back to Danish, not
// English.
test.each(['da-DK', 'de-DE'])(
  'in a %s browser a stop, the reminder modal, the map and the notification center read in Danish',
  async (locale) => {
    const page = await openShowingStop(await besideAStop(locale));
    expect(await pageLanguage(page)).toBe('da');
    await page.getByRole('region', { name: /^Afgange fra / }).waitFor();
    await page
      .getByRole('button', { name: / mod .+ klokken \d\d:\d\d/ })
      .first()
      .waitFor();
    await page.getByRole('switch', { name: 'Føj til favoritter' }).waitFor();
    await expectNone(page, ['Get important messages', 'Add to favourites', 'Close stop']);

    await page.getByRole('button', { name: 'Få vigtige beskeder' }).first().click();
    await page.getByText('Vælg din afgang herunder:').waitFor();
    await page
      .getByRole('button', { name: /^Opret driftsbeskeder for .+ mod / })
      .first()
      .click({ timeout: 20_000 });
    const modal = page.getByTestId('reminder-modal');
    await modal.getByText('Få besked om:').waitFor({ timeout: 10_000 });
    await modal.getByText('Få besked på faste ugedage (vælg)').waitFor();
    await modal.getByRole('button', { name: 'Opret' }).waitFor();
    await expectNone(page, ['Get notified about:', 'Create', 'Close']);
    // Closed without creating anything, which is why the subscriptions list further down must be
    // empty.
    await modal.getByRole('button', { name: 'Luk' }).click();
    await modal.waitFor({ state: 'detached' });

    await closeTheStop(page, 'Luk stoppested');
    await tab(page, 'Live kort side').waitFor();
    for (const text of ['Find mig på kortet', 'Opdater kortet', 'Vis kort som liste', 'Zoom ind']) {
      await page.getByRole('button', { name: text }).waitFor();
    }
    await expectNone(page, ['Find me on the map', 'Refresh the map', 'Show the map as a list']);

    await page.getByRole('tab', { name: /^Notifikations side/ }).click();
    await page.getByRole('tab', { name: 'Abonnementer. Valgt.' }).waitFor({ timeout: 15_000 });
    await page.getByText(/^Du har ikke nogen driftsbeskeder\./).waitFor({ timeout: 15_000 });
    await expectNone(page, ['Service messages', 'Subscriptions', 'Message centre']);
  },
);

test('the menu chooses English against a Danish browser, keeps it over a reload, and gives it back', async () => {
  const page = await openShowingStop(await besideAStop('da-DK'));
  await closeTheStop(page, 'Luk stoppested');
  // Makes sure the position's dot is drawn with its Danish name before the language changes, so
  // that the later check proves it was renamed.
  await page.getByRole('img', { name: 'Din placering' }).waitFor({ timeout: 20_000 });
  await tab(page, 'Menu side').click();
  await page.getByRole('radiogroup', { name: 'Sprog (Language)' }).waitFor({ timeout: 20_000 });
  // A function, because the choice is read again after the change. It returns every checked radio,
  // so the comparison also shows that exactly one is checked.
  const checked = () =>
    page
      .getByRole('radio', { checked: true })
      .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label')));
  expect(await checked()).toEqual(['Enhedens sprog']);

  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('radiogroup', { name: 'Language (Sprog)' }).waitFor();
  await tab(page, 'Menu page').waitFor();
  await tab(page, 'Live map page').waitFor();
  expect(await checked()).toEqual(['English']);
  expect(await pageLanguage(page)).toBe('en');
  // Waited for before the reload below, which could otherwise run before the choice is stored.
  await eventuallyEqual(() => storedValue(page, LANGUAGE_KEY), 'en');
  // The map drawn before the change reads in English too, down to the dot of the position.
  await tab(page, 'Live map page').click();
  await page.getByRole('img', { name: 'Your location' }).waitFor();
  await page.getByRole('button', { name: 'Zoom in' }).waitFor();
  await expectNone(page, ['Din placering', 'Zoom ind', 'Find mig på kortet']);
  await tab(page, 'Menu page').click();

  // The reload drops what the page held in memory and the browser is still Danish, so English
  // afterwards must come from the stored choice.
  await page.reload();
  await tab(page, 'Live map page').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Find me on the map' }).waitFor();
  expect(await pageLanguage(page)).toBe('en');

  await tab(page, 'Menu page').click();
  await page.getByRole('radio', { name: 'Device language' }).click();
  await tab(page, 'Menu side').waitFor();
  await page.getByRole('radiogroup', { name: 'Sprog (Language)' }).waitFor();
  // Going back clears the stored value instead of writing 'da', so the app follows the browser
  // again.
  await eventuallyEqual(() => storedValue(page, LANGUAGE_KEY), null);
  expect(await pageLanguage(page)).toBe('da');
});

/*
 * Brings the app to one state after another in a real browser and hands each to
 * `expectAccessible`, which runs axe and fails on what `EXCEPTIONS` does not cover. The theme
 * tests run once in light and once in dark; those that need a certain kind of departure first ask
 * the simulator's API through `findStop` and then open the page standing at that stop. The last
 * tests leave axe aside and follow the keyboard focus into overlays and back, using
 * `tabbableMarkers` and `scrolledContainers` as their probes. Each test starts from its own
 * context, but the steps inside a test build on each other and cannot be reordered.
 */
import type { Locator, Page } from 'playwright-core';
import { toLocalText } from '../simulator/src/model/localTime';
import { axeFindings, landmarkFindings, unexcused, type AxeException } from './axe';
import { api, openApp, simulatedNow } from './browser';
import { acceptConsent, consentAcceptButton, passConsentGate } from './consent';
import { openShowingStop } from './openShowingStop';
import {
  browserPerFile,
  closeStopButton,
  messageBanner,
  pushMessage,
  registeredUser,
  eventually,
  generalAnnouncementPanel,
  liveMapTab,
  NETWORK_CENTRE,
  openSearch,
  routeRowName,
  searchAndTap,
  searchClearButton,
  searchDirectly,
  searchField,
  settled,
  standingPointFor,
  stopMarkerElements,
  stopMarkers,
  stopRowName,
  notificationCenterTab,
  tab,
  tapMapBackground,
  tapUncoveredMarker,
  vehicleMarkers,
  type SimStop,
} from './helpers';

/**
 * axe-core over every screen and state of the web build, and the keyboard's way from the map to
 * a stop's departures and back.
 */

jest.setTimeout(300_000);

/**
 * Every page here comes from a new context of this session. The tests lean on that separation: one
 * expects the favorites to be empty while another adds a favorite.
 */
const session = browserPerFile();

/**
 * Findings the app keeps on purpose. Each names its rule, the elements it covers and the reason.
 */
export const EXCEPTIONS: readonly AxeException[] = [
  {
    rule: 'label-content-name-mismatch',
    match: / klokken \d\d:\d\d/,
    reason:
      'departure and coming-stop rows are told as "<line> mod <direction> klokken HH:mm" with delay, ' +
      'cancellation and occupancy, worded so; the row shows the same facts in columns',
  },
  {
    rule: 'label-content-name-mismatch',
    match: /aria-label="Opret driftsbeskeder (for|på) [^"]* \d\d:\d\d"/,
    reason:
      'while choosing a departure or arrival for service messages a row is told as "Opret ' +
      'driftsbeskeder for <line> mod <direction> HH:mm" (or "på <stop> HH:mm"), worded so',
  },
  {
    rule: 'label-content-name-mismatch',
    within: 'journey-details',
    match: /aria-label="[^"]* \d\d:\d\d(, aflyst)?"/,
    reason: 'a journey stop row is told as its name and planned time, worded so',
  },
  {
    rule: 'label-content-name-mismatch',
    within: 'bus-headline',
    reason: 'the vehicle headline is told as line and direction; it shows the line as a badge',
  },
  {
    rule: 'label-content-name-mismatch',
    match: / valgt, aktiver for at åbne vælger"/,
    reason: 'the picker field is told as its choice + " valgt, aktiver for at åbne vælger"',
  },
  {
    rule: 'color-contrast',
    within: 'bus-line-text',
    reason: "a line badge is drawn in the line's own colours, as the operator gives them",
  },
  {
    rule: 'color-contrast',
    within: 'line-chip',
    reason: "a stop's line chips are drawn in the lines' own colours, as the operator gives them",
  },
  {
    rule: 'color-contrast',
    match: /foreground color: #f6ac35/,
    reason:
      'a partly cancelled departure reads "Delvist aflyst - se info" in the orange it is given',
  },
  {
    rule: 'color-contrast',
    within: 'cancellation-banner',
    match: /background color: #f6ac35/,
    reason:
      'a partly cancelled journey opens with "Afgangen er aflyst på dele af strækningen" in white ' +
      'on the orange it is given',
  },
  {
    rule: 'color-contrast',
    match: /background color: #1fa563/,
    reason: "white text on the operator's green (the favorite and success buttons)",
  },
];

/**
 * With `AXE_REPORT=1` the findings are printed and `expectAccessible` returns before its
 * assertion, so no state fails on its findings in such a run. The other assertions and waits of
 * the tests still apply.
 */
const REPORT = process.env.AXE_REPORT === '1';

/**
 * The values go straight into a context's `colorScheme` and, through `%s`, into the test titles.
 */
type Theme = 'light' | 'dark';

/** Every screen is checked in the system's light and dark setting, with the same exceptions. */
const THEMES: readonly Theme[] = ['light', 'dark'];

/**
 * Runs axe and fails on a critical or serious finding that no exception covers, and on any
 * finding of the landmark rules.
 */
async function expectAccessible(page: Page, state: string): Promise<void> {
  // Let animations and focus moves end before the reading.
  await page.waitForTimeout(700);
  // The theme is read back from the page instead of being passed in, so the label tells which
  // setting the page really matched.
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  // For example `map` becomes `map (dark)`, which tells the two runs of the same step apart in a
  // failure or a report.
  state = `${state} (${dark ? 'dark' : 'light'})`;
  const findings = await axeFindings(page);
  // The exceptions apply to the first list only. A landmark finding cannot be excused by an entry
  // in `EXCEPTIONS`.
  const lines = [...unexcused(findings, EXCEPTIONS), ...landmarkFindings(findings)];
  // The report takes the raw findings, so excused ones are printed too. Each node's HTML is cut to
  // 160 characters.
  if (REPORT) {
    process.stdout.write(
      `\n=== ${state}\n${findings
        .map(
          (f) =>
            `${f.impact} ${f.rule} x${f.nodes.length}: ${f.nodes
              .map((n) => `${n.html.slice(0, 160)} [${n.testIds.join(',')}] ${n.summary}`)
              .join('\n      ')}`,
        )
        .join('\n')}\n`,
    );
    return;
  }
  // The state stands on both sides, so it never decides the result; it is there to make the
  // printed difference name the screen.
  expect({ state, findings: lines }).toEqual({ state, findings: [] });
}

/**
 * The part of the API's answer that is typed here. `dateTime` is local time as text and is
 * compared as text in `findStop`; a missing `activeBus` is taken as a departure without a vehicle.
 */
type Departure = {
  ref: string;
  dateTime: string;
  name: string;
  direction: string;
  cancelled: boolean;
  journeyChangeType?: number;
  activeBus?: { trafficTypeCode?: string; passengerCountInformation?: unknown };
};

/**
 * Returns the first stop near the network's centre whose coming departures pass `test` and which
 * has a standing point. It throws when none does, so a test never goes on with an unsuitable stop.
 * Rarer kinds of departure need a larger `radius`: the callers go up to 12,000 where the default
 * is 4,000.
 */
async function findStop(
  test: (departures: Departure[]) => boolean,
  radius = 4000,
): Promise<SimStop> {
  const { stops } = await api<{ stops: SimStop[] }>(
    `/stops?latitude=${NETWORK_CENTRE.latitude}&longitude=${NETWORK_CENTRE.longitude}&radius=${radius}`,
  );
  // Departures about to leave are left out, since they could be gone from the list before the page
  // has opened. With the simulated clock at 12:00 the limit is 12:02: a departure at 12:01 is
  // ignored and one at 12:03 counts. The simulator's time is used, not the machine's.
  const from = toLocalText((await simulatedNow()) + 2 * 60_000);
  // Each stop costs a request of its own, made one after the other, so the search ends after 120
  // stops.
  for (const stop of stops.slice(0, 120)) {
    const { departures } = await api<{ departures: Departure[] }>(
      `/stops/departures/${stop.number}`,
    );
    // This compares strings, not dates. It holds only while `toLocalText` and the API write local
    // times in the same sortable form.
    const staying = departures.filter((d) => d.dateTime >= from);
    // The order saves work: the standing point is looked up only for a stop whose departures
    // already fit.
    if (test(staying) && (await standingPointFor(stop))) return stop;
  }
  throw new Error('no stop with such departures');
}

/**
 * Places the browser at the stop's standing point, so the app starts up showing that stop. Meant
 * for stops from `findStop`, which has already checked that such a point exists.
 */
async function openAtStop(stop: SimStop, colorScheme: Theme = 'light'): Promise<Page> {
  const position = await standingPointFor(stop);
  return openShowingStop(await session.newContext({ geolocation: position, colorScheme }));
}

/**
 * A grip's name changes with its state, for example from "Vis flere afgange" to "Vis færre
 * afgange". Waiting for the other name after a click therefore proves that the overlay has
 * switched.
 */
const grip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Rows are recognised by their spoken name, such as one containing " klokken 12:05", not by their
 * visible columns. A change of that wording breaks most of the stop tests.
 */
const departureRows = (page: Page) => page.getByRole('button', { name: / klokken \d\d:\d\d/ });
/**
 * Matches the role `dialog` alone; the ticket tab's `alertdialog` is a different role and is
 * looked up by itself.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * The caller supplies the close button, as a modal may have its own. The wait is for the dialog to
 * leave the DOM, not just to fade, so that the next reading or the next `dialog(page)` cannot pick
 * up the old one.
 */
async function closeDialog(page: Page, close: Locator): Promise<void> {
  await close.click();
  await dialog(page).waitFor({ state: 'detached', timeout: 10_000 });
}

// One page walks through all these states. The gate comes first because it stands before the map,
// and the favorites are read while nothing has been added to them.
test.each(THEMES)(
  'the consent gate, the map, the tabs, the menu and an info page, in the %s theme',
  async (colorScheme) => {
    // The gate is not passed by `passConsentGate` here, because it must stay open long enough to
    // be read itself.
    const page = await openApp(await session.newContext({ colorScheme }));
    await consentAcceptButton(page).waitFor({ timeout: 60_000 });
    await expectAccessible(page, 'consent gate');
    await acceptConsent(page);
    await liveMapTab(page).waitFor();
    // Without a vehicle on it the map would be read before its markers exist, and their names and
    // roles would go unchecked.
    await vehicleMarkers(page).first().waitFor({ timeout: 30_000 });
    await expectAccessible(page, 'map');

    await page.getByRole('button', { name: 'Vis kort som liste' }).click();
    await page.getByText('Køretøjer fra kortet').waitFor();
    await expectAccessible(page, 'list view');
    // `exact` matters: a name is otherwise matched as a substring, and "Vis kort" is also the
    // beginning of "Vis kort som liste".
    await page.getByRole('button', { name: 'Vis kort', exact: true }).click();

    await tab(page, 'Favorit side').click();
    await page.getByText('Mine favoritter').first().waitFor();
    await expectAccessible(page, 'favorites, empty');

    // Without unread messages the center opens on the subscriptions.
    await notificationCenterTab(page).click();
    // Matches the beginning of the name, so text after the caption does no harm. The `selected`
    // state is part of the locator: waiting for a segment with `true` after clicking it with
    // `false` confirms the switch.
    const segment = (name: string, selected: boolean) =>
      page.getByRole('tab', { name: new RegExp(`^${name}`), selected });
    await segment('Abonnementer', true).waitFor();
    await expectAccessible(page, 'notification center, subscriptions');
    await segment('Driftsbeskeder', false).click();
    await segment('Driftsbeskeder', true).waitFor();
    await page.getByText('Ingen notifikationer fundet').waitFor();
    await expectAccessible(page, 'notification center, messages');

    await tab(page, 'Menu side').click();
    await page.getByRole('button', { name: 'Om appen', exact: true }).waitFor();
    await expectAccessible(page, 'menu');
    await page.getByRole('button', { name: 'Om appen', exact: true }).click();
    // The page's content lives in an iframe. Waiting for its heading keeps axe from reading a
    // frame that is still empty.
    await page
      .frameLocator('iframe')
      .getByRole('heading', { name: 'Om Korvellund Live', level: 1 })
      .waitFor();
    await expectAccessible(page, 'info page');

    // The ticket tab asks first, in an alert that keeps the focus inside until it is answered.
    const ticketTab = tab(page, 'Åbn Korvellunds billetapp');
    // The tab is opened from the keyboard, so there is a definite element that the focus has to
    // return to afterwards.
    await ticketTab.focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog', { name: 'Korvellund app' });
    await alert.waitFor();
    await expectAccessible(page, 'ticket app alert');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Annuller',
    );
    // The focus was just shown to be on "Annuller", so Enter answers the alert with the cancel
    // button.
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    // `|| undefined` turns a false comparison into `undefined`, the "not yet" value that the
    // callbacks of `eventually` use throughout these tests.
    await eventually('the focus back on the ticket tab', async () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') === 'Åbn Korvellunds billetapp' ||
          undefined,
      ),
    );
  },
);

// The order carries the state along: choosing a search result gives the tooltip and later a latest
// search, and the stop made a favorite fills the list read at the end.
test.each(THEMES)(
  'search with results and latest searches, a tooltip, favorites filled, in the %s theme',
  async (colorScheme) => {
    const answer = await searchDirectly('torv');
    // The tooltip under test is about several stops sharing one name, so a result with a single
    // stop would not do.
    const station = answer.stops?.items.find((s) => s.stops.length > 1);
    expect(station).toBeDefined();
    const page = await openApp(await session.newContext({ colorScheme }));
    await passConsentGate(page);

    await openSearch(page);
    await searchField(page).fill('torv');
    await page
      .getByRole('button', { name: stopRowName(station!.name) })
      .first()
      .waitFor();
    await expectAccessible(page, 'search with results');
    await page
      .getByRole('button', { name: stopRowName(station!.name) })
      .first()
      .click();

    const headline = `Der er flere stoppesteder med navnet ${station!.name}`;
    await page.getByText(headline, { exact: true }).waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'tooltip');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const markers = stopMarkerElements(page, station!.name);
    await markers.first().waitFor({ timeout: 20_000 });
    // The station has several markers and some may lie under others, so any one that can be tapped
    // is taken.
    await tapUncoveredMarker(markers);
    // The switch tells its state, not only its caption.
    await page
      .getByRole('switch', { name: 'Føj til favoritter', checked: false })
      .click({ timeout: 20_000 });
    // Name and state change together when the favorite is set. Waiting for both keeps the test
    // from moving on before the tap has taken effect.
    await page.getByRole('switch', { name: 'Fjern fra favoritter', checked: true }).waitFor();

    await openSearch(page);
    // The field may still hold the earlier "torv". It is cleared only if the button shows, since
    // clicking a missing button would wait until the timeout.
    if (await searchClearButton(page).isVisible()) await searchClearButton(page).click();
    await page.getByRole('list', { name: 'Dine seneste søgninger' }).waitFor();
    await expectAccessible(page, 'search, latest searches');

    await tab(page, 'Favorit side').click();
    await page
      .getByRole('button', { name: stopRowName(station!.name) })
      .first()
      .waitFor();
    await expectAccessible(page, 'favorites, filled');
  },
);

// The steps share one stop overlay: each modal has to be closed before the next row or button
// beneath it can be used.
test.each(THEMES)(
  'the stop overlay collapsed and expanded, journey details and the reminder modal, in the %s theme',
  async (colorScheme) => {
    // Asks for two running departures without a vehicle, because a row with a vehicle would select
    // the vehicle instead of opening the journey.
    const stop = await findStop(
      (list) => list.filter((d) => !d.activeBus && !d.cancelled).length >= 2,
    );
    const page = await openAtStop(stop, colorScheme);
    await departureRows(page).first().waitFor({ timeout: 30_000 });
    await expectAccessible(page, 'stop overlay, collapsed');
    await grip(page, 'Vis flere afgange').click();
    await grip(page, 'Vis færre afgange').waitFor();
    // The grip's name can change while the overlay is still moving, so its headline must come to
    // rest before the reading.
    await settled(page.getByTestId('stop-headline'));
    await expectAccessible(page, 'stop overlay, expanded');

    // The text is matched without regard to case, so partly cancelled rows ("Delvist aflyst") drop
    // out along with the cancelled ones. The locator is resolved only when used, after the journey
    // modal has closed.
    const waiting = departureRows(page).filter({ hasNotText: 'Aflyst' });
    // A row without a vehicle opens its journey; one with a vehicle selects the vehicle.
    const row = page
      .locator('[data-testid^="departure-"]')
      .filter({ hasNot: page.getByTestId('occupancy-strip') })
      .getByRole('button', { name: / klokken \d\d:\d\d/ })
      .first();
    await row.click();
    await page.getByRole('dialog', { name: /^Ankomsttider for / }).waitFor({ timeout: 15_000 });
    // The dialog appears before its stops have loaded; read too early, axe would see only the
    // loading state.
    await page
      .getByTestId('journey-details-loading')
      .waitFor({ state: 'detached', timeout: 15_000 });
    await expectAccessible(page, 'journey details modal');
    await closeDialog(page, dialog(page).getByRole('button', { name: 'Luk', exact: true }));
    // Back on the row it was opened from, and nothing scrolled to show it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(
      / klokken /,
    );
    expect(await scrolledContainers(page)).toEqual([]);

    // A long press opens the reminder modal.
    const box = (await waiting.first().boundingBox())!;
    // The press is made from separate mouse steps at the middle of the row, since an ordinary
    // click would release at once and open the journey.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held for 900 ms of real time so that the press counts as a long one.
    await page.waitForTimeout(900);
    await page.mouse.up();
    const reminder = page.getByRole('dialog', { name: /^Få besked om: / });
    await reminder.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'reminder modal');
    // With the weekdays on, the day picker's days tell whether they are chosen.
    const weekly = reminder.getByRole('switch', { name: 'Få besked på faste ugedage (vælg)' });
    await weekly.click();
    await eventually('the weekdays on', async () =>
      (await weekly.isChecked()) ? true : undefined,
    );
    const monday = reminder.getByRole('checkbox', { name: 'Mandag' });
    // Whether Monday starts out chosen is left open. The test asks only that the click reverses
    // what was there, so it holds on any weekday.
    const before = await monday.isChecked();
    await monday.click();
    await eventually('Monday toggled', async () =>
      (await monday.isChecked()) !== before ? true : undefined,
    );
    await expectAccessible(page, 'reminder modal, weekdays');
    await closeDialog(page, reminder.getByRole('button', { name: 'Luk', exact: true }));

    // Choosing the departure for service messages from the keyboard's way: the rows say so.
    await page.getByRole('button', { name: 'Få vigtige beskeder' }).first().click();
    await page
      .getByRole('button', { name: /^Opret driftsbeskeder for / })
      .first()
      .waitFor({ timeout: 10_000 });
    await expectAccessible(page, 'stop overlay, choosing a departure for service messages');
  },
);

test.each(THEMES)(
  'journey details of a partly cancelled departure, in the %s theme',
  async (colorScheme) => {
    // A row announcing "Er delvist aflyst" is looked up below, so the stop needs a departure with
    // change type 2. It must also have no vehicle, or the click would select that vehicle instead
    // of opening the journey.
    const stop = await findStop(
      (list) => list.some((d) => d.journeyChangeType === 2 && !d.activeBus),
      12_000,
    );
    const page = await openAtStop(stop, colorScheme);
    await page
      .getByRole('button', { name: / klokken \d\d:\d\d\. Er delvist aflyst/ })
      .filter({ hasNot: page.getByTestId('occupancy-strip') })
      .first()
      .click({ timeout: 30_000 });
    await page.getByRole('dialog', { name: /^Ankomsttider for / }).waitFor({ timeout: 15_000 });
    await page.getByText('Afgangen er aflyst på dele af strækningen').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'journey details, partly cancelled');
  },
);

test.each(THEMES)(
  'the notification center with message banners, the message rows and the bell badge, in the %s theme',
  async (colorScheme) => {
    const page = await openApp(await session.newContext({ colorScheme }));
    await passConsentGate(page);
    const userToken = await registeredUser(page);
    // The first banner is awaited before the second message is sent, which fixes their order: "Bus
    // 5" is the one shown and "Bus 3" becomes the "1 besked mere".
    await pushMessage(userToken, 'Bus 3 mod Torvet', { sender: 'reminder' });
    await messageBanner(page, 'Bus 3 mod Torvet').waitFor({ timeout: 20_000 });
    await pushMessage(userToken, 'Bus 5 mod Havnen', { sender: 'reminder' });
    const banner = messageBanner(page, 'Bus 5 mod Havnen');
    await banner.waitFor({ timeout: 20_000 });
    // The pointer resting on the banner keeps it while the page is read.
    await banner.hover();
    await page.getByText('1 besked mere').waitFor();
    // Both messages are unread, the shown one included, so the badge reads 2 while the banner
    // speaks of 1 more.
    await eventually('the badge 2', async () =>
      (await notificationCenterTab(page)
        .getByTestId('notification-badge')
        .first()
        .textContent()) === '2'
        ? true
        : undefined,
    );
    await expectAccessible(page, 'map with a message banner');

    // With unread messages the center opens on them; the keyboard leaves the pointer where it is.
    await notificationCenterTab(page).focus();
    await page.keyboard.press('Enter');
    // The row is told as unread, with its time and title, for example "Ulæst. … kl. 12:05. Bus 5
    // mod Havnen. …".
    await page
      .getByRole('button', { name: /^Ulæst\. .* kl\. \d\d:\d\d\. Bus 5 mod Havnen\. / })
      .waitFor({ timeout: 15_000 });
    // Checks that the hovered banner outlasted the change of tab; otherwise the next reading would
    // not cover the state it is named after.
    expect(await banner.isVisible()).toBe(true);
    await expectAccessible(page, 'notification center, messages with a banner');
  },
);

// Cancelled departures are rarer than ordinary ones, hence the radius of 8,000.
test.each(THEMES)('traffic info of a cancelled departure, in the %s theme', async (colorScheme) => {
  const stop = await findStop((list) => list.some((d) => d.cancelled), 8000);
  const page = await openAtStop(stop, colorScheme);
  const info = page.getByRole('button', { name: 'Vis trafikinformation for afgangen' });
  await info.first().click({ timeout: 30_000 });
  await dialog(page).waitFor({ timeout: 15_000 });
  await expectAccessible(page, 'traffic info modal');
});

test.each(THEMES)(
  'the bus overlay collapsed and expanded, passenger count and journey announcements, in the %s theme',
  async (colorScheme) => {
    // A search for "14" may also bring other lines, so the one whose line is exactly "14" is
    // picked.
    const route = (await searchDirectly('14')).routes?.items.find((r) => r.line === '14');
    expect(route).toBeDefined();
    const page = await openApp(await session.newContext({ colorScheme }));
    await passConsentGate(page);
    await searchAndTap(page, route!.line, routeRowName(route!));
    // Following a route with vehicles shows its tooltip once per profile.
    await page.getByText('Vi har fjernet det overflødige').waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'follow-route tooltip');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const vehicles = page.locator(`[aria-label^="Rute ${route!.line} mod "]`);
    await vehicles.first().waitFor({ timeout: 30_000 });
    await tapUncoveredMarker(vehicles);
    await grip(page, 'Vis flere ankomster').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="route-stop-"]').first().waitFor({ timeout: 15_000 });
    await settled(page.getByTestId('bus-headline'));
    await expectAccessible(page, 'bus overlay, collapsed');
    await grip(page, 'Vis flere ankomster').click();
    await grip(page, 'Vis færre ankomster').waitFor();
    await settled(page.getByTestId('bus-headline'));
    await expectAccessible(page, 'bus overlay, expanded');

    await page.getByRole('button', { name: /^Pladsforhold/ }).click();
    await dialog(page).waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'passenger count modal');
    // The passenger count must be gone before the next button is pressed, or the wait for a dialog
    // below would be met by the old one.
    await closeDialog(page, dialog(page).getByRole('button', { name: 'Luk', exact: true }));

    await page.getByRole('button', { name: 'Se trafikinformation', exact: true }).click();
    await dialog(page).waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'journey announcements modal');
  },
);

test.each(THEMES)('a TSS panel, in the %s theme', async (colorScheme) => {
  // This is the one test that asks for a context with `announcements`.
  const page = await openApp(await session.newContext({ announcements: true, colorScheme }));
  await passConsentGate(page);
  await generalAnnouncementPanel(page);
  await expectAccessible(page, 'TSS panel');
});

test.each(THEMES)('the rating prompt, in the %s theme', async (colorScheme) => {
  const page = await openApp(await session.newContext({ colorScheme }));
  await passConsentGate(page);
  // The same page is reloaded rather than opened anew, so what the app keeps in the browser lasts
  // from run to run. The first run uses the page already open, which makes six starts with five
  // reloads.
  for (let run = 1; run <= 6; run++) {
    if (run > 1) {
      await page.reload();
      await passConsentGate(page);
    }
    await vehicleMarkers(page).first().waitFor({ timeout: 30_000 });
    // Moves the page's own clock on by three seconds and fires the timers due in that time. The
    // 800 ms after it are real time, for work that does not follow that clock.
    await page.clock.runFor(3000);
    await page.waitForTimeout(800);
  }
  // Together with the 3,000 ms of the last run, the page's clock has now been moved 8,500 ms since
  // that start.
  await page.clock.runFor(5500);
  await page.getByText('Vild med Korvellund live?').waitFor({ timeout: 10_000 });
  await expectAccessible(page, 'rating prompt');
});

test("from the map a few Tab presses reach a stop's departures; closing returns to the marker", async () => {
  const stop = await findStop((list) => list.length >= 2);
  const page = await openAtStop(stop);
  // Leave the start-up selection the way the keyboard does, through the close element.
  await closeStopButton(page).focus();
  await closeStopButton(page).press('Enter');
  await closeStopButton(page).waitFor({ state: 'detached', timeout: 10_000 });

  // Only markers inside the visible map are in the Tab order.
  await eventually('markers in the Tab order', async () =>
    (await tabbableMarkers(page)).length > 0 ? true : undefined,
  );
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  for (const box of await tabbableMarkers(page)) {
    // A marker may hang over the edge by up to its own size. With the map at x 0 and 400 wide, a
    // marker 30 wide may start anywhere from -30 to 400.
    expect(box.x).toBeGreaterThanOrEqual(map.x - box.width);
    expect(box.y).toBeGreaterThanOrEqual(map.y - box.height);
    expect(box.x).toBeLessThanOrEqual(map.x + map.width);
    expect(box.y).toBeLessThanOrEqual(map.y + map.height);
  }

  const marker = stopMarkers(page, stop.name).first();
  await marker.waitFor({ timeout: 20_000 });
  // Tags this very element, so the later checks can tell it from another marker with the same
  // label.
  await marker.evaluate((e) => e.setAttribute('data-opened-from', ''));
  await marker.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('stop-headline').waitFor({ timeout: 15_000 });
  await departureRows(page).first().waitFor({ timeout: 15_000 });

  // While the overlay covers the map, its markers and buttons are out of reach.
  await eventually('the map out of the Tab order', async () =>
    (await tabbableMarkers(page)).length === 0 ? true : undefined,
  );
  // `count()` does not wait, so these two checks rely on the wait above. Hidden elements have no
  // role to be found by; the button may still be in the DOM.
  expect(await page.getByRole('button', { name: 'Find mig på kortet' }).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Opdater kortet' }).count()).toBe(0);

  // Gives an empty string when the focused element has no label, so the patterns and messages
  // below always have text to work with.
  const focusedLabel = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  let presses = 0;
  while (!/ klokken \d\d:\d\d/.test(await focusedLabel())) {
    presses += 1;
    // The loop gives up after 8 presses and names where the focus is; the test itself allows 6. A
    // row reached on the 7th press ends the loop normally and then fails on the count.
    if (presses > 8) {
      throw new Error(`no departure row after 8 Tab presses (at "${await focusedLabel()}")`);
    }
    await page.keyboard.press('Tab');
  }
  expect(presses).toBeLessThanOrEqual(6);

  // Back with Shift+Tab to the screen reader's close element, and leave: the focus is on the
  // marker the stop was opened from.
  for (let back = 0; (await focusedLabel()) !== 'Luk stoppested'; back += 1) {
    if (back > 10)
      throw new Error(`no close element before the rows (at "${await focusedLabel()}")`);
    await page.keyboard.press('Shift+Tab');
  }
  await page.keyboard.press('Enter');
  await page.getByTestId('stop-headline').waitFor({ state: 'detached', timeout: 10_000 });
  await eventually('the focus back on the marker', async () =>
    page.evaluate(() => document.activeElement?.hasAttribute('data-opened-from') || undefined),
  );
  expect(await focusedLabel()).toBe(`Stoppested ${stop.name}`);

  // Escape leaves an overlay too, and the focus is back on the marker again.
  await page.keyboard.press('Enter');
  await page.getByTestId('stop-headline').waitFor({ timeout: 15_000 });
  // Escape must be pressed with the focus already inside the overlay. The headline is drawn before
  // the focus arrives, so waiting for it to appear is not enough.
  await eventually('the focus in the overlay', async () =>
    (await focusedLabel()) === stop.name ? true : undefined,
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('stop-headline').waitFor({ state: 'detached', timeout: 10_000 });
  await eventually('the focus back on the marker after Escape', async () =>
    page.evaluate(() => document.activeElement?.hasAttribute('data-opened-from') || undefined),
  );
  // And no container was scrolled on the way.
  expect(await scrolledContainers(page)).toEqual([]);
});

// The first half opens and closes the overlay within one turn of the page, before a frame is
// drawn; the second leaves it open to show that the focus does arrive. Without the second half, an
// overlay that never took the focus would pass.
test('the focus moves into an opened overlay at the next frame, and never into one closed before it', async () => {
  const stop = await findStop((list) => list.length >= 2);
  const page = await openAtStop(stop);
  await closeStopButton(page).focus();
  await closeStopButton(page).press('Enter');
  await closeStopButton(page).waitFor({ state: 'detached', timeout: 10_000 });
  const marker = stopMarkers(page, stop.name).first();
  await marker.waitFor({ timeout: 20_000 });
  await eventually('the marker in the Tab order', async () =>
    (await marker.getAttribute('tabindex')) === '0' ? true : undefined,
  );
  await marker.focus();

  // Enter opens the overlay and, once it is drawn (still in the same turn of the page), Escape
  // closes it again before the browser's next frame.
  const seen = await marker.evaluate(async (element) => {
    const overlay = () => document.querySelector('[data-testid="stop-overlay"]');
    // The observer is in place before Enter is sent. Its callback runs as a microtask after the
    // DOM change, so the overlay is noticed before the next frame, and the promise records whether
    // the marker still had the focus then.
    const drawn = new Promise<boolean>((resolve) => {
      const observer = new MutationObserver(() => {
        if (overlay() === null) return;
        observer.disconnect();
        resolve(document.activeElement === element);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // Any focus that lands inside, even one handed back at once.
    let entered = false;
    // `focusin` bubbles up to the document, unlike `focus`, so one listener catches a focus on
    // anything inside the overlay. Looking only at the final focus would miss one that came and
    // went.
    const onFocusIn = (event: FocusEvent) => {
      if (overlay()?.contains(event.target as Node)) entered = true;
    };
    document.addEventListener('focusin', onFocusIn);
    // The keys are sent from inside the page because separate Playwright key presses could let a
    // frame pass between them. `bubbles` lets handlers further up the tree see them.
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const focusStayedInTheDrawingTurn = await drawn;
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // A focus move scheduled before the closing would run in one of these frames, so the listener
    // stays on through three of them.
    for (let frame = 0; frame < 3; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    document.removeEventListener('focusin', onFocusIn);
    return {
      focusStayedInTheDrawingTurn,
      enteredClosedOverlay: entered,
      onMarker: document.activeElement === element,
    };
  });
  expect(seen).toEqual({
    focusStayedInTheDrawingTurn: true,
    enteredClosedOverlay: false,
    onMarker: true,
  });
  await page.getByTestId('stop-headline').waitFor({ state: 'detached', timeout: 10_000 });
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
    `Stoppested ${stop.name}`,
  );

  // Left open, the overlay takes the focus on its headline a frame later.
  await page.keyboard.press('Enter');
  // The headline is recognised by its text: the focused element must contain exactly the stop's
  // name.
  await eventually('the focus on the headline', async () =>
    page
      .evaluate(() => document.activeElement?.textContent)
      .then((text) => (text === stop.name ? true : undefined)),
  );
});

test('Enter on a departure with a vehicle puts the focus on the vehicle overlay', async () => {
  // The row is found below by its occupancy strip, so the vehicle must carry passenger
  // information. Vehicles with the type code `070` are passed over.
  const stop = await findStop((list) =>
    list.some(
      (d) =>
        d.activeBus !== undefined &&
        d.activeBus.trafficTypeCode !== '070' &&
        !!d.activeBus.passengerCountInformation,
    ),
  );
  const page = await openAtStop(stop);
  // An active departure (its vehicle on the road) shows the vehicle's occupancy.
  const active = departureRows(page).filter({ has: page.getByTestId('occupancy-strip') });
  await active.first().focus({ timeout: 30_000 });
  await page.keyboard.press('Enter');
  await grip(page, 'Vis flere ankomster').waitFor({ timeout: 20_000 });
  await eventually('the focus on the vehicle headline', async () =>
    page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') === 'bus-headline' || undefined,
    ),
  );
});

test("a focused row at the overlay's bottom edge scrolls no clipping container", async () => {
  // Six departures give a list long enough to reach the tab bar; the wait below is for the sixth
  // row, index 5.
  const stop = await findStop((list) => list.length >= 6);
  const page = await openAtStop(stop);
  await departureRows(page).nth(5).waitFor({ timeout: 30_000 });
  // Found by attribute and not by role, because the open overlay takes the map's buttons out of
  // reach of a role lookup. Its box is the witness: if a container around it were scrolled, the
  // button would move.
  const findMe = page.locator('[aria-label="Find mig på kortet"]');
  const before = await findMe.boundingBox();
  // The row that reaches past the top of the tab bar, focused as the browser focuses an element
  // handed the focus back (when a modal closes, say): without preventScroll.
  const crossing = await page.evaluate(() => {
    const barTop = Math.min(
      ...[...document.querySelectorAll('[role="tab"]')].map((t) => t.getBoundingClientRect().top),
    );
    const rows = [...document.querySelectorAll<HTMLElement>('[aria-label*=" klokken "]')];
    // Both comparisons are strict. With the bar's top at 700, a row from 680 to 740 crosses it,
    // while one from 640 to 700 only touches it and is passed over.
    const row = rows.find((r) => {
      const box = r.getBoundingClientRect();
      return box.top < barTop && box.bottom > barTop;
    });
    row?.focus();
    return row?.getAttribute('aria-label') ?? null;
  });
  // Without a row across the edge nothing was focused, and the two checks below would pass without
  // having tested anything.
  expect(crossing).not.toBeNull();
  expect(await scrolledContainers(page)).toEqual([]);
  expect(await findMe.boundingBox()).toEqual(before);
});

/** The boxes of the markers that Tab reaches. */
async function tabbableMarkers(page: Page) {
  // Does not wait, and gives an empty list when nothing matches; the check that the map is out of
  // reach relies on that. The boxes are relative to the viewport, like the map's `boundingBox()`
  // they are compared with.
  return page.locator('.korvellund-markers [tabindex="0"]').evaluateAll((elements) =>
    elements.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/** Elements that clip their content and have been scrolled (the browser does that to reveal a focus). */
async function scrolledContainers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((e) => {
        const style = getComputedStyle(e);
        // Clipping on both sides: a scroll view (auto, scroll) may scroll to show its rows.
        const clips = (o: string) => o === 'hidden' || o === 'clip';
        // An element that clips on one side only is skipped as well. `hidden` takes away the
        // scroll bars, but a focus or a script can still scroll such an element, and the user has
        // no simple way to scroll it back.
        if (!clips(style.overflowX) || !clips(style.overflowY)) return false;
        return e.scrollTop !== 0 || e.scrollLeft !== 0;
      })
      .map((e) => `${e.tagName} ${e.className} ${e.scrollTop}`),
  );
}

void tapMapBackground;

/*
 * Drives the web build in a browser against the simulator and compares what the page shows with
 * what the simulator has stored for the same user. The usual path starts at findDeparture, which
 * picks a stop and departure over the API; openAtStop then places the browser beside that stop and
 * openReminderModal opens the form for that departure. The user token read from the browser's
 * storage links the two sides, because simUser needs it to ask for subscriptions and messages. The
 * tests share one browser session, the simulator's faults and its clock, which some of them move
 * forward, so times are worked out from simulatedNow when they are needed.
 */
import type { Locator, Page } from 'playwright-core';
import { toLocalText } from '../simulator/src/model/localTime';
import { api, appUrl, openApp, sim, simulatedNow } from './browser';
import { acceptConsent } from './consent';
import { openShowingStop } from './openShowingStop';
import {
  analyticsEvents,
  analyticsNames,
  browserPerFile,
  liveMapTab,
  closeStopButton,
  eventually,
  eventuallyEqual,
  NETWORK_CENTRE,
  type SimStop,
  standingPointFor,
  notificationCenterTab,
  tab,
  tapUncoveredMarker,
  vehicleMarkers,
} from './helpers';

/**
 * Service messages in the web build against the simulator: subscribing from a stop's departures
 * and from a vehicle's coming stops, the notification center's two segments, a message that the
 * simulator fires arriving live, and the modal's refusals and failures.
 */

jest.setTimeout(240_000);

type Departure = { ref: string; dateTime: string; name: string; direction: string };
/**
 * The list of subscriptions may come under either of two names, which subscriptionsOf resolves. A
 * missing or null readAt means the message is not marked as read.
 */
type SimUser = {
  data: {
    reminders?: unknown[];
    subscriptions?: unknown[];
    notifications?: { uuid: string; title: string; readAt?: string | null }[];
  };
};

/**
 * Written exactly as getComputedStyle reports a colour, since the checks compare the two as plain
 * strings.
 */
const RED = 'rgb(155, 35, 28)';
const GENERIC_ERROR = 'Der er sket en fejl, prøv igen senere!';

const session = browserPerFile();

// Runs after a failed test too, so a fault that was set but not used up cannot hit the next test's
// requests.
afterEach(async () => {
  await sim('DELETE', 'fail');
});

const departuresOf = async (stop: SimStop) =>
  (await api<{ departures: Departure[] }>(`/stops/departures/${stop.number}`)).departures;

/** Whether no vehicle takes the departure's journey on in the next minutes (its list stays put). */
async function startsLater(departure: Departure, minutes = 5): Promise<boolean> {
  const { stops } = await api<{ stops: { depDateTime?: string }[] }>(
    '/stops/journeydetails',
    undefined,
    { journeyRef: departure.ref },
  );
  // The journey's first stop gives its start, which can lie well before the departure at the stop
  // being looked at.
  const start = stops[0]?.depDateTime;
  // Both sides are local times as text with the largest unit first, so string order is time order.
  // At 08:00 with 5 minutes, a journey starting 08:04 is turned down and one starting 08:10 is
  // accepted. A journey without a start time counts as not starting later.
  return start !== undefined && start >= toLocalText((await simulatedNow()) + minutes * 60_000);
}

/**
 * A stop near the centre that the start-up selects, with a departure that passes the test; one
 * whose journey no vehicle takes on in the next minutes, unless `underWay` allows it.
 */
async function findDeparture(
  test: (departure: Departure, stop: SimStop) => Promise<boolean>,
  underWay = false,
): Promise<{ stop: SimStop; departure: Departure }> {
  const { stops } = await api<{ stops: SimStop[] }>(
    `/stops?latitude=${NETWORK_CENTRE.latitude}&longitude=${NETWORK_CENTRE.longitude}&radius=4000`,
  );
  // The caps on stops and departures bound the number of requests when nothing suitable turns up.
  for (const stop of stops.slice(0, 80)) {
    // The clock is read again for each stop because the search itself takes time. At 08:00 the
    // window runs from 08:06 to 08:25: the near end leaves a minute beyond the 5 minutes' notice
    // of the time message, and the far end keeps the wait short.
    const from = toLocalText((await simulatedNow()) + 6 * 60_000);
    const to = toLocalText((await simulatedNow()) + 25 * 60_000);
    for (const departure of (await departuresOf(stop)).slice(0, 12)) {
      if (departure.dateTime < from || departure.dateTime > to) continue;
      // The checks run from cheap to costly: the text comparison needs no request, this one needs
      // one, and the caller's test comes last because it may create data in the simulator.
      if (!underWay && !(await startsLater(departure))) continue;
      // Leaves the whole stop and not just this departure, since the standing point depends on the
      // stop alone and would be missing for its other departures too.
      if (!(await standingPointFor(stop))) break;
      // The search ends at the first match, so anything the caller's test stored in an outer
      // variable belongs to the departure returned here.
      if (await test(departure, stop)) return { stop, departure };
    }
  }
  // Throwing keeps the return type free of undefined, and a test without a usable departure fails
  // here with a clear reason.
  throw new Error('no stop with such a departure');
}

/**
 * The app beside a stop, its panel open. With `ownClock` the page keeps the browser's own clock
 * while the simulator runs an earlier day, as a newcomer's browser does.
 */
async function openAtStop(stop: SimStop, options: { ownClock?: boolean } = {}): Promise<Page> {
  // Worked out again because findDeparture only checks that a standing point exists and does not
  // return it.
  const position = await standingPointFor(stop);
  if (!position) throw new Error(`cannot stand beside ${stop.name}`);
  // Without the option the page follows the simulated clock, as ownClock is then undefined and its
  // negation true.
  const context = await session.newContext({
    geolocation: position,
    simulatedClock: !options.ownClock,
  });
  // The modal asks for notification permission before it subscribes; the user says yes.
  await context.grantPermissions(['geolocation', 'notifications'], { origin: appUrl() });
  return openShowingStop(context);
}

/**
 * Cuts the time out of a text such as 2030-01-15T08:25:00, giving 08:25, without any conversion
 * between time zones.
 */
const hhmm = (dateTime: string) => dateTime.slice(11, 16);
/**
 * Line and stop names go into regular expressions, where a name like "Torvet (syd)" would
 * otherwise be read as a group and not match its own brackets.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** "Få vigtige beskeder", then the departure's row: the reminder modal opens for it. */
async function openReminderModal(page: Page, departure: Departure): Promise<Locator> {
  await page.getByRole('button', { name: 'Få vigtige beskeder' }).first().click();
  // The pattern is tied to the start of the label but open at the end, so text after the time does
  // not matter. Two rows may share line, direction and time, hence the first one below.
  const row = page.getByRole('button', {
    name: new RegExp(
      `^Opret driftsbeskeder for ${escape(departure.name)} mod ${escape(departure.direction)} ${hhmm(departure.dateTime)}`,
    ),
  });
  await row.first().click({ timeout: 20_000 });
  const modal = page.getByTestId('reminder-modal');
  // Waiting for text inside the modal, and not just its frame, means the form is drawn before a
  // caller touches its switches.
  await modal.getByText('Få besked om:').waitFor({ timeout: 10_000 });
  return modal;
}

async function userToken(page: Page): Promise<string> {
  // The token may not be stored yet when a test asks for it, so this polls until a value appears.
  return eventually('the user token in the browser', async () => {
    const token = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i) ?? '';
        // Matches the key by a part of its name in any letter case, so a prefix on the storage key
        // does no harm.
        if (/usertoken/i.test(key)) return localStorage.getItem(key);
      }
      return null;
    });
    // A value stored as JSON text carries quotes, so "abc" with its quotes becomes abc. A null or
    // empty value becomes undefined, which keeps the poll going.
    return token ? token.replace(/^"|"$/g, '') : undefined;
  });
}

async function simUser(token: string): Promise<SimUser['data']> {
  return (await sim<SimUser>('GET', `users/${encodeURIComponent(token)}`)).data;
}

const subscriptionsOf = async (token: string) => {
  const user = await simUser(token);
  // An empty reminders list counts as 0 and does not fall through to subscriptions; only a missing
  // or null one does.
  return (user.reminders ?? user.subscriptions ?? []).length;
};

const centreTab = notificationCenterTab;
/**
 * The label of the chosen segment ends in ". Valgt.", so the optional part finds the tab in both
 * states, while the anchors keep out longer labels that start the same.
 */
const segment = (page: Page, name: string) =>
  page.getByRole('tab', { name: new RegExp(`^${name}(\\. Valgt\\.)?$`) });

async function expectSelectedSegment(page: Page, name: string): Promise<void> {
  // After "Opret" this wait also shows that the subscription went through, because the page moves
  // to the segment on success.
  await page.getByRole('tab', { name: `${name}. Valgt.` }).waitFor({ timeout: 15_000 });
  expect(await segment(page, name).getAttribute('aria-selected')).toBe('true');
}

/** The subscription card of the departure in the subscriptions segment. */
function card(page: Page, departure: Departure): Locator {
  // Matches on the departure time only, so two subscriptions at the same minute would both be
  // found. Callers therefore wait for the first, or count the matches when the number matters.
  return page
    .getByText(new RegExp(`klokken\\s*${hhmm(departure.dateTime)}`))
    .filter({ hasText: 'ved afgang fra' });
}

test('a departure subscription lists under "Abonnementer"; its time message arrives live, counts in the badge and opens its stop, on a page whose clock is not the simulated one', async () => {
  const { stop, departure } = await findDeparture(async () => true);
  // The simulator runs the last working day before today; the page keeps today.
  const page = await openAtStop(stop, { ownClock: true });
  // Guards the premise of the test: if both clocks showed the same date, the rest would pass
  // without proving anything about differing clocks.
  expect(toLocalText(await page.evaluate(() => Date.now())).slice(0, 10)).not.toBe(
    toLocalText(await simulatedNow()).slice(0, 10),
  );
  const modal = await openReminderModal(page, departure);
  await modal.getByRole('button', { name: 'Opret' }).click();

  await expectSelectedSegment(page, 'Abonnementer');
  await page.getByText('Enkelte driftsbeskeder').waitFor({ timeout: 15_000 });
  await card(page, departure).first().waitFor({ timeout: 15_000 });
  const token = await userToken(page);
  expect(await subscriptionsOf(token)).toBe(1);

  // The time message comes 5 minutes before the expected departure, which may lie after the
  // planned one: step the simulated clock on from 5 minutes before the planned time until it fires.
  const now = await simulatedNow();
  // Reading the local time as if it were UTC and subtracting the real instant leaves the zone's
  // offset. If it is 06:00 UTC and 08:00 local, the result is two hours in milliseconds.
  const offset = Date.parse(`${toLocalText(now)}Z`) - now;
  // The same trick in reverse: a planned 08:25 local, read as 08:25 UTC, less the two hours, gives
  // the true instant 06:25 UTC.
  const planned = Date.parse(`${departure.dateTime}Z`) - offset;
  // Starts 15 seconds inside the notice period, at 06:20:15 UTC for a departure at 06:25 UTC. The
  // maximum keeps the simulated clock from being turned back when that moment has already passed.
  let at = Math.max(now, planned - 5 * 60_000 + 15_000);
  await eventually(
    'the time message in the history',
    async () => {
      // The clock must be set before the tick, since the tick makes the engine look at what is due
      // at the current simulated time. Each round without a message moves on 20 seconds.
      await sim('POST', 'clock', { time: new Date(at).toISOString() });
      await sim('POST', 'tick');
      const user = await simUser(token);
      if ((user.notifications ?? []).length > 0) return true;
      at += 20_000;
      return undefined;
    },
    60_000,
  );

  // It reaches the page over the push stream: the badge shows it.
  // The tab bar draws the icon twice (in front and behind) and fades between them.
  const badge = centreTab(page).getByTestId('notification-badge').first();
  // While the badge is hidden the function yields false, which is not '1', so the poll goes on
  // without innerText waiting for an element that is absent.
  await eventuallyEqual(
    async () => (await badge.isVisible()) && (await badge.innerText()),
    '1',
    30_000,
  );

  await segment(page, 'Driftsbeskeder').click();
  await page.getByText('Aktive').waitFor();
  const row = page.getByRole('button', { name: /^Ulæst\. I dag kl\. \d\d:\d\d\. / });
  await row.first().waitFor({ timeout: 15_000 });
  // The tint is read before the row is clicked, while the message is still unread.
  const background = await page
    .locator('[data-testid^="notification-"]')
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(background).toBe('rgba(121, 179, 197, 0.1)');

  await row.first().click();
  // The message opens the map at its stop.
  await eventuallyEqual(async () => liveMapTab(page).getAttribute('aria-selected'), 'true');
  const headline = page.getByTestId('stop-headline');
  await headline.waitFor({ timeout: 20_000 });
  await expect(headline.innerText()).resolves.toContain(stop.name);
  expect(await analyticsNames(page)).toContain('reminder_create_stop');
  // The comparison is exact: an extra parameter, such as the stop or the title, would fail it.
  expect(
    (await analyticsEvents(page)).find((e) => e.name === 'korvellund_notification_open')?.params,
  ).toEqual({ sender: 'reminder' });
  await eventuallyEqual(
    async () => centreTab(page).getByTestId('notification-badge').count(),
    0,
    20_000,
  );
  // Checked after the badge has gone, and on the simulator's side, so the message is known to be
  // read there and not only hidden on the page.
  const user = await simUser(token);
  expect(user.notifications?.[0]?.readAt).toBeTruthy();
});

test('a double tap on "Opret" makes one subscription', async () => {
  const { stop, departure } = await findDeparture(async () => true);
  const page = await openAtStop(stop);
  const modal = await openReminderModal(page, departure);
  await modal.getByRole('button', { name: 'Opret' }).dblclick();
  await expectSelectedSegment(page, 'Abonnementer');
  await card(page, departure).first().waitFor({ timeout: 15_000 });
  const token = await userToken(page);
  // Give a second request every chance to arrive.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // The simulator's count and the card count are both needed: a duplicate could be stored without
  // being drawn, or drawn without being stored.
  expect(await subscriptionsOf(token)).toBe(1);
  expect(await card(page, departure).count()).toBe(1);
});

test('with the backend failing the modal says so and keeps every choice; the next "Opret" works', async () => {
  const { stop, departure } = await findDeparture(async () => true);
  const page = await openAtStop(stop);
  const modal = await openReminderModal(page, departure);
  // Moves one switch away from its starting state, so a form that was reset by the error would
  // show up below. The other switch is left alone as the comparison.
  await modal.getByRole('switch', { name: 'Ved begrænset plads' }).click();
  // A server fault without the backend's error texts (a broken body).
  await sim('POST', 'fail', { path: '/api/Reminders', status: 503, malformed: true, count: 1 });
  await modal.getByRole('button', { name: 'Opret' }).click();
  await modal.getByText(`* ${GENERIC_ERROR}`).waitFor({ timeout: 15_000 });
  expect(await modal.getByRole('switch', { name: 'Ved begrænset plads' }).isChecked()).toBe(false);
  expect(
    await modal.getByRole('switch', { name: 'Ved forsinkelse eller aflysning' }).isChecked(),
  ).toBe(true);

  // The fault was set for one request only, so this attempt gets through with nothing changed in
  // the form.
  await modal.getByRole('button', { name: 'Opret' }).click();
  await expectSelectedSegment(page, 'Abonnementer');
  await card(page, departure).first().waitFor({ timeout: 15_000 });
});

test('a hanging "Opret" shows the spinner, takes no second tap, and ends in the error line; then it works', async () => {
  const { stop, departure } = await findDeparture(async () => true);
  const page = await openAtStop(stop);
  const modal = await openReminderModal(page, departure);
  const token = await userToken(page);
  // The delay is longer than the app's own time limit, so the app gives up before an answer can
  // arrive.
  await sim('POST', 'fail', { path: '/api/Reminders', delayMs: 60_000, count: 1 });
  await modal.getByRole('button', { name: 'Opret' }).click();
  await modal.getByRole('progressbar', { name: 'Vent venligst' }).waitFor({ timeout: 10_000 });
  // The fault covers a single request. If this tap sent a second one, it would pass undelayed and
  // leave a subscription, which the count of 0 further down rules out.
  await modal.getByRole('button', { name: 'Opret' }).click();
  // The app gives up on a request after 30 s.
  await modal.getByText(`* ${GENERIC_ERROR}`).waitFor({ timeout: 45_000 });
  expect(await modal.getByRole('progressbar').count()).toBe(0);
  expect(await subscriptionsOf(token)).toBe(0);
  await modal.getByRole('button', { name: 'Opret' }).click();
  await expectSelectedSegment(page, 'Abonnementer');
  await card(page, departure).first().waitFor({ timeout: 15_000 });
  expect(await subscriptionsOf(token)).toBe(1);
});

test('"Se forbehold" shows the caveats page in the menu in place of the modal', async () => {
  const { stop, departure } = await findDeparture(async () => true);
  const page = await openAtStop(stop);
  const modal = await openReminderModal(page, departure);
  await modal.getByRole('link', { name: 'Se forbehold' }).click();
  // The modal has to be gone, not merely covered, before the caveats page is looked for.
  await modal.waitFor({ state: 'detached', timeout: 15_000 });
  await page
    .getByRole('heading', { name: 'Forbehold for driftsbeskeder' })
    .first()
    .waitFor({ timeout: 15_000 });
  expect(await tab(page, 'Menu side').getAttribute('aria-selected')).toBe('true');
});

test('an expired message is faded under "Udløbet", not counted, and opening it only says it has expired', async () => {
  // Messages are stamped in real time: the page keeps its own clock.
  const context = await session.newContext({ geolocation: NETWORK_CENTRE, simulatedClock: false });
  const page = await openApp(context);
  await acceptConsent(page, { timeoutMs: 60_000 });
  const token = await userToken(page);
  // One minute in the past by the simulated clock, although the page itself runs on the browser's
  // clock.
  const expiresAt = new Date((await simulatedNow()) - 60_000).toISOString();
  await sim('POST', 'push', {
    userToken: token,
    title: 'Bus 12 er forsinket',
    body: 'Afgangen er forsinket 7 minutter.',
    data: { sender: 'reminder', stop_id: '000751101', expires_at_utc: expiresAt },
  });
  await centreTab(page).click();
  // Nothing unread and valid: the center opens on the subscriptions.
  await expectSelectedSegment(page, 'Abonnementer');
  await segment(page, 'Driftsbeskeder').click();
  // The label begins directly with the day, without the "Ulæst." that unread valid messages carry,
  // even though nobody has opened this one.
  const row = page.getByRole('button', { name: /^I dag kl\. \d\d:\d\d\. Bus 12 er forsinket/ });
  await row.waitFor({ timeout: 20_000 });
  expect(await centreTab(page).getByTestId('notification-badge').count()).toBe(0);
  // The backend's verdict puts it under "Udløbet"; "Aktive", which would be empty, is not drawn.
  const below = async (header: string) =>
    ((await row.boundingBox())?.y ?? 0) >
    ((await page.getByRole('heading', { name: header, exact: true }).boundingBox())?.y ?? 1e9);
  // The fallbacks make a missing element fail: a row that is not drawn counts as 0 and a heading
  // that is not drawn as 1e9, and 0 or any normal position is not greater than that. With the row
  // at 420 and the heading at 380 the result is true.
  expect(await below('Udløbet')).toBe(true);
  expect(await page.getByRole('heading', { name: 'Aktive', exact: true }).count()).toBe(0);
  const shown = page.locator('[data-testid^="notification-"]').first();
  expect(await shown.evaluate((e) => getComputedStyle(e).opacity)).toBe('0.5');
  await row.click();
  const dialog = page.getByRole('alertdialog', { name: 'Notifikationen er udløbet' });
  await dialog.waitFor({ timeout: 10_000 });
  // A valid message opens the map at its stop; here the map tab must stay unselected.
  expect(await liveMapTab(page).getAttribute('aria-selected')).toBe('false');
  // The read mark reaches the simulator on its own time after the click, so it is polled for.
  await eventually('the read mark', async () => {
    const user = await simUser(token);
    return user.notifications?.[0]?.readAt ? true : undefined;
  });
});

/** A weekday departure that the simulator refuses for some chosen weekdays. */
async function refusedOnSomeDays(departure: Departure, stop: SimStop): Promise<string | undefined> {
  // Registers a separate user for the probe, so a subscription that happens to be accepted does
  // not end up on the user the page is tested with.
  const token = (
    (await (
      await fetch(`${appUrl()}/api/Users/GenerateNewUser`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'platform=ios',
      })
    ).json()) as { data: { token: string } }
  ).data.token;
  // Asks for all seven weekdays, so that any day the journey does not run comes back as refused.
  const form = new URLSearchParams({
    stopId: String(stop.number),
    stopTime: departure.dateTime,
    journeyDetailsRef: departure.ref,
    timeSpan: '300',
    repeated: 'true',
    days: '1111111',
    settingDeviations: 'true',
    settingLimitedSpace: 'true',
    settingTimeControlled: 'true',
  });
  const response = await fetch(`${appUrl()}/api/Reminders/Stop`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', usertoken: token },
    body: form.toString(),
  });
  const body = (await response.json()) as { errors?: { daysFailed?: string[] } };
  // Gives undefined when the subscription was accepted or failed for some other reason, and the
  // search then moves on to the next departure.
  return body.errors?.daysFailed?.[0];
}

test('refused weekdays turn red and say so; the next "Opret" sends the days without them', async () => {
  // Filled in by the search callback. The search stops at the first departure with a mask, so this
  // one belongs to the departure that is returned.
  let mask: string | undefined;
  const { stop, departure } = await findDeparture(async (d, s) => {
    mask = await refusedOnSomeDays(d, s);
    return mask !== undefined;
  });
  expect(mask).toMatch(/^[01]{7}$/);
  const page = await openAtStop(stop);
  const modal = await openReminderModal(page, departure);
  await modal.getByText('Få besked på faste ugedage (vælg)').click();
  const names = ['Mandag', 'Tirsdag', 'Onsdag', 'Torsdag', 'Fredag', 'Lørdag', 'Søndag'];
  for (const name of names) {
    const day = modal.getByRole('checkbox', { name, exact: true });
    // Clicking a day that is already ticked would clear it, so only the unticked ones are clicked.
    if (!(await day.isChecked())) await day.click();
  }
  await modal.getByRole('button', { name: 'Opret' }).click();
  await modal
    .getByText('* Afgangen kører ikke på de markerede ugedage.')
    .waitFor({ timeout: 15_000 });

  // Position in the mask is position in the week, Monday first, and '1' marks a refused day. A
  // mask of 0000011 gives Lørdag and Søndag as refused, with Mandag as the first day kept.
  const refused = names.filter((_n, i) => mask!.charAt(i) === '1');
  for (const name of refused) {
    // A refused day's label gains ", fejl", so the error is also told in words. The day stays
    // ticked, as the next check shows.
    const day = modal.getByRole('checkbox', { name: `${name}, fejl`, exact: true });
    expect(await day.isChecked()).toBe(true);
    expect(await day.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(RED);
  }
  const kept = names.find((_n, i) => mask!.charAt(i) === '0');
  // With a mask of 1111111 no day is kept, and there is nothing to compare the red against.
  if (kept) {
    const day = modal.getByRole('checkbox', { name: kept, exact: true });
    expect(await day.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe(RED);
  }

  // Pressed without touching the days: the same seven would be refused again, so success means the
  // refused ones were left out.
  await modal.getByRole('button', { name: 'Opret' }).click();
  await expectSelectedSegment(page, 'Abonnementer');
  await page.getByText('Abonnement på driftsbeskeder').waitFor({ timeout: 15_000 });
});

test('a weekday subscription from a vehicle\'s coming stop: "Åbn", change minutes and days, "Gem", reopen, "Slet"', async () => {
  // Only the stop is used; the departure just ensures that the start-up has a stop it can select.
  const { stop } = await findDeparture(async () => true);
  const page = await openAtStop(stop);
  const close = closeStopButton(page);
  // Closes the panel by keyboard and waits until it is gone before turning to the vehicles on the
  // map.
  await close.first().focus();
  await close.first().press('Enter');
  await close.first().waitFor({ state: 'detached', timeout: 10_000 });
  const vehicles = vehicleMarkers(page);
  await vehicles.first().waitFor({ timeout: 20_000 });
  await tapUncoveredMarker(vehicles);
  await page.locator('[data-testid^="route-stop-"]').nth(2).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Få vigtige beskeder' }).first().click();
  // A stop a little way ahead, so the vehicle does not pass it while the test runs.
  const rows = page.getByRole('button', { name: /^Opret driftsbeskeder på / });
  await rows.nth(2).waitFor({ timeout: 20_000 });
  const rowCount = await rows.count();
  // Takes the fourth row, or the last if there are fewer: 8 rows give index 3 and 3 rows give
  // index 2. The wait above ensures at least three rows.
  await rows.nth(Math.min(3, rowCount - 1)).click();
  const modal = page.getByTestId('reminder-modal');
  await modal.getByText(/^Ved ankomst til /).waitFor({ timeout: 10_000 });
  await modal.getByText('Få besked på faste ugedage (vælg)').click();
  await modal.getByRole('button', { name: 'Opret' }).click();

  await expectSelectedSegment(page, 'Abonnementer');
  await page.getByText('Abonnement på driftsbeskeder').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Åbn' }).click();
  let edit = page.getByTestId('reminder-modal');
  await edit.getByText('Du får besked om:').waitFor();
  // The button's name holds the chosen minutes, so finding it by name also proves the current
  // value, first 5 and later 12.
  await edit.getByRole('button', { name: '5 min valgt, aktiver for at åbne vælger' }).click();
  await page.getByRole('combobox').selectOption('12');
  await page.getByRole('button', { name: 'Færdig' }).click();
  await edit.getByRole('button', { name: '12 min valgt, aktiver for at åbne vælger' }).waitFor();
  await edit.getByRole('checkbox', { name: 'Mandag', exact: true }).click();
  await edit.getByRole('button', { name: 'Gem' }).click();
  // The reopened form must show saved values, so the first one has to be gone before "Åbn" is
  // pressed again.
  await edit.waitFor({ state: 'detached', timeout: 15_000 });

  await page.getByRole('button', { name: 'Åbn' }).click();
  edit = page.getByTestId('reminder-modal');
  await edit.getByText('Du får besked om:').waitFor();
  await edit.getByRole('button', { name: '12 min valgt, aktiver for at åbne vælger' }).waitFor();
  // Monday was the only day cleared; Tuesday still being ticked shows that saving did not disturb
  // the others.
  expect(await edit.getByRole('checkbox', { name: 'Mandag', exact: true }).isChecked()).toBe(false);
  expect(await edit.getByRole('checkbox', { name: 'Tirsdag', exact: true }).isChecked()).toBe(true);

  await edit.getByRole('button', { name: 'Slet' }).click();
  await edit.waitFor({ state: 'detached', timeout: 15_000 });
  await page
    .getByText('Du har ikke nogen driftsbeskeder.', { exact: false })
    .waitFor({ timeout: 15_000 });
  expect(await centreTab(page).count()).toBe(1);
});

describe('"Ved forsinkelse eller aflysning" decides whether a late departure sends its delay', () => {
  type Late = Departure & { realRtDateTime?: string; cancelled?: boolean };
  // Both times are parsed the same way, so the zone cancels out: planned 08:10 and expected 08:17
  // give 7. A departure without a real-time value counts as 0 minutes late and is passed over by
  // the search.
  const minutesLate = (d: Late) =>
    d.realRtDateTime ? (Date.parse(d.realRtDateTime) - Date.parse(d.dateTime)) / 60_000 : 0;

  test.each([
    ['on', true],
    ['off', false],
  ])('%s', async (_, deviations) => {
    // Late enough that the delay (5 minutes or more) holds while the test runs.
    // A late departure is most often one whose journey is already under way.
    const found = await findDeparture(async (d: Late) => !d.cancelled && minutesLate(d) >= 7, true);
    const { stop } = found;
    const departure: Late = found.departure;
    const page = await openAtStop(stop);
    const modal = await openReminderModal(page, departure);
    const deviationSwitch = modal.getByRole('switch', { name: 'Ved forsinkelse eller aflysning' });
    // The switch starts switched on, so only the "off" case clicks it; the next line confirms the
    // state for both cases.
    if (!deviations) await deviationSwitch.click();
    expect(await deviationSwitch.isChecked()).toBe(deviations);
    // A full bus would send its own message; this test is about the delay.
    await modal.getByRole('switch', { name: 'Ved begrænset plads' }).click();
    await modal.getByRole('button', { name: 'Opret' }).click();
    await expectSelectedSegment(page, 'Abonnementer');
    const token = await userToken(page);

    const delayTitle = `Forsinkelse på linje ${departure.name}`;
    const timeTitle = `Linje ${departure.name} mod ${departure.direction}`;
    // Reads the simulator's history, a second source beside listed, which reads what the page
    // draws.
    const titles = async () => ((await simUser(token)).notifications ?? []).map((n) => n.title);

    // What the passenger gets: the badge, and the messages listed under "Driftsbeskeder" (the
    // browser, allowed to notify, shows them as its own notifications).
    const listed = async (count: number) => {
      const badge = centreTab(page).getByTestId('notification-badge').first();
      await eventuallyEqual(
        async () => (await badge.isVisible()) && (await badge.innerText()),
        String(count),
        30_000,
      );
      await segment(page, 'Driftsbeskeder').click();
      await page.getByText('Aktive').waitFor({ timeout: 15_000 });
      const rows = page.getByRole('button', { name: /^Ulæst\. / });
      // The badge and the rows may update at different moments, so the number of rows is polled
      // before their labels are read.
      await eventuallyEqual(async () => rows.count(), count, 15_000);
      return (
        (await rows.evaluateAll((all) => all.map((e) => e.getAttribute('aria-label') ?? '')))
          // "Ulæst. I dag kl. 08:25. <title>. <body>": the titles.
          .map((label) => label.replace(/^Ulæst\. .*?kl\. \d\d:\d\d\. /, '').split('. ')[0])
      );
    };

    // The engine looks at once: a late departure's delay message is due now.
    await sim('POST', 'tick');
    // Switched on, the delay message must be the only one so far. The clock is left where it is,
    // so the time message plays no part in this case.
    if (deviations) {
      expect(await listed(1)).toEqual([delayTitle]);
      expect(await titles()).toEqual([delayTitle]);
      return;
    }
    // Switched off: the time message, 5 minutes before the expected time, still comes (the
    // subscription is live), and it is the only one.
    const now = await simulatedNow();
    const offset = Date.parse(`${toLocalText(now)}Z`) - now;
    // Starts 6 minutes before the expected time, one minute ahead of the notice. With 08:32
    // expected, the clock begins at 08:26 and reaches 08:27 after three steps of 20 seconds,
    // unless it is already later than that. The search ensured that the real-time value exists.
    let at = Math.max(now, Date.parse(`${departure.realRtDateTime}Z`) - offset - 6 * 60_000);
    await eventually(
      'the time message in the history',
      async () => {
        await sim('POST', 'clock', { time: new Date(at).toISOString() });
        await sim('POST', 'tick');
        if ((await titles()).length > 0) return true;
        at += 20_000;
        return undefined;
      },
      60_000,
    );
    expect(await listed(1)).toEqual([timeTitle]);
    // Compares the whole history, so a delay message that was stored but not drawn on the page
    // would fail here.
    expect(await titles()).toEqual([timeTitle]);
  });
});

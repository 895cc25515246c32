/*
 * Pushes messages to a registered user of the running app and checks what pressing them brings up:
 * a vehicle, a stop, an info page or a notice of expiry. Stops and vehicles are read from the
 * backend at run time, so the expectations compare against the names and lines just fetched. The
 * page has to be open before anything is pushed, because the user token comes from it. A banner is
 * found by its title, so titles must differ within a test. Tests share one browser session, but
 * each opens its own context.
 */
import type { Page } from 'playwright-core';
import { api, appUrl, openApp, simulatedNow } from './browser';
import { acceptConsent } from './consent';
import {
  browserPerFile,
  liveMapTab,
  messageBanner,
  pushMessage,
  registeredUser,
  searchDirectly,
  notificationCenterTab,
  vehiclesNearCentre,
} from './helpers';

/** Messages opened on the map: by sender, while the app runs and from the notification center. */

jest.setTimeout(120_000);

const session = browserPerFile();

/**
 * The ids may arrive as numbers, while message data holds strings only, so callers wrap them in
 * String().
 */
type Vehicle = { id: number | string; journeyId: string; line: string; latitude: number };
type RouteStop = { number: string | number; name: string };

async function appWithUser(): Promise<{ page: Page; userToken: string }> {
  const page = await openApp(await session.newContext());
  await acceptConsent(page);
  await liveMapTab(page).waitFor();
  return { page, userToken: await registeredUser(page) };
}

/**
 * Takes the first hit of a live search and pairs the hit's name with the number of its first stop.
 * An absent or empty result throws here, before a page is opened.
 */
async function someStop(): Promise<{ number: string; name: string }> {
  const item = (await searchDirectly('torv')).stops?.items[0];
  if (!item) throw new Error('no stop to name in a message');
  return { number: String(item.stops[0].number), name: item.name };
}

async function openMessage(
  page: Page,
  userToken: string,
  title: string,
  data: Record<string, string>,
) {
  await pushMessage(userToken, title, data);
  // The click itself waits up to 20 seconds for the banner to appear, so a push that arrives late
  // needs no separate wait.
  await messageBanner(page, title).click({ timeout: 20_000 });
}

const stopHeadline = (page: Page) => page.getByTestId('stop-headline');
const busHeadline = (page: Page) => page.getByTestId('bus-headline');

test('a reminder with a vehicle selects it, follows its route and highlights the stop', async () => {
  const vehicles = (await vehiclesNearCentre()) as unknown as Vehicle[];
  const vehicle = vehicles[0];
  // The journey id becomes one path segment; unencoded, a slash in it would split the address.
  const { stops } = await api<{ stops: RouteStop[] }>(
    `/buses/stops/${encodeURIComponent(vehicle.journeyId)}`,
  );
  const stop = stops[stops.length - 1];
  const { page, userToken } = await appWithUser();

  await openMessage(page, userToken, 'Bus mod endestationen', {
    sender: 'reminder',
    stop_id: String(stop.number),
    unit_id: String(vehicle.id),
    journey_id: vehicle.journeyId,
  });
  await busHeadline(page).waitFor({ timeout: 20_000 });
  await expect(busHeadline(page).innerText()).resolves.toContain(vehicle.line);
  await page.getByRole('button', { name: 'Vis alle ruter' }).waitFor();
});

test('a reminder without a vehicle opens its stop; a TSS message too; an expired one is not shown', async () => {
  const stop = await someStop();
  const { page, userToken } = await appWithUser();

  await openMessage(page, userToken, 'Afgang fra stoppestedet', {
    sender: 'reminder',
    stop_id: stop.number,
  });
  await stopHeadline(page).waitFor({ timeout: 20_000 });
  await expect(stopHeadline(page).innerText()).resolves.toContain(stop.name);

  // The page's address names the stop now: start again on the map's own address.
  await page.goto(appUrl());
  await liveMapTab(page).waitFor();
  // Expiry is reckoned from the simulated time, not the machine's: at a simulated 12:00 this gives
  // 11:00.
  const past = new Date((await simulatedNow()) - 60 * 60_000).toISOString();
  // An expired message is not shown at all (so it cannot be opened); the one after it is.
  await pushMessage(userToken, 'En gammel besked', {
    sender: 'tss_notification',
    stop_id: stop.number,
    expires_at_utc: past,
  });
  await pushMessage(userToken, 'En ny besked', { sender: 'tss_notification' });
  await messageBanner(page, 'En ny besked').waitFor({ timeout: 20_000 });
  // count() answers at once without waiting. Zero means something only because the banner pushed
  // later is already on screen; checked straight after the push, it would also pass while the old
  // message was still on its way.
  expect(await messageBanner(page, 'En gammel besked').count()).toBe(0);
  expect(await stopHeadline(page).count()).toBe(0);
});

test('a repeated reminder with a page opens that info page', async () => {
  const { page, userToken } = await appWithUser();
  await openMessage(page, userToken, 'Ugentlig besked', {
    sender: 'repeated_reminder',
    infopage_slug: 'faq',
  });
  // The menu's own list entry of that page stays beneath it, hidden.
  await page
    .getByText('Ofte stillede spørgsmål')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
});

test('a message opened in the notification center is shown on the map', async () => {
  const stop = await someStop();
  const { page, userToken } = await appWithUser();
  await pushMessage(userToken, 'Besked til centeret', { sender: 'reminder', stop_id: stop.number });
  // The banner is awaited as a sign of arrival but left unpressed, so the stop can only be opened
  // from the notification center.
  await messageBanner(page, 'Besked til centeret').waitFor({ timeout: 20_000 });

  await notificationCenterTab(page).click();
  // The title can match more than one button, and a click on several matches fails in Playwright,
  // hence last().
  await page
    .getByRole('button', { name: /Besked til centeret/ })
    .last()
    .click({ timeout: 20_000 });
  await stopHeadline(page).waitFor({ timeout: 20_000 });
  await expect(stopHeadline(page).innerText()).resolves.toContain(stop.name);
});

test('a reminder whose vehicle has ended its journey (the backend no longer knows it) opens its stop', async () => {
  const stop = await someStop();
  const { page, userToken } = await appWithUser();
  // The unit and journey ids are made up, which leaves stop_id as the only usable target.
  await openMessage(page, userToken, 'Bussen er kørt', {
    sender: 'reminder',
    stop_id: stop.number,
    unit_id: '999999',
    journey_id: 'J-ended',
  });
  await stopHeadline(page).waitFor({ timeout: 20_000 });
  await expect(stopHeadline(page).innerText()).resolves.toContain(stop.name);
  expect(await busHeadline(page).count()).toBe(0);
});

test('a message opened after it has expired says "Notifikationen er udløbet", as the notification center does', async () => {
  const stop = await someStop();
  const { page, userToken } = await appWithUser();
  // Read once so that both times share a base: with 12:00 here, the message is valid until 12:01
  // and the page's clock is later put at 12:05.
  const now = await simulatedNow();
  await pushMessage(userToken, 'En besked der udløber', {
    sender: 'reminder',
    stop_id: stop.number,
    expires_at_utc: new Date(now + 60_000).toISOString(),
  });
  const banner = messageBanner(page, 'En besked der udløber');
  await banner.waitFor({ timeout: 20_000 });
  // Shown while it was valid, pressed after its expiry.
  await page.clock.setSystemTime(now + 5 * 60_000);
  // Setting the system time fires no timers, so the banner is still there and the press itself has
  // to find the message expired.
  await banner.click();
  const dialog = page.getByRole('alertdialog', { name: 'Notifikationen er udløbet' });
  await dialog.waitFor({ timeout: 10_000 });
  expect(await stopHeadline(page).count()).toBe(0);
});

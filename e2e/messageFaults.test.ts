import type { Locator, Page } from 'playwright-core';
import { appUrl, openApp, sim } from './browser';
import { acceptConsent } from './consent';
import { openShowingStop } from './openShowingStop';
import {
  browserPerFile,
  escapeRegExp,
  eventuallyEqual,
  liveMapTab,
  messageBanner,
  NETWORK_CENTRE,
  pushMessage,
  registeredUser,
  type SimStop,
  stopWithDeparture,
  storedValue,
  notificationCenterTab,
} from './helpers';

/**
 * Service messages under the faults a phone meets: a backend that forgot its users, a push
 * stream that died without closing, a refresh that failed, a subscription already gone. Every
 * page keeps the browser's own clock while the simulator runs an earlier day.
 */

jest.setTimeout(180_000);

const session = browserPerFile();

afterEach(async () => {
  await sim('DELETE', 'fail');
});

type Departure = { ref: string; dateTime: string; name: string; direction: string };

const hhmm = (dateTime: string) => dateTime.slice(11, 16);
const centreTab = (page: Page) => notificationCenterTab(page);
const badge = (page: Page) => centreTab(page).getByTestId('notification-badge').first();
const segment = (page: Page, name: string) =>
  page.getByRole('tab', { name: new RegExp(`^${name}(\\. Valgt\\.)?$`) });

/** The subscription card of a departure in the subscriptions segment. */
function card(page: Page, departure: Departure): Locator {
  return page
    .getByText(new RegExp(`klokken\\s*${hhmm(departure.dateTime)}`))
    .filter({ hasText: 'ved afgang fra' });
}

/** The app beside the stop of a coming departure, on the browser's own clock. */
async function besideDeparture(): Promise<{ page: Page; departure: Departure; stop: SimStop }> {
  const { stop, departure, position } = await stopWithDeparture<Departure>(
    (d) => d.ref !== undefined,
    'a departure to subscribe to',
  );
  const context = await session.newContext({ geolocation: position, simulatedClock: false });
  await context.grantPermissions(['geolocation', 'notifications'], { origin: appUrl() });
  return { page: await openShowingStop(context), departure, stop };
}

/** The app at the network's centre, registered, on the browser's own clock. */
async function registeredApp(): Promise<{ page: Page; userToken: string }> {
  const page = await openApp(
    await session.newContext({ geolocation: NETWORK_CENTRE, simulatedClock: false }),
  );
  await acceptConsent(page, { timeoutMs: 60_000 });
  await liveMapTab(page).waitFor();
  return { page, userToken: await registeredUser(page) };
}

test('after the backend forgot its users, "Opret" registers again and subscribes without an error line', async () => {
  const { page, departure } = await besideDeparture();
  const lost = await registeredUser(page);
  await sim('DELETE', 'users');

  await page.getByRole('button', { name: 'Få vigtige beskeder' }).first().click();
  await page
    .getByRole('button', {
      name: new RegExp(
        `^Opret driftsbeskeder for ${escapeRegExp(departure.name)} mod ${escapeRegExp(departure.direction)} ${hhmm(departure.dateTime)}`,
      ),
    })
    .first()
    .click({ timeout: 20_000 });
  const modal = page.getByTestId('reminder-modal');
  await modal.getByRole('button', { name: 'Opret' }).click();

  await page.getByRole('tab', { name: 'Abonnementer. Valgt.' }).waitFor({ timeout: 20_000 });
  await card(page, departure).first().waitFor({ timeout: 15_000 });
  expect(await page.getByText(/^\* /).count()).toBe(0);
  const user = await storedValue(page, 'userToken');
  expect(user).not.toBe(lost);
  const known = await sim<{ data: { platform: string; subscriptions: unknown[] } }>(
    'GET',
    `users/${encodeURIComponent(user ?? '')}`,
  );
  expect(known.data.platform).toBe('web');
  expect(known.data.subscriptions).toHaveLength(1);
});

test('a message written onto a stream that died without closing arrives after the network returns', async () => {
  const { page, userToken } = await registeredApp();
  // The stream is open and forwards.
  await pushMessage(userToken, 'Før afbrydelsen', { sender: 'tss_notification' });
  await messageBanner(page, 'Før afbrydelsen').waitFor({ timeout: 20_000 });

  // The connection stops forwarding for 8 s without closing; the message sent meanwhile is lost
  // on it, though the backend counts it delivered.
  await sim('POST', 'push/stall', { durationMs: 8000 });
  const networkBack = Date.now() + 8000;
  await pushMessage(userToken, 'Under afbrydelsen', { sender: 'tss_notification' });
  await messageBanner(page, 'Under afbrydelsen').waitFor({
    timeout: networkBack + 20_000 - Date.now(),
  });
});

test('a refresh of the messages that fails is tried again while the tab stays open', async () => {
  const { page, userToken } = await registeredApp();
  // Every list request fails for the next 3 s: the one the message brings, and the first retry.
  await sim('POST', 'fail', { path: '/api/Notifications', status: 503, durationMs: 3000 });
  await pushMessage(userToken, 'Bus 4 mod Havnen', { sender: 'reminder' });
  await messageBanner(page, 'Bus 4 mod Havnen').waitFor({ timeout: 20_000 });
  await eventuallyEqual(
    async () => (await badge(page).isVisible()) && (await badge(page).innerText()),
    '1',
    20_000,
  );
});

test('"Slet" on a subscription that is already gone removes its card', async () => {
  const { page, departure, stop } = await besideDeparture();
  const userToken = await registeredUser(page);
  const created = await fetch(`${appUrl()}/api/Reminders/Stop`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', usertoken: userToken },
    body: new URLSearchParams({
      stopId: String(stop.number),
      stopTime: departure.dateTime,
      journeyDetailsRef: departure.ref,
      timeSpan: '300',
      repeated: 'false',
      days: '1111100',
      settingDeviations: 'true',
      settingLimitedSpace: 'false',
      settingTimeControlled: 'true',
    }).toString(),
  });
  const uuid = ((await created.json()) as { data: { uuid: string } }).data.uuid;

  await centreTab(page).click();
  await segment(page, 'Abonnementer').click();
  await card(page, departure).first().waitFor({ timeout: 20_000 });
  // Deleted elsewhere (another device, the backend's own clean-up): the card still shows.
  await fetch(`${appUrl()}/api/Reminders?reminderUuid=${uuid}`, { method: 'DELETE' });
  await page.getByRole('button', { name: 'Slet' }).click();
  await card(page, departure).first().waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText('Du har ikke nogen driftsbeskeder.', { exact: false }).waitFor();
});

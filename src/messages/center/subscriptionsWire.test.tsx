/*
 * Runs the subscriptions segment against a simulated backend: one user gets a single departure
 * subscription and a repeated arrival one, and what the screen draws is compared with the list
 * fetched directly from that backend. `beforeAll` stores the token that both the direct list call
 * and the screen's services use, so both look at the same subscriptions. The expected texts and
 * colours are read from the fetched records, not written out here. The tests depend on their
 * order: the first needs both subscriptions, the second deletes the single one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KorvellundReminderWebService } from '../../api/KorvellundReminderWebService';
import { simulatorBackend } from '../../api/testing/simulatorBackend';
import { UserWebService } from '../../api/UserWebService';
import type { NotificationCenterServices } from './NotificationCenterScreen';
import { centerServices, renderSubscriptionsSegment } from './testing/center';

/*
 * Subscriptions made at the simulator as the reminder modal makes them, listed by the simulator,
 * through the app's service and reader, in the center's "Abonnementer": each card's line, colours,
 * wording and time are taken from the list on the wire.
 */

const backend = simulatorBackend();

type Colors = { colorBackground: string; colorText: string };
type WireReminder = {
  uuid: string;
  line: string;
  colors: Colors;
  directionText: string;
  stopName: string;
  stopTime: string;
  reminderMode: number;
  days?: string;
};
type WireList = { reminders: WireReminder[]; repeatedReminders: WireReminder[] };

/**
 * Flattens because a style may be a nested array. An element without one gives an empty object, so
 * reading a colour yields undefined and fails the comparison instead of throwing.
 */
const style = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as {
    color?: string;
    backgroundColor?: string;
  };

const settings = {
  timeSpan: 300,
  settingDeviations: true,
  settingLimitedSpace: true,
  settingTimeControlled: true,
};

let userToken: string;

/** A new user with a departure subscription and a weekday arrival one, on two lines. */
beforeAll(async () => {
  userToken = (await UserWebService.generateNewUserAsync()).data.token!;
  const station = '000751100';
  const { departures } = (
    await backend.wire<{
      data: { departures: Array<{ name: string; dateTime: string; ref: string }> };
    }>(`/api/stops/departures/${station}`)
  ).data;
  // The third departure, so the stop must offer at least three; with fewer, reading `dateTime`
  // below throws and the setup fails.
  const departure = departures[2];
  await KorvellundReminderWebService.createReminderStop(userToken, {
    stopId: station,
    stopTime: departure.dateTime,
    journeyDetailsRef: departure.ref,
    repeated: false,
    days: '0000000',
    ...settings,
  });
  const { buses } = (
    await backend.wire<{
      data: { buses: Array<{ line: string; journeyId: string; trafficTypeCode: string }> };
    }>('/api/buses?latitude=56.441076&longitude=9.579181&radius=6000')
  ).data;
  // Another line than the departure's keeps the two cards distinguishable by line.
  const bus = buses.find((b) => b.line !== departure.name && b.trafficTypeCode !== '070')!;
  const { stops } = (
    await backend.wire<{ data: { stops: Array<{ stopIndex: number; stopPassed: boolean }> } }>(
      `/api/buses/stops/${encodeURIComponent(bus.journeyId)}`,
    )
  ).data;
  // The second stop still ahead, named by its own `stopIndex` and not by its place in the filtered
  // array. With two stops passed out of five, the filter leaves the last three and `[1]` picks the
  // fourth.
  await KorvellundReminderWebService.createReminderBus(userToken, {
    journeyId: bus.journeyId,
    stopIndex: stops.filter((s) => !s.stopPassed)[1].stopIndex,
    repeated: true,
    days: '1111100',
    ...settings,
  });
});

/**
 * Asks the backend anew on each call, so a call after a deletion shows what is really left.
 */
const listOnTheWire = async () =>
  (await backend.wire<{ data: WireList }>('/api/Reminders', { headers: { usertoken: userToken } }))
    .data;

/**
 * The screen's clock is the simulator's, so both agree on what time it is. The token is read when
 * a call is made, after `beforeAll` has set it.
 */
function services(): NotificationCenterServices {
  return centerServices(
    {
      withUserToken: (call) => call(userToken),
      getReminders: (token) => KorvellundReminderWebService.getReminders(token),
      deleteReminder: (uuid) => KorvellundReminderWebService.deleteReminder(uuid),
    },
    () => backend.sim.clock.now(),
  );
}

async function showSubscriptions() {
  await renderSubscriptionsSegment(services(), () => null);
}

type Host = { parent: Host | null };
/** The card around an element: the nearest ancestor holding a "Slet" or "Åbn" button. */
function cardAround(element: Host) {
  // Climbs from the text itself and stops at the first ancestor containing such a button. Stopping
  // there matters: an ancestor further up could hold both cards, and queries inside it would find
  // the other card's texts too.
  for (let at: Host | null = element; at; at = at.parent) {
    if (within(at as never).queryByRole('button', { name: /^(Slet|Åbn)$/ })) return at as never;
  }
  throw new Error('no card around the element');
}

/**
 * Mode 0 reads as arrival, any other value as departure. The time is cut from the text without a
 * time zone conversion: "2026-12-21T17:40:00" gives "17:40".
 */
const wording = (r: WireReminder) =>
  `${r.reminderMode === 0 ? 'ved ankomst til' : 'ved afgang fra'} ${r.stopName} klokken ${r.stopTime.slice(11, 16)}`;

test('each card: its line in its colours, its direction, what it tells about and when', async () => {
  const list = await listOnTheWire();
  // One in each list shows that `repeated` decided where the backend put them, and makes the `[0]`
  // reads below valid.
  expect([list.reminders.length, list.repeatedReminders.length]).toEqual([1, 1]);
  await showSubscriptions();
  await screen.findByText('Enkelte driftsbeskeder', {}, { timeout: 10000 });
  expect(screen.getByText('Abonnement på driftsbeskeder')).toBeTruthy();
  for (const [record, button] of [
    [list.reminders[0], 'Slet'],
    [list.repeatedReminders[0], 'Åbn'],
  ] as const) {
    // `getByText` throws on two matches, so the two subscriptions must differ in wording.
    const card = within(cardAround(screen.getByText(wording(record))));
    expect(card.getByRole('button', { name: button })).toBeTruthy();
    expect(card.getByText(`mod ${record.directionText}`)).toBeTruthy();
    const badge = card.getByTestId('bus-line-text');
    expect(style(badge).backgroundColor).toBe(record.colors.colorBackground);
    expect(style(within(badge).getByText(record.line)).color).toBe(record.colors.colorText);
  }
  // The weekday one draws its days, Monday first, the chosen ones marked.
  const weekly = list.repeatedReminders[0];
  // The day marks are looked up with hidden elements included, so they are found even when kept
  // from screen readers.
  const days = within(cardAround(screen.getByText(wording(weekly)))).getAllByTestId(/^day-/, {
    includeHiddenElements: true,
  });
  // Joining the marks in drawing order rebuilds the mask, here "1111100", so a shifted or reversed
  // week fails as well.
  expect(days.map((day) => (day.props.accessibilityState.checked ? '1' : '0')).join('')).toBe(
    weekly.days,
  );
});

test('"Slet" on the single one: the backend forgets it and its card goes', async () => {
  // Read before the deletion, because the wording of the deleted card is needed afterwards to show
  // that it is gone.
  const before = await listOnTheWire();
  await showSubscriptions();
  const single = before.reminders[0];
  const card = within(cardAround(await screen.findByText(wording(single), {}, { timeout: 10000 })));
  await fireEvent.press(card.getByRole('button', { name: 'Slet' }));
  // The heading goes with the last single subscription, so its absence marks the point where the
  // screen has caught up.
  await waitFor(() => expect(screen.queryByText('Enkelte driftsbeskeder')).toBeNull());
  expect(screen.queryByText(wording(single))).toBeNull();
  expect(screen.getByText(wording(before.repeatedReminders[0]))).toBeTruthy();
  expect((await listOnTheWire()).reminders).toEqual([]);
});

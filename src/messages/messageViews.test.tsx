import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { HttpError } from '../api/http/HttpClient';
import type { NotificationRecord } from '../api/records';
import { ScreenReaderContext } from '../foundation/contexts/ScreenReaderContext';
import { palette } from '../foundation/theme';
import { NativeClickableListItem } from '../controls';
import type { ReminderModalData } from '../overlays/ReminderModalData';
import { KeyValueStoreFake } from '../platform/keyvalue/KeyValueStoreFake';
import type { CenterReminderModalProps } from './center/NotificationCenterReminders';
import {
  NotificationCenterScreen,
  type NotificationCenterServices,
} from './center/NotificationCenterScreen';
import { NotificationItem } from './center/NotificationItem';
import { ReminderModal } from './reminder/ReminderModal';
import { ReminderOptionRow } from './reminder/ReminderOptionRow';
import { centerServices as quietCenter, renderSubscriptionsSegment } from './center/testing/center';
import type { ReminderWebServices } from './reminder/ReminderModalModel';

// Jest lifts this call above the imports, so the modules under test receive the counting version
// too. The real module is therefore fetched inside the factory, and the wrapped component still
// draws as usual.
jest.mock('../controls', () => {
  const actual = jest.requireActual('../controls');
  // Counted, to see which rows are drawn again.
  return { ...actual, NativeClickableListItem: jest.fn(actual.NativeClickableListItem) };
});

// Local time: Saturday 19 December 2026, 10:00.
const NOW = new Date(2026, 11, 19, 10, 0).getTime();

/**
 * A subscription not yet made: it has no `uuid`, `days` or `timeSpan`, which the edit test adds.
 * Its stop time lies 25 minutes after `NOW`.
 */
const data: ReminderModalData = {
  reminderMode: 'departure',
  stopId: '000751101',
  stopName: 'Torvet',
  stopTime: '2026-12-19T10:25:00',
  line: '12',
  directionText: 'Banegården',
  journeyDetailsRef: 'ref-1',
};

/**
 * Only the creation for a stop varies between tests; the other calls succeed at once.
 */
function webServices(create: ReminderWebServices['createReminderStop']): ReminderWebServices {
  const ok = () => Promise.resolve({ data: {} });
  return {
    createReminderStop: create,
    createReminderBus: () => Promise.resolve({ data: { uuid: 'bus' } }),
    updateReminder: ok,
    deleteReminder: ok,
    updateRepeatedReminder: ok,
    deleteRepeatedReminder: ok,
    getInfoPage: () => Promise.resolve({ data: {} }),
  };
}

/**
 * Each call gets its own key-value store, so nothing one test saves there can reach the next. The
 * token is handed over directly, without asking any backend for a user.
 */
async function renderModal(
  modalData: ReminderModalData,
  create: ReminderWebServices['createReminderStop'],
) {
  const onCompletion = jest.fn();
  await render(
    <ReminderModal
      data={modalData}
      onRequestClose={jest.fn()}
      onCompletion={onCompletion}
      onRequestShowInfoPage={jest.fn()}
      services={{
        userService: {
          getMessagingPermissionsAsync: () => Promise.resolve(),
          withUserToken: (call) => call('t'),
        },
        webServices: webServices(create),
        keyValueStore: new KeyValueStoreFake(),
        logEvent: () => undefined,
        announce: () => undefined,
        clock: { now: () => NOW },
      }}
    />,
  );
  return { onCompletion };
}

describe('the reminder modal', () => {
  test('a new subscription: its texts, the switches on but repetition, and "Opret" with "Luk"', async () => {
    await renderModal(data, () => Promise.resolve({ data: { uuid: 'u' } }));
    expect(screen.getByText('Få besked om:')).toBeTruthy();
    // The accessible name is built from the data: the departure mode, the stop's name and "10:25"
    // out of `stopTime`.
    expect(
      screen.getByRole('switch', {
        name: 'Ved afgang fra Torvet klokken 10:25 (vælg antal minutter før)',
      }),
    ).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Ved begrænset plads' })).toBeChecked();
    expect(
      screen.getByRole('switch', { name: 'Få besked på faste ugedage (vælg)' }),
    ).not.toBeChecked();
    // The data names no `timeSpan` and the store is empty, so 5 minutes is the modal's own
    // starting choice.
    expect(
      screen.getByRole('button', { name: '5 min valgt, aktiver for at åbne vælger' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Opret' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Luk' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Gem' })).toBeNull();
  });

  test('an edit says "Du får besked om:", offers "Gem" and "Slet", and has no repetition switch', async () => {
    await renderModal({ ...data, uuid: 'r', repeated: true, days: '1111100', timeSpan: 600 }, () =>
      Promise.resolve({ data: { uuid: 'u' } }),
    );
    expect(screen.getByText('Du får besked om:')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gem' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Slet' })).toBeTruthy();
    // Looked up by role here and by plain text below: together they show that the sentence is
    // still drawn, but no longer as something to switch.
    expect(
      screen.queryByRole('switch', { name: 'Du får besked de valgte ugedage (vælg)' }),
    ).toBeNull();
    expect(screen.getByText('Du får besked de valgte ugedage (vælg)')).toBeTruthy();
  });

  test('while "Opret" runs the spinner shows and a second tap sends nothing; a refusal draws its line and red days', async () => {
    // Set only once `create` is called, so `fail` may be used only after "Opret" has been pressed.
    // Until then the request stays open and the waiting state can be looked at.
    let fail!: (error: unknown) => void;
    const create = jest.fn(() => new Promise<never>((_resolve, reject) => (fail = reject)));
    await renderModal(data, create);
    // A tap on an option's text switches it.
    await fireEvent.press(screen.getByText('Få besked på faste ugedage (vælg)'));
    expect(screen.getByRole('switch', { name: 'Få besked på faste ugedage (vælg)' })).toBeChecked();
    // Sunday is chosen because the refusal below names it; the test can then see a day that is
    // both ticked and in error.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Søndag' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Opret' }));
    // The first request is still unanswered at this press, so a count of one proves that the modal
    // itself holds the second back.
    await fireEvent.press(screen.getByRole('button', { name: 'Opret' }));
    expect(screen.getByLabelText('Vent venligst')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
    // The refusal carries a message for the days and a mask of those refused. The mask runs from
    // Monday: "0000011" has positions 5 and 6 set, Saturday and Sunday, which is why `day-6` is
    // the one examined.
    fail(
      new HttpError('status', 'POST', 'u', 'HTTP 400', {
        status: 400,
        statusText: '',
        url: 'u',
        headers: {},
        body: { errors: { daysFailed: ['0000011'], days: ['Ikke i weekenden'] }, status: 400 },
      }),
    );
    expect(await screen.findByText('* Ikke i weekenden')).toBeTruthy();
    expect(screen.queryByLabelText('Vent venligst')).toBeNull();
    // The error is added to the name, so it is not told by colour alone, and the refused day keeps
    // its tick.
    const sunday = screen.getByRole('checkbox', { name: 'Søndag, fejl' });
    expect(sunday).toBeChecked();
    expect(StyleSheet.flatten(screen.getByTestId('day-6').props.style).backgroundColor).toBe(
      palette.colorRed,
    );
  });
});

/**
 * Unread unless told otherwise: not expired and without `readAt`. `extra` is spread last, so it
 * wins over these defaults.
 */
const record = (uuid: string, sentAt: string, extra: Partial<NotificationRecord> = {}) => ({
  uuid,
  title: `Titel ${uuid}`,
  body: `Tekst ${uuid}`,
  sentAt,
  expired: false,
  data: { uuid, sender: 'reminder' },
  ...extra,
});

const centerServices = (): NotificationCenterServices =>
  quietCenter(
    {
      withUserToken: (call) => call('t'),
      getReminders: () => Promise.resolve({ data: { reminders: [], repeatedReminders: [] } }),
      deleteReminder: () => Promise.resolve(),
    },
    () => NOW,
  );

describe('the notification center', () => {
  // Leaving out `selectedIndex` passes undefined, and the screen then chooses the segment itself.
  // The two mocks are returned because they are what the screen calls back on its own.
  async function renderCenter(props: {
    notifications: NotificationRecord[];
    badgeCount: number;
    selectedIndex?: number;
    loading?: boolean;
    services?: NotificationCenterServices;
  }) {
    const setParams = jest.fn();
    const requestNewData = jest.fn();
    // A tab screen in front of its navigator.
    const navigation = { isFocused: () => true, addListener: () => () => undefined };
    await render(
      <NavigationContext.Provider value={navigation as never}>
        <NotificationCenterScreen
          route={{ params: { selectedIndex: props.selectedIndex } }}
          navigation={{ navigate: jest.fn(), setParams }}
          notifications={props.notifications}
          badgeCount={props.badgeCount}
          loading={props.loading ?? false}
          requestNewData={requestNewData}
          services={props.services ?? centerServices()}
          reminderModal={() => null}
        />
      </NavigationContext.Provider>,
    );
    return { setParams, requestNewData };
  }

  test('unread messages open on "Driftsbeskeder": today\'s time, the long date, sections and faded expired rows', async () => {
    // One record for each state: unread, read and expired. Only "a" counts as unread, which agrees
    // with the badge count of 1.
    const { requestNewData } = await renderCenter({
      notifications: [
        record('a', '2026-12-19T08:05:00'),
        record('b', '2026-12-18T21:30:00', { readAt: '2026-12-18T22:00:00' }),
        record('c', '2026-12-17T07:00:00', { expired: true }),
      ],
      badgeCount: 1,
    });
    expect(screen.getByRole('tab', { name: 'Driftsbeskeder. Valgt.' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Abonnementer' })).toBeTruthy();
    // The time opens the row's one text, its title and body on the lines below.
    expect(screen.getByText(/^I dag kl\. 08:05 /)).toBeTruthy();
    // The day before `NOW`, a Saturday, and so written out as a Friday with a capital letter, not
    // as today.
    expect(screen.getByText(/^Fredag d\. 18\. december 2026 kl\. 21:30 /)).toBeTruthy();
    expect(screen.getByText('Aktive')).toBeTruthy();
    expect(screen.getByText('Udløbet')).toBeTruthy();
    // The highlight belongs to unread rows alone. "c" has no `readAt` either, but being expired it
    // is faded and not highlighted.
    const style = (uuid: string) =>
      StyleSheet.flatten(screen.getByTestId(`notification-${uuid}`).props.style);
    expect(style('a').backgroundColor).toBe(palette.colorHighlightedSemiTransparent);
    expect(style('b').backgroundColor).toBeUndefined();
    expect(style('c')).toMatchObject({ opacity: 0.5 });
    expect(style('c').backgroundColor).toBeUndefined();
    // Nothing was pressed, so the screen asked for fresh messages by itself.
    expect(requestNewData).toHaveBeenCalled();
  });

  test('coming from a new subscription shows "Abonnementer" with the two-part empty text and clears the parameter', async () => {
    // Two unread messages would speak for the other segment; the index in the route has to win
    // over them.
    const { setParams } = await renderCenter({
      notifications: [],
      badgeCount: 2,
      selectedIndex: 1,
    });
    expect(screen.getByRole('tab', { name: 'Abonnementer. Valgt.' })).toBeTruthy();
    // Waits, because the empty text may appear only after the list has been answered, even though
    // that answer is immediate.
    expect(
      await screen.findByText(
        'Du har ikke nogen driftsbeskeder.\n\nGå til kortet og åben et køretøj eller et stoppested for at abonnere på driftsbeskeder.',
      ),
    ).toBeTruthy();
    // Route parameters stay until changed, so one left in place would still ask for this segment
    // later.
    expect(setParams).toHaveBeenCalledWith({ selectedIndex: undefined });
  });

  test('without messages the messages segment says so and draws no section', async () => {
    // With nothing unread and no index given, the test presses the tab instead of relying on which
    // segment opens first.
    await renderCenter({ notifications: [], badgeCount: 0 });
    await fireEvent.press(screen.getByRole('tab', { name: 'Driftsbeskeder' }));
    expect(screen.getByText('Ingen notifikationer fundet')).toBeTruthy();
    expect(screen.queryByText('Aktive')).toBeNull();
  });
});

describe('the notification center lists while they load', () => {
  // `Platform.OS` is shared by all tests in this module. Without putting it back, the tests
  // further down would run on whichever platform was set last.
  const saved = Platform.OS;
  afterEach(() => {
    Platform.OS = saved;
  });
  const navigation = { isFocused: () => true, addListener: () => () => undefined };
  // Returns the element without rendering it, so a test can pass a changed version to `rerender`
  // and keep the same mounted screen with its chosen segment.
  const center = (props: {
    loading: boolean;
    requestNewData?: () => void;
    selectedIndex?: number;
    services?: NotificationCenterServices;
  }) => (
    <NavigationContext.Provider value={navigation as never}>
      <NotificationCenterScreen
        route={{ params: { selectedIndex: props.selectedIndex } }}
        navigation={{ navigate: jest.fn(), setParams: jest.fn() }}
        notifications={[]}
        badgeCount={0}
        loading={props.loading}
        requestNewData={props.requestNewData ?? jest.fn()}
        services={props.services ?? centerServices()}
        reminderModal={() => null}
      />
    </NavigationContext.Provider>
  );
  const waiting = () => screen.queryByLabelText('Vent venligst');

  test.each(['ios', 'android', 'web'] as const)(
    'on %s an empty message list shows the spinner while it loads, then its text',
    async (os) => {
      // Set before the first render, so the whole screen is drawn for this platform.
      Platform.OS = os;
      await render(center({ loading: true }));
      await fireEvent.press(screen.getByRole('tab', { name: 'Driftsbeskeder' }));
      expect(waiting()).toBeTruthy();
      // An empty list that is still loading must not claim that there are no messages.
      expect(screen.queryByText('Ingen notifikationer fundet')).toBeNull();
      await screen.rerender(center({ loading: false }));
      expect(waiting()).toBeNull();
      expect(screen.getByText('Ingen notifikationer fundet')).toBeTruthy();
    },
  );

  test('the browser, which draws no pull indicator, offers "Opdater"; phones pull instead', async () => {
    Platform.OS = 'web';
    const requestNewData = jest.fn();
    await render(center({ loading: false, requestNewData }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Driftsbeskeder' }));
    // Opening the screen may already have asked for messages, so the presses are counted from here
    // and not from zero.
    const before = requestNewData.mock.calls.length;
    await fireEvent.press(screen.getByRole('button', { name: 'Opdater' }));
    expect(requestNewData).toHaveBeenCalledTimes(before + 1);
    // While a refresh runs, a press asks nothing more.
    await screen.rerender(center({ loading: true, requestNewData }));
    // The button is still there while loading, but the count stays where the first press left it.
    await fireEvent.press(screen.getByRole('button', { name: 'Opdater' }));
    expect(requestNewData).toHaveBeenCalledTimes(before + 1);

    // The same mounted screen drawn again, which works because the platform is looked up while
    // drawing.
    Platform.OS = 'ios';
    await screen.rerender(center({ loading: false, requestNewData }));
    expect(screen.queryByRole('button', { name: 'Opdater' })).toBeNull();
  });

  test('the subscriptions: the spinner until the list comes, "Opdater" loads again', async () => {
    Platform.OS = 'web';
    const services = centerServices();
    // Replaced on each request, so `answer` settles the latest one: the first call below ends the
    // opening load, the second the reload.
    let answer!: () => void;
    const getReminders = jest.fn(
      () =>
        new Promise<{ data: { reminders: never[]; repeatedReminders: never[] } }>(
          (resolve) => (answer = () => resolve({ data: { reminders: [], repeatedReminders: [] } })),
        ),
    );
    // Only the loading is exchanged; the token and the deletion stay as `centerServices` made
    // them.
    services.reminders = { ...services.reminders, getReminders };
    await render(center({ loading: false, selectedIndex: 1, services }));
    expect(waiting()).toBeTruthy();
    expect(screen.queryByText(/Du har ikke nogen driftsbeskeder/)).toBeNull();
    // `act` lets the resolved promise and the state changes it causes finish before the screen is
    // read.
    await act(async () => answer());
    expect(waiting()).toBeNull();
    expect(screen.getByText(/Du har ikke nogen driftsbeskeder/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Opdater' }));
    // One load on opening and one from the button. The spinner comes back for the second although
    // a list has already been shown.
    expect(getReminders).toHaveBeenCalledTimes(2);
    expect(waiting()).toBeTruthy();
    // Settles the second request too, so no update is left waiting when the test ends.
    await act(async () => answer());
  });
});

describe('the subscriptions segment', () => {
  const single = {
    uuid: 's-1',
    line: '2A',
    colors: { colorBackground: '#123456', colorText: '#FFFFFF' },
    directionText: 'Havrum',
    stopName: 'Torvet',
    stopTime: '2026-12-19T08:15:00',
    reminderMode: 1,
  };
  // Starts from `single` and overrides what makes it a repeated arrival: mode 0 instead of 1, and
  // a mask of Monday to Friday. The fields after the mode are those its edit needs in addition to
  // the card.
  const weekdayArrival = {
    ...single,
    uuid: 'rep-1',
    line: '12',
    directionText: 'Banegården',
    stopName: 'Skolevej',
    stopTime: '2026-12-21T17:40:00',
    reminderMode: 0,
    stopId: '000751101',
    timeSpan: 600,
    days: '1111100',
    settingDeviations: true,
    settingLimitedSpace: false,
    settingTimeControlled: true,
  };
  // Shared by the tests of this block and filled by the modal's services, hence emptied by
  // `renderSubscriptions`.
  const sent: string[] = [];
  // The real modal, over services that note what it sends.
  function EditModal(props: CenterReminderModalProps) {
    // Gives back a function, so an entry is made when the service is called and not when the modal
    // is drawn. Only creating for a stop, updating a repeated one and deleting a repeated one are
    // noted.
    const note = (what: string) => () => {
      sent.push(what);
      return Promise.resolve({ data: { uuid: what } });
    };
    return (
      <ReminderModal
        {...props}
        services={{
          userService: {
            getMessagingPermissionsAsync: () => Promise.resolve(),
            withUserToken: (call) => call('t'),
          },
          webServices: {
            ...webServices(note('create')),
            updateRepeatedReminder: note('update'),
            deleteRepeatedReminder: note('delete'),
          },
          keyValueStore: new KeyValueStoreFake(),
          logEvent: () => undefined,
          announce: () => undefined,
          clock: { now: () => NOW },
        }}
      />
    );
  }

  async function renderSubscriptions(
    lists: Array<{ reminders: unknown[]; repeatedReminders: unknown[] }>,
    screenNavigation?: object,
  ) {
    // Emptied in place, because `note` and the tests hold on to this same array.
    sent.length = 0;
    const services = centerServices();
    // Each load takes the next list, so a test must pass one for every load it causes; one load
    // too many would get undefined data. The order of the lists is what shows whether a reload
    // took place.
    const getReminders = jest.fn(() => Promise.resolve({ data: lists.shift()! }));
    services.reminders = { ...services.reminders, getReminders } as never;
    await renderSubscriptionsSegment(services, EditModal, screenNavigation);
    return getReminders;
  }

  // The two records carry modes 1 and 0, so both wordings are seen side by side.
  test('a card says departure or arrival, from the mode the backend gives', async () => {
    await renderSubscriptions([{ reminders: [single], repeatedReminders: [weekdayArrival] }]);
    expect(await screen.findByText('ved afgang fra Torvet klokken 08:15')).toBeTruthy();
    expect(screen.getByText('ved ankomst til Skolevej klokken 17:40')).toBeTruthy();
  });

  test('coming back to "Abonnementer" from the other segment loads the list again', async () => {
    const getReminders = await renderSubscriptions([
      { reminders: [single], repeatedReminders: [] },
      { reminders: [], repeatedReminders: [weekdayArrival] },
    ]);
    expect(await screen.findByText('ved afgang fra Torvet klokken 08:15')).toBeTruthy();
    // Leaving the segment and returning is the trigger. The second list has a different
    // subscription, so the old card disappearing proves that the new answer replaced the first and
    // was not added to it.
    await fireEvent.press(screen.getByRole('tab', { name: 'Driftsbeskeder' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Abonnementer' }));
    expect(await screen.findByText('ved ankomst til Skolevej klokken 17:40')).toBeTruthy();
    expect(screen.queryByText('ved afgang fra Torvet klokken 08:15')).toBeNull();
    expect(getReminders).toHaveBeenCalledTimes(2);
  });

  test('coming back to the notification center with "Abonnementer" open loads the list again', async () => {
    // A navigator whose focus and blur the test sends, as leaving for the map and coming back does.
    const listeners = new Map<string, Set<() => void>>();
    let focused = true;
    const tab = {
      isFocused: () => focused,
      addListener: (event: string, listener: () => void) => {
        // Listeners are kept per event, and the returned function removes just the one added, as
        // the navigator's own `addListener` does.
        const set = listeners.get(event) ?? new Set();
        listeners.set(event, set.add(listener));
        return () => set.delete(listener);
      },
    };
    const send = (event: 'focus' | 'blur') =>
      act(() => {
        // Changed before the listeners run, so one that asks `isFocused` already gets the new
        // answer.
        focused = event === 'focus';
        for (const listener of listeners.get(event) ?? []) listener();
      });
    const getReminders = await renderSubscriptions(
      [
        { reminders: [single], repeatedReminders: [] },
        { reminders: [], repeatedReminders: [weekdayArrival] },
      ],
      tab,
    );
    expect(await screen.findByText('ved afgang fra Torvet klokken 08:15')).toBeTruthy();
    await send('blur');
    await send('focus');
    expect(await screen.findByText('ved ankomst til Skolevej klokken 17:40')).toBeTruthy();
    expect(screen.queryByText('ved afgang fra Torvet klokken 08:15')).toBeNull();
    // One load on opening and one on the return: neither the blur nor being in front from the
    // start causes an extra one.
    expect(getReminders).toHaveBeenCalledTimes(2);
  });

  test('"Åbn" on a weekday arrival opens its edit; "Luk" closes it and sends nothing', async () => {
    const getReminders = await renderSubscriptions([
      { reminders: [], repeatedReminders: [weekdayArrival] },
    ]);
    await fireEvent.press(await screen.findByRole('button', { name: 'Åbn' }));
    expect(screen.getByText('Du får besked om:')).toBeTruthy();
    // The edit takes its wording from the record opened: mode 0 gives the arrival text, with the
    // stop and "17:40" from the same record.
    expect(
      screen.getByRole('switch', {
        name: 'Ved ankomst til Skolevej klokken 17:40 (vælg antal minutter før)',
      }),
    ).toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Luk' }));
    expect(screen.queryByText('Du får besked om:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Gem' })).toBeNull();
    expect(screen.getByText('ved ankomst til Skolevej klokken 17:40')).toBeTruthy();
    // Closing must leave the subscription as it was, so nothing is sent, and with nothing changed
    // the list is not loaded again either.
    expect(sent).toEqual([]);
    expect(getReminders).toHaveBeenCalledTimes(1);
  });
});

describe('rows drawn again only on a change in value', () => {
  test('a refresh that brings an equal record leaves the row alone; a read mark redraws it', async () => {
    const drawn = jest.mocked(NativeClickableListItem);
    // `onPress` and `now` stay the same objects through all three renders. A new one in either
    // place could cause a redraw and hide what the record alone does.
    const onPress = jest.fn();
    const now = new Date(NOW);
    const first = record('a', '2026-12-19T08:05:00');
    await render(<NotificationItem record={first} now={now} onPress={onPress} />);
    // A starting point and not a fixed number, since the mock is shared with earlier tests that
    // also drew rows.
    const draws = drawn.mock.calls.length;
    // A new record with a new `data` object, yet equal in every value, as a refresh would bring. A
    // comparison by identity would redraw the row here.
    await screen.rerender(
      <NotificationItem
        record={{ ...first, data: { ...first.data } }}
        now={now}
        onPress={onPress}
      />,
    );
    expect(drawn.mock.calls.length).toBe(draws);
    await screen.rerender(
      <NotificationItem
        record={{ ...first, readAt: '2026-12-19T09:00:00' }}
        now={now}
        onPress={onPress}
      />,
    );
    // Exactly one more: the read mark changes how the row looks, so skipping this redraw would
    // leave it shown as unread.
    expect(drawn.mock.calls.length).toBe(draws + 1);
  });
});

describe('an option row', () => {
  test('with a screen reader running it is one switch; its control below is hidden while it is off', async () => {
    const onValueChange = jest.fn();
    // Only `value` differs between the two renders; the row does not keep it itself but shows what
    // it is given.
    const row = (value: boolean) => (
      <ScreenReaderContext.Provider value={{ screenReaderActive: true }}>
        <ReminderOptionRow
          text="Ved begrænset plads"
          accessibilityLabel="Ved begrænset plads"
          value={value}
          onValueChange={onValueChange}
        >
          <Text>Indhold</Text>
        </ReminderOptionRow>
      </ScreenReaderContext.Provider>
    );
    await render(row(false));
    // Asks for all matches, because a second switch of the same name inside the row would make a
    // screen reader stop twice at one option.
    const switches = screen.getAllByRole('switch', { name: 'Ved begrænset plads' });
    expect(switches).toHaveLength(1);
    expect(switches[0]).not.toBeChecked();
    // Hidden from screen readers but still mounted: the plain query misses the content, while the
    // one including hidden elements finds it.
    expect(screen.queryByText('Indhold')).toBeNull();
    expect(screen.getByText('Indhold', { includeHiddenElements: true })).toBeTruthy();
    // A screen reader may send the "activate" action instead of a touch, so the row has to answer
    // that as well. It reports the opposite of the current value, here true for false.
    await fireEvent(switches[0], 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(onValueChange).toHaveBeenCalledWith(true);
    // The value reported above changes nothing until it comes back as a prop; only then does the
    // switch read as on and its content become reachable.
    await screen.rerender(row(true));
    expect(screen.getByRole('switch', { name: 'Ved begrænset plads' })).toBeChecked();
    expect(screen.getByText('Indhold')).toBeTruthy();
  });
});

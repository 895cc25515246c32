/*
 * Runs LiveMapMessages against hand-written fakes and checks which effects a message or a stop
 * link has, and in what order. The fakes write their effects into one list, so comparing it
 * exactly also proves that no other recorded effect happened; alerts go into a list of their own.
 * Start-up is awaited through the promise of startupChecks, while messages and links opened later
 * give the caller nothing to await, so those tests let pending promises settle before they look.
 */
import type { PushData, StopRecord } from '../api/records';
import { HttpError } from '../api/http/HttpClient';
import { LiveMapMessages, type LiveMapMessageTarget } from './LiveMapMessages';

const TORVET: StopRecord = {
  number: '000751047',
  name: 'Torvet',
  latitude: 56.45,
  longitude: 9.4,
  types: { '1': true },
};

/**
 * Builds a LiveMapMessages with its target attached; the options pick the situation. Without
 * options there is no launching message and no link, and 000751047 is the one stop that can be
 * found. The returned open delivers a message to the subscribed listener and does nothing before
 * subscribe has been called.
 */
function setUp({
  startup,
  link,
  expired = false,
  stops = { '000751047': TORVET },
  failStop = false,
  stopStatus,
  vehicleGone = false,
}: {
  startup?: PushData;
  link?: string;
  expired?: boolean;
  stops?: Record<string, StopRecord | undefined>;
  /**
   * Rejects with a plain Error, which fetchStop passes on, whereas it turns an HttpError of status
   * 404 into "no stop".
   */
  failStop?: boolean;
  /** The stop request is answered with this error status. */
  stopStatus?: number;
  /** The vehicle of a reminder cannot be fetched any more (404). */
  vehicleGone?: boolean;
} = {}) {
  // Shared by the target and the option fakes, so the order across both can be compared, such as
  // showStop before navigate.
  const calls: string[] = [];
  const alerts: string[] = [];
  let opened: ((data: PushData) => void) | undefined;
  const target: LiveMapMessageTarget = {
    showStop: (stop) => calls.push(`showStop ${stop.number} ${stop.name}`),
    _highlightStopAndActiveBusOnMap: async (bus, stop) => {
      calls.push(`vehicle ${bus.id}/${bus.journeyId} at ${stop.number}`);
      // False makes handleNotification fall back to showing the stop without its vehicle.
      return Promise.resolve(!vehicleGone);
    },
    _finishedInitialWork: () => calls.push('finished'),
  };
  const messages = new LiveMapMessages({
    notifications: {
      getCurrentStartupNotificationAsync: async () => startup,
      // One flag covers launching and opened messages alike; a missing message does not count as
      // expired.
      notificationHasExpired: (data) => expired && data !== undefined,
      subscribeToNotificationOpenedEvent: (listener) => {
        opened = listener;
        return () => (opened = undefined);
      },
    },
    getInitialStopIdDeepLinkAsync: async () => link,
    getStop: async (n) => {
      calls.push(`getStop ${n}`);
      if (failStop) throw new Error('offline');
      if (stopStatus !== undefined)
        throw new HttpError('status', 'GET', `/stops/single/${n}`, `HTTP ${stopStatus}`, {
          status: stopStatus,
          statusText: 'Not Found',
          url: `/stops/single/${n}`,
          headers: {},
          body: {},
        });
      // A number that is not in stops still gets a successful answer, with stop undefined. That is
      // the second way, besides a 404, in which a stop can be unknown.
      return { data: { stop: stops[n] } };
    },
    requestNewData: () => calls.push('requestNewData'),
    showInfoPageWithSlug: async (slug) => void calls.push(`infoPage ${slug}`),
    navigateToLiveMap: () => calls.push('navigate'),
    // An alert without a message is recorded as its bare title, so the expiry alert has no colon
    // in the expectations.
    alert: (title, message) => alerts.push(message === undefined ? title : `${title}: ${message}`),
    log: () => undefined,
  });
  // Must happen before a message or link is handled, because requireTarget throws while no target
  // is attached.
  messages.attach(target);
  return { messages, calls, alerts, open: (data: PushData) => opened?.(data) };
}

const reminderWithVehicle = {
  sender: 'reminder',
  stop_id: '000751047',
  unit_id: '1042',
  journey_id: 'J9',
};

describe('the start-up checks', () => {
  test('a launching message wins over a launching link, then the list is refreshed', async () => {
    const { messages, calls } = setUp({
      startup: { sender: 'tss_notification', stop_id: '000751047' },
      link: '000751100',
    });
    await expect(messages.startupChecks()).resolves.toBe(true);
    // The link's stop 000751100 is not requested at all. The refresh and the finished signal
    // follow only after the message has been handled.
    expect(calls).toEqual([
      'getStop 000751047',
      'showStop 000751047 Torvet',
      'navigate',
      'requestNewData',
      'finished',
    ]);
  });

  test('an expired launching message gives way to the link', async () => {
    const { messages, calls } = setUp({
      startup: { sender: 'reminder', stop_id: '1' },
      link: '000751047',
      expired: true,
    });
    await expect(messages.startupChecks()).resolves.toBe(true);
    // The link path has no requestNewData; the list is refreshed only when a launching message was
    // acted on.
    expect(calls).toEqual([
      'getStop 000751047',
      'showStop 000751047 Torvet',
      'navigate',
      'finished',
    ]);
  });

  // Both rows end in fetchStop returning undefined: the first because the answer holds no stop,
  // the second because the 404 is caught. The result is false and 'finished' is not recorded.
  test.each([
    ['answers without a stop', {}],
    ['answers "not found"', { stopStatus: 404 }],
  ])(
    'a link to a stop the service does not know (it %s) gives the default start, and says so',
    async (_, answer) => {
      const { messages, calls, alerts } = setUp({ link: '000000009', ...answer });
      await expect(messages.startupChecks()).resolves.toBe(false);
      expect(calls).toEqual(['getStop 000000009']);
      expect(alerts).toEqual([
        'Stoppestedet findes ikke: Der findes intet stoppested med nummeret 9.',
      ]);
    },
  );

  // Leading zeros are stripped only while a digit follows, so 000000000 loses eight zeros and
  // keeps the last one instead of becoming an empty text.
  test('a link to stop 0 names it as 0', async () => {
    const { messages, alerts } = setUp({ link: '000000000' });
    await expect(messages.startupChecks()).resolves.toBe(false);
    expect(alerts).toEqual([
      'Stoppestedet findes ikke: Der findes intet stoppested med nummeret 0.',
    ]);
  });

  test('an expired launching message is told as the notification center tells it', async () => {
    const { messages, alerts } = setUp({
      startup: { sender: 'reminder', stop_id: '1' },
      expired: true,
    });
    await expect(messages.startupChecks()).resolves.toBe(false);
    expect(alerts).toEqual(['Notifikationen er udløbet']);
  });

  test('neither: the default start; a failing stop request: the default start too', async () => {
    await expect(setUp().messages.startupChecks()).resolves.toBe(false);
    const failing = setUp({ link: '000751047', failStop: true });
    // A failed request rejects instead of resolving false, so the caller has to handle both
    // outcomes. The finished signal is skipped because the error leaves startupChecks before it.
    await expect(failing.messages.startupChecks()).rejects.toThrow('offline');
    expect(failing.calls).not.toContain('finished');
  });
});

describe('handling a message by its sender', () => {
  // Each row gives a message and the exact effects expected. Framing a vehicle needs both unit_id
  // and journey_id; with one missing, the reminder is treated as a plain stop message. The unknown
  // sender carries a valid stop number, which shows that the sender decides and not the fields
  // present.
  test.each([
    [
      'a reminder with a vehicle frames it with the stop',
      reminderWithVehicle,
      ['getStop 000751047', 'vehicle 1042/J9 at 000751047', 'navigate'],
    ],
    [
      'a reminder without a vehicle opens the stop',
      { sender: 'reminder', stop_id: '000751047' },
      ['getStop 000751047', 'showStop 000751047 Torvet', 'navigate'],
    ],
    [
      'a reminder with only a unit opens the stop',
      { sender: 'reminder', stop_id: '000751047', unit_id: '5' },
      ['getStop 000751047', 'showStop 000751047 Torvet', 'navigate'],
    ],
    [
      'a repeated reminder opens its info page',
      { sender: 'repeated_reminder', infopage_slug: 'vejarbejde' },
      ['infoPage vejarbejde'],
    ],
    ['a repeated reminder without a slug does nothing', { sender: 'repeated_reminder' }, []],
    [
      'a TSS message opens its stop',
      { sender: 'tss_notification', stop_id: '000751047' },
      ['getStop 000751047', 'showStop 000751047 Torvet', 'navigate'],
    ],
    ['a TSS message without a stop does nothing', { sender: 'tss_notification' }, []],
    ['an unknown sender does nothing', { sender: 'marketing', stop_id: '000751047' }, []],
  ])('%s', async (_, data, expected) => {
    const { messages, calls } = setUp();
    await messages.handleNotification(data);
    expect(calls).toEqual(expected);
  });

  test('a message opened while the app runs is handled unless it has expired', async () => {
    const live = setUp();
    live.messages.subscribe();
    live.open(reminderWithVehicle);
    // The listener does not hand back its promise. The fakes settle without timers, so their whole
    // promise chain has run by the time setImmediate fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(live.calls).toContain('vehicle 1042/J9 at 000751047');

    const old = setUp({ expired: true });
    old.messages.subscribe();
    old.open(reminderWithVehicle);
    await new Promise((resolve) => setImmediate(resolve));
    // Expiry is checked before handling starts, so not even the stop is requested.
    expect(old.calls).toEqual([]);
    expect(old.alerts).toEqual(['Notifikationen er udløbet']);
    expect(live.alerts).toEqual([]);
  });

  test("a reminder whose vehicle has ended its journey opens the reminder's stop", async () => {
    const { messages, calls } = setUp({ vehicleGone: true });
    await messages.handleNotification(reminderWithVehicle);
    // One getStop is enough: the stop fetched for framing is reused for the fallback, and showStop
    // does the navigating.
    expect(calls).toEqual([
      'getStop 000751047',
      'vehicle 1042/J9 at 000751047',
      'showStop 000751047 Torvet',
      'navigate',
    ]);
  });

  test('a stop link opened while the app runs to an unknown stop says so', async () => {
    const { messages, calls, alerts } = setUp({ stops: {} });
    messages.onOpenStopDeepLink('000751047');
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual(['getStop 000751047']);
    expect(alerts).toEqual([
      'Stoppestedet findes ikke: Der findes intet stoppested med nummeret 751047.',
    ]);
  });

  test('failures while the app runs are swallowed', async () => {
    const { messages, calls } = setUp({ failStop: true });
    messages.onOpenStopDeepLink('000751047');
    messages.onNotificationData({ sender: 'tss_notification', stop_id: '000751047' });
    await new Promise((resolve) => setImmediate(resolve));
    // Both requests are recorded although each rejects. The rejections end in the log, so neither
    // handler throws and the first failure does not block the second message.
    expect(calls).toEqual(['getStop 000751047', 'getStop 000751047']);
  });
});

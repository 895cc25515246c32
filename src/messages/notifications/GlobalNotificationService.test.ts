/*
 * Exercises the notification service, the Android background handler and the channel mapping
 * against the fakes from makeMessagingKit. Messages go in through the service's own entry points,
 * and the tests then read what the fakes recorded: displayed notifications, read marks, analytics
 * events and badge counts. Tests that change such records build their own kit, so nothing carries
 * over between them. Where expiry matters, the kit gets a fixed clock.
 */
import type { PushData } from '../../api/records';
import { createAndroidBackgroundMessagingHandler } from './AndroidBackgroundMessagingHandler';
import { NotificationConstants } from './NotificationConstants';
import { makeMessagingKit } from './testing';

/**
 * The fixed clock of the expiry cases, whose times lie one second or more to either side of it or
 * exactly on it.
 */
const NOW = Date.parse('2026-12-21T07:57:00Z');

/**
 * A message that passes every display check: it has title, body and sound, and no expiry. The
 * extra members are spread last, so a case can replace a member or blank it with undefined.
 */
const message = (extra: { [key: string]: unknown } = {}) => ({
  uuid: 'm-1',
  sender: 'reminder',
  title: 'Bus 3 mod Torvet',
  body: 'Afgår fra Banegården om 5 minutter',
  sound: 'reminder_notification_sound',
  channel_id: 'reminders',
  stop_id: '000751101',
  ...extra,
});

describe('displaying push data', () => {
  it.each([
    ['reminders', 'reminders_2021'],
    ['other', 'other'],
    [undefined, undefined],
  ])('channel %s is shown in channel %s', async (channel, shownIn) => {
    // The real clock does no harm here: without expires_at_utc the expiry check answers false
    // before it asks for the time.
    const kit = makeMessagingKit();
    await kit.service.displayNotification(message({ channel_id: channel }));
    expect(kit.notifications.displayed).toHaveLength(1);
    expect(kit.notifications.displayed[0].android.channelId).toBe(shownIn);
  });

  it('shows id, texts, sound and the Android presentation, with only the text members as data', async () => {
    const kit = makeMessagingKit();
    // The number, the object and the boolean are dropped by textMembers. The sound and channel_id
    // texts are missing from the expected data for another reason: displayNotification takes them
    // out of the map before filtering.
    await kit.service.displayNotification(message({ retries: 3, nested: { a: '1' }, flag: true }));
    expect(kit.notifications.displayed[0]).toEqual({
      id: 'm-1',
      title: 'Bus 3 mod Torvet',
      body: 'Afgår fra Banegården om 5 minutter',
      sound: 'reminder_notification_sound',
      data: {
        uuid: 'm-1',
        sender: 'reminder',
        title: 'Bus 3 mod Torvet',
        body: 'Afgår fra Banegården om 5 minutter',
        stop_id: '000751101',
      },
      android: {
        channelId: 'reminders_2021',
        vibrationPattern: [50, 500, 250, 500, 250, 500],
        smallIcon: 'ic_notification',
        category: 'alarm',
        importance: 'high',
        bigText: { text: 'Afgår fra Banegården om 5 minutter', title: 'Bus 3 mod Torvet' },
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  });

  // The title 42 counts as missing because textMembers drops it before the presence check. The
  // sound never goes through that filter, so the service tests its type and emptiness separately.
  it.each([
    ['sound', { sound: undefined }],
    ['an empty sound', { sound: '' }],
    ['a title', { title: undefined }],
    ['a body', { body: '' }],
    ['a text title', { title: 42 }],
  ])('shows nothing without %s', async (_case, change) => {
    const kit = makeMessagingKit();
    await kit.service.displayNotification(message(change));
    expect(kit.notifications.displayed).toEqual([]);
  });

  // The service compares with a strict "greater than": 07:57:00 against an expiry of 07:56:59 is
  // past and shows nothing, while an expiry of 07:57:00 is equal and still shows once.
  it.each([
    ['has expired', '2026-12-21T07:56:59Z', 0],
    ['expires this very instant', '2026-12-21T07:57:00Z', 1],
    ['expires later', '2026-12-21T08:12:00Z', 1],
  ])('a message that %s when it arrives is shown %d times', async (_case, expiresAt, shown) => {
    const kit = makeMessagingKit({ now: () => NOW });
    await kit.service._onFirebaseMessage({ data: message({ expires_at_utc: expiresAt }) });
    expect(kit.notifications.displayed).toHaveLength(shown);
  });

  it('does not show a message that another tab of the browser shows', async () => {
    const kit = makeMessagingKit({ now: () => NOW });
    await kit.service._onFirebaseMessage({ data: message(), shownElsewhere: true });
    expect(kit.notifications.displayed).toEqual([]);
    // The same message, uuid included, is shown once the flag is false, so it was the flag that
    // held it back.
    await kit.service._onFirebaseMessage({ data: message(), shownElsewhere: false });
    expect(kit.notifications.displayed).toHaveLength(1);
  });

  it('logs a failing display and does not fail the caller', async () => {
    const kit = makeMessagingKit();
    kit.notifications.failDisplay = true;
    // displayNotification catches the failure itself. The background handler relies on this, as
    // its wake-up comes after awaiting the display and a rejection would skip it.
    await expect(kit.service.displayNotification(message())).resolves.toBeUndefined();
  });
});

describe('expiry', () => {
  // One kit serves all the cases, since judging expiry reads the clock and changes nothing.
  const kit = makeMessagingKit({ now: () => NOW });
  // A text without a zone gets a "Z" appended before parsing; JavaScript would otherwise read such
  // a date-time as local time, and the answer would shift with the zone of the device. Absent,
  // empty or missing data means no expiry, hence false.
  it.each<[string, PushData | undefined, boolean]>([
    ['one second past', { expires_at_utc: '2026-12-21T07:56:59.000Z' }, true],
    ['one second ahead', { expires_at_utc: '2026-12-21T07:57:01.000Z' }, false],
    ['the instant itself', { expires_at_utc: '2026-12-21T07:57:00.000Z' }, false],
    [
      'a text without zone, read as UTC, one second past',
      { expires_at_utc: '2026-12-21T07:56:59' },
      true,
    ],
    ['a text without zone one second ahead', { expires_at_utc: '2026-12-21T07:57:01' }, false],
    ['absent', { uuid: 'x' }, false],
    ['empty', { expires_at_utc: '' }, false],
    ['no data', undefined, false],
  ])('%s', (_case, data, expired) => {
    expect(kit.service.notificationHasExpired(data)).toBe(expired);
  });
});

describe('opening a notification', () => {
  it('still logs and reaches the listeners when the read mark fails', async () => {
    const kit = makeMessagingKit({ platform: 'ios' });
    kit.history.failReadMark = true;
    const heard: PushData[] = [];
    kit.service.subscribeToNotificationOpenedEvent((data) => heard.push(data));
    await kit.service._onNotificationOpenedAsync({ id: 'm-1', data: message() });
    // The attempt is recorded although it fails; markRead swallows the error so that the analytics
    // event and the listeners still follow.
    expect(kit.history.readMarks).toEqual(['m-1']);
    expect(kit.analytics.events).toEqual([
      { name: 'korvellund_notification_open', params: { sender: 'reminder' } },
    ]);
    expect(heard).toHaveLength(1);
    expect(heard[0].stop_id).toBe('000751101');
    // Clearing the badge is the iOS branch, taken before the read mark and not awaited.
    expect(kit.notifications.badgeCounts).toEqual([0]);
  });

  it('marks read before the listeners hear of it; the badge is left alone on Android', async () => {
    const kit = makeMessagingKit({ platform: 'android' });
    const readMarksSeen: string[][] = [];
    // Copies the read marks at the moment the listener runs; keeping the array itself would also
    // show marks added later.
    kit.service.subscribeToNotificationOpenedEvent(() =>
      readMarksSeen.push([...kit.history.readMarks]),
    );
    // No id is given here: the read mark takes its uuid from the data, not from the notification's
    // id.
    await kit.service._onNotificationOpenedAsync({ data: message() });
    expect(readMarksSeen).toEqual([['m-1']]);
    expect(kit.notifications.badgeCounts).toEqual([]);
  });

  it('gives listener ids from "2" on, tells them in id order, and a double removal does no harm', async () => {
    const kit = makeMessagingKit();
    const heard: string[] = [];
    const removeFirst = kit.service.subscribeToNotificationOpenedEvent(() => heard.push('first'));
    kit.service.subscribeToNotificationOpenedEvent(() => heard.push('second'));
    // The counter starts at 1 and is raised before use, so the first id is "2". Ids are sorted as
    // numbers; sorted as text, "10" would come before "9".
    expect(kit.service.listenerIds()).toEqual(['2', '3']);
    removeFirst();
    // The second call deletes an id that is already gone. Ids are not reused, so a late removal
    // cannot hit a newer listener: the next one gets "4", not the freed "2".
    removeFirst();
    const removeThird = kit.service.subscribeToNotificationOpenedEvent(() => heard.push('third'));
    expect(kit.service.listenerIds()).toEqual(['3', '4']);
    await kit.service._onNotificationOpenedAsync({ data: message() });
    expect(heard).toEqual(['second', 'third']);
    removeThird();
    expect(kit.service.listenerIds()).toEqual(['3']);
  });
});

describe('the notification that launched the app', () => {
  it.each([
    ['android', 'the notification this app displayed'],
    ['ios', 'the notification the system showed'],
  ] as const)(
    'on %s is %s, marked read and logged, without telling the listeners',
    async (platform, _source) => {
      const kit = makeMessagingKit({ platform });
      const launching = { data: message({ uuid: 'launch-1', sender: 'tss_notification' }) };
      // Each platform has its own source: Android asks the local notifications, iOS the push
      // service.
      if (platform === 'android') kit.notifications.launchNotification = launching;
      else kit.push.initialNotification = launching;
      const heard: PushData[] = [];
      kit.service.subscribeToNotificationOpenedEvent((data) => heard.push(data));

      const data = await kit.service.getCurrentStartupNotificationAsync();
      expect(data?.uuid).toBe('launch-1');
      expect(kit.history.readMarks).toEqual(['launch-1']);
      expect(kit.analytics.events).toEqual([
        { name: 'korvellund_notification_open', params: { sender: 'tss_notification' } },
      ]);
      // The caller receives the data as the return value instead, so a subscribed listener stays
      // silent.
      expect(heard).toEqual([]);
    },
  );

  it('is absent when none launched it', async () => {
    const kit = makeMessagingKit({ platform: 'android' });
    // Filled on purpose: a service that asked the push source on Android would return this message
    // instead of undefined.
    kit.push.initialNotification = { data: message() }; // not Android's source
    await expect(kit.service.getCurrentStartupNotificationAsync()).resolves.toBeUndefined();
    expect(kit.analytics.events).toEqual([]);
  });
});

describe('AndroidBackgroundMessagingHandler', () => {
  it('displays the message, then wakes the display for 10 s without waiting for it', async () => {
    const kit = makeMessagingKit();
    const wakes: number[] = [];
    const handler = createAndroidBackgroundMessagingHandler(() => kit.service, {
      wakeUpDisplay: (ms) => {
        wakes.push(ms);
        expect(kit.notifications.displayed).toHaveLength(1);
        // A handler that awaited the wake-up would hang here and the test would time out.
        return new Promise(() => undefined); // never completes
      },
    });
    await handler({ data: message() });
    expect(wakes).toEqual([10000]);
  });

  it('completes when the wake-up fails', async () => {
    const kit = makeMessagingKit();
    const handler = createAndroidBackgroundMessagingHandler(() => kit.service, {
      // The handler does not await this promise, so its try block cannot see the rejection; the
      // catch attached to the promise keeps it from going unhandled.
      wakeUpDisplay: () => Promise.reject(new Error('no module')),
    });
    await expect(handler({ data: message() })).resolves.toBeUndefined();
  });
});

describe('NotificationConstants', () => {
  it('resolves only "reminders"', () => {
    expect(NotificationConstants.resolveAndroidChannelId('reminders')).toBe('reminders_2021');
    // An already resolved id passes through unchanged, so resolving twice gives the same channel
    // as resolving once.
    expect(NotificationConstants.resolveAndroidChannelId('reminders_2021')).toBe('reminders_2021');
    expect(NotificationConstants.resolveAndroidChannelId(undefined)).toBeUndefined();
  });
});

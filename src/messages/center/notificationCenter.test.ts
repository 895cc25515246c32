/*
 * Tests the message centre without rendering it: the choice of segment, the texts and sections of
 * the messages, the opening of a message and the subscriptions model. Collaborators are plain
 * objects with jest mocks, and the tests check the resulting state or the recorded order of calls.
 * Expected texts are Danish, so a test that switches the language has to switch it back. Where
 * timing matters, a promise is held open by hand and settle lets the pending work run.
 */
import { HttpError } from '../../api/http/HttpClient';
import type { NotificationRecord, RepeatedReminderRecord } from '../../api/records';
import { setTextLanguage } from '../../foundation/i18n/texts';
import { chooseSegment, NotificationCenterModel } from './NotificationCenterModel';
import { NotificationCenterRemindersModel } from './NotificationCenterRemindersModel';
import { EXPIRED_ALERT_TITLE, openNotification } from './NotificationOpener';
import { notificationSections, notificationTimeText } from './notificationTexts';

// Local time: Wednesday 23 December 2026, 14:00.
const NOW = new Date(2026, 11, 23, 14, 0);

describe('the segment chosen on focus', () => {
  // Columns: the case, the requested index, the badge count, the expected segment. With no
  // request, 2 unread give segment 0 and 0 unread give segment 1. The last row has 0 for both: if
  // the request counted, the result would be 0, but the badge decides and gives 1.
  test.each<[string, number | undefined, number, number]>([
    ['two unread messages select the messages', undefined, 2, 0],
    ['no unread messages select the subscriptions', undefined, 0, 1],
    ['coming from a new subscription selects the subscriptions despite unread ones', 1, 2, 1],
    ['an index of 0 counts as none asked for', 0, 0, 1],
  ])('%s', (_case, requested, badge, index) => {
    // Checked twice, in the bare function and through the model, so that the two cannot drift
    // apart.
    expect(chooseSegment(requested, badge)).toBe(index);
    const model = new NotificationCenterModel();
    model.onDidFocus(requested, badge);
    expect(model.getState().selectedIndex).toBe(index);
  });

  test('the parameter is used once: the screen clears it, and the next visit chooses by the badge', () => {
    const model = new NotificationCenterModel();
    // True tells the screen to clear the parameter. The second call has none, so it returns false
    // and the 3 unread messages lead back to segment 0.
    expect(model.onDidFocus(1, 3)).toBe(true);
    expect(model.onDidFocus(undefined, 3)).toBe(false);
    expect(model.getState().selectedIndex).toBe(0);
    // A tap overrides the choice made on focus, whatever the badge says.
    model.select(1);
    expect(model.getState().selectedIndex).toBe(1);
  });
});

test('the parameter being cleared while in front keeps the segment; a blur and a new focus choose again', () => {
  const model = new NotificationCenterModel();
  expect(model.onFocusOrParams(true, 1, 2)).toBe(true);
  // This is the call that the screen's own clearing causes. Focus has not changed, so the 2 unread
  // messages must not pull the user away from segment 1.
  expect(model.onFocusOrParams(true, undefined, 2)).toBe(false);
  expect(model.getState().selectedIndex).toBe(1);
  // The blur has to be reported as well; without it the next call would look like the same visit
  // and keep segment 1.
  model.onFocusOrParams(false, undefined, 2);
  model.onFocusOrParams(true, undefined, 2);
  expect(model.getState().selectedIndex).toBe(0);
  // A request that arrives while the screen is already in front is followed at once, without a
  // blur in between.
  expect(model.onFocusOrParams(true, 1, 2)).toBe(true);
  expect(model.getState().selectedIndex).toBe(1);
});

describe('the time of a message', () => {
  // The times carry no zone and are read as local time, like NOW, so the results do not depend on
  // where the tests run. The day before NOW already gets the full date, and midnight is written
  // 00:00.
  test.each([
    ['sent today at five past eight', '2026-12-23T08:05:00', 'I dag kl. 08:05'],
    ['sent yesterday', '2026-12-22T21:30:00', 'Tirsdag d. 22. december 2026 kl. 21:30'],
    ['sent on New Year’s Day before', '2026-01-01T00:00:00', 'Torsdag d. 1. januar 2026 kl. 00:00'],
  ])('%s', (_case, sentAt, text) => {
    expect(notificationTimeText(sentAt, NOW)).toBe(text);
  });

  test.each([
    ['2026-12-23T08:05:00', 'Today at 08:05'],
    ['2026-12-22T21:30:00', 'Tuesday 22 December 2026 at 21:30'],
  ])('in English, sent %s: %s', (sentAt, text) => {
    // The language is shared by the whole module, hence the finally: a failed expectation would
    // otherwise leave English on for the tests that follow.
    setTextLanguage('en');
    try {
      expect(notificationTimeText(sentAt, NOW)).toBe(text);
      expect(notificationSections([message('a'), message('b', { expired: true })])).toEqual([
        expect.objectContaining({ title: 'Active' }),
        expect.objectContaining({ title: 'Expired' }),
      ]);
    } finally {
      setTextLanguage('da');
    }
  });
});

/**
 * Must stand above the test.each table that calls it while the file is being loaded. The use in
 * the describe further up is no problem, as that test body runs later. Fields in extra replace the
 * defaults whole, data included.
 */
const message = (uuid: string, extra: Partial<NotificationRecord> = {}): NotificationRecord => ({
  uuid,
  title: `Titel ${uuid}`,
  body: 'Tekst',
  sentAt: '2026-12-23T08:05:00',
  expired: false,
  data: { uuid, sender: 'reminder' },
  ...extra,
});

// Message c has an expires_at_utc long past but expired: false, and still lands under "Aktive".
// The list order a, b, c becomes a, c and b.
test('messages fall under "Aktive" and "Udløbet" by the expired flag alone, in list order', () => {
  const list = [
    message('a'),
    message('b', { expired: true }),
    message('c', { data: { uuid: 'c', expires_at_utc: '2020-01-01T00:00:00Z' } }),
  ];
  expect(notificationSections(list).map((s) => [s.title, s.data.map((m) => m.uuid)])).toEqual([
    ['Aktive', ['a', 'c']],
    ['Udløbet', ['b']],
  ]);
  // No messages give no sections at all, which is what makes the list show its empty view.
  expect(notificationSections([])).toEqual([]);
});

test.each([
  ['only active messages: no "Udløbet" heading', [message('a')], [['Aktive', ['a']]]],
  [
    'only expired ones: no "Aktive" heading',
    [message('b', { expired: true })],
    [['Udløbet', ['b']]],
  ],
])('%s', (_case, list, sections) => {
  expect(notificationSections(list).map((s) => [s.title, s.data.map((m) => m.uuid)])).toEqual(
    sections,
  );
});

describe('opening a message', () => {
  // Each mock writes to one shared list, so a test can check the order across different functions
  // and not just that each was called.
  function deps(options: { readFails?: boolean; expired?: boolean } = {}) {
    const calls: string[] = [];
    return {
      calls,
      deps: {
        readNotification: jest.fn(async (uuid: string) => {
          calls.push(`read ${uuid}`);
          // Thrown after the call was recorded, so a failed read still shows up in calls.
          if (options.readFails) throw new Error('offline');
        }),
        logEvent: jest.fn((name: string, params: Record<string, string>) =>
          calls.push(`${name} ${params.sender}`),
        ),
        requestNewData: jest.fn(() => {
          calls.push('refresh');
        }),
        // The answer is fixed by the test's option; the message data plays no part in it here.
        notificationHasExpired: () => options.expired ?? false,
        alert: jest.fn((title: string) => calls.push(`alert ${title}`)),
        navigateToMap: jest.fn((data: object) => calls.push(`map ${JSON.stringify(data)}`)),
      },
    };
  }

  test('marks it read, logs, refreshes and opens the map with a copy of its data', async () => {
    const record = message('m1', {
      data: { uuid: 'm1', sender: 'repeated_reminder', stop_id: '7' },
    });
    const { calls, deps: d } = deps();
    await openNotification(record, d);
    // The refresh is started and not awaited, yet it comes before the map, because the mock
    // records it as soon as it is called.
    expect(calls).toEqual([
      'read m1',
      'korvellund_notification_open repeated_reminder',
      'refresh',
      'map {"uuid":"m1","sender":"repeated_reminder","stop_id":"7"}',
    ]);
    // Equal content but another object, so whoever receives the data can change it without
    // touching the record in the list.
    expect(d.navigateToMap.mock.calls[0][0]).not.toBe(record.data);
  });

  test('an expired message only shows the alert, after the read mark', async () => {
    const { calls, deps: d } = deps({ expired: true });
    await openNotification(message('m2'), d);
    // No map entry follows the alert: an expired message ends there, though it was marked read and
    // logged like any other.
    expect(calls).toEqual([
      'read m2',
      'korvellund_notification_open reminder',
      'refresh',
      `alert ${EXPIRED_ALERT_TITLE}`,
    ]);
  });

  test('a failed read mark skips the event and the refresh, and still opens the map', async () => {
    const { calls, deps: d } = deps({ readFails: true });
    await openNotification(message('m3'), d);
    // The missing event and refresh are the point here: both depend on the read mark, the map does
    // not.
    expect(calls).toEqual(['read m3', 'map {"uuid":"m3","sender":"reminder"}']);
  });
});

/**
 * Doubles as the base for single subscriptions, which the tests make by spreading it and changing
 * the uuid. Its reminderMode of 0 is an arrival, as the modal test expects.
 */
const weekday: RepeatedReminderRecord = {
  uuid: 'rep-1',
  line: '12',
  colors: { colorBackground: '#123456', colorText: '#FFFFFF' },
  directionText: 'Banegården',
  stopName: 'Torvet',
  stopTime: '2026-12-23T08:15:00',
  reminderMode: 0,
  stopId: '000751101',
  timeSpan: 600,
  days: '1111100',
  settingDeviations: true,
  settingLimitedSpace: false,
  settingTimeControlled: true,
};

/**
 * Waits for one timer turn, by which time the chains of already resolved promises have run. Needed
 * after calls that start a load without returning its promise.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A refusal as the HTTP client hands it on, with the backend's error body. */
function refused(status: number, errors: Record<string, string[]> = { request: ['Fejl'] }) {
  return new HttpError('status', 'DELETE', 'http://sim/api/Reminders', `HTTP ${status}`, {
    status,
    statusText: '',
    url: 'http://sim/api/Reminders',
    headers: {},
    body: { errors, status },
  });
}
/**
 * A function, so each use gets a fresh error. The model looks at the status, 410, and not at the
 * text.
 */
const gone = () => refused(410, { reminderUuid: ['Abonnementet findes ikke længere.'] });

describe('the subscriptions segment', () => {
  function setUp() {
    // Tests steer a load at two points: ensure stands for getting the token, getReminders for the
    // answer itself.
    const deps = {
      ensure: jest.fn(() => Promise.resolve('token')),
      // Relies on this, so it works only when called as a method of deps, which is how the model
      // calls it. A rejected ensure fails the load before getReminders is reached.
      withUserToken<T>(call: (token: string) => Promise<T>): Promise<T> {
        return this.ensure().then(call);
      },
      getReminders: jest.fn(() =>
        Promise.resolve({
          data: {
            reminders: [{ ...weekday, uuid: 's-1', reminderMode: 1 }],
            repeatedReminders: [weekday],
          },
        }),
      ),
      deleteReminder: jest.fn(() => Promise.resolve({ data: {} })),
    };
    // Hands back deps next to the model, so a test can change a mock's answer between two loads.
    return { deps, model: new NotificationCenterRemindersModel(deps) };
  }
  // Reduces the state to headings and uuids, in the order shown on screen.
  const titles = (model: NotificationCenterRemindersModel) =>
    model.getState().sections.map((s) => [s.title, s.data.map((r) => r.uuid)]);

  test('single ones first, then weekday ones; an empty kind has no section', async () => {
    const { model, deps } = setUp();
    await model.onShow();
    expect(deps.getReminders).toHaveBeenCalledWith('token');
    expect(titles(model)).toEqual([
      ['Enkelte driftsbeskeder', ['s-1']],
      ['Abonnement på driftsbeskeder', ['rep-1']],
    ]);
    // Replaces one answer; later loads get the default lists again.
    deps.getReminders.mockResolvedValueOnce({
      data: { reminders: [], repeatedReminders: [weekday] },
    });
    await model.load();
    expect(titles(model)).toEqual([['Abonnement på driftsbeskeder', ['rep-1']]]);
  });

  test('focus loads again only after the first load; a failed load keeps the list', async () => {
    const { model, deps } = setUp();
    // Before onShow has finished, mounted is false and the focus report is ignored.
    model.onDidFocus();
    expect(deps.getReminders).not.toHaveBeenCalled();
    await model.onShow();
    // Fails the token step of the next load. The model has to catch this, since onDidFocus gives
    // its caller no promise to handle.
    deps.ensure.mockRejectedValueOnce(new Error('Der er sket en fejl, prøv igen senere!'));
    model.onDidFocus();
    await settle();
    expect(model.getState().loading).toBe(false);
    // Both sections from the first load are still there, and loading is back to false, so the
    // spinner does not stay on.
    expect(titles(model)).toHaveLength(2);
  });

  test('"Slet" deletes and loads again; a failed delete does not load', async () => {
    const { model, deps } = setUp();
    await model.onShow();
    await model.deleteReminder({ ...weekday, uuid: 's-1' });
    expect(deps.deleteReminder).toHaveBeenCalledWith('s-1');
    // One load from onShow and one after the delete make 2.
    expect(deps.getReminders).toHaveBeenCalledTimes(2);
    // A plain Error whose message happens to be '410' has no response status, so it counts as an
    // ordinary failure: the count below stays at 2.
    deps.deleteReminder.mockRejectedValueOnce(new Error('410'));
    await model.deleteReminder({ ...weekday, uuid: 's-1' });
    expect(deps.getReminders).toHaveBeenCalledTimes(2);
  });

  // The last column lists the uuids expected while the reload is still waiting for its answer, so
  // it shows what the delete alone did to the list.
  test.each<[string, unknown, string[]]>([
    ['one already gone (410) counts as deleted: its card goes at once', gone(), ['rep-1']],
    ['another refusal keeps the card', refused(500), ['s-1', 'rep-1']],
  ])('"Slet" on %s', async (_case, failure, shown) => {
    const { model, deps } = setUp();
    await model.onShow();
    // The list would still hold it: only the delete's answer says it is gone.
    let answer!: () => void;
    // Held open until answer is called. Otherwise the reload would finish during settle and hide
    // whether the card went at once.
    deps.getReminders.mockReturnValueOnce(
      new Promise(
        (resolve) =>
          (answer = () => resolve({ data: { reminders: [], repeatedReminders: [weekday] } })),
      ),
    );
    deps.deleteReminder.mockRejectedValueOnce(failure);
    // Not awaited yet: after a 410 the promise stays pending until the reload has its answer.
    const deleting = model.deleteReminder({ ...weekday, uuid: 's-1' });
    await settle();
    expect(titles(model).flatMap(([, uuids]) => uuids)).toEqual(shown);
    // With the 500 the model returned before loading, so this resolves a promise that nobody took
    // and changes nothing.
    answer?.();
    await deleting;
  });

  test('a load that answers after a newer one does not overwrite the newer list', async () => {
    const { model, deps } = setUp();
    let older!: () => void;
    deps.getReminders.mockReturnValueOnce(
      new Promise(
        (resolve) =>
          (older = () =>
            resolve({
              data: { reminders: [{ ...weekday, uuid: 's-old' }], repeatedReminders: [] },
            })),
      ),
    );
    // Started first, so its token step also finishes first and it is the one that takes the held
    // answer. The second load gets the default lists and completes.
    const first = model.load();
    await model.load();
    expect(titles(model)).toEqual([
      ['Enkelte driftsbeskeder', ['s-1']],
      ['Abonnement på driftsbeskeder', ['rep-1']],
    ]);
    // The old answer arrives last, with 's-old' in it. The load sees that it is no longer the
    // current one and returns without touching the state.
    older();
    await first;
    expect(titles(model)).toEqual([
      ['Enkelte driftsbeskeder', ['s-1']],
      ['Abonnement på driftsbeskeder', ['rep-1']],
    ]);
    // The newer load cleared the flag; the older one sets neither the sections nor loading.
    expect(model.getState().loading).toBe(false);
  });

  test('"Åbn" opens the modal for an edit of the weekday subscription; completion closes and reloads', async () => {
    const { model, deps } = setUp();
    await model.onShow();
    model.openReminder(weekday);
    // toEqual on the whole object also catches a field that is added by mistake. The mode has
    // turned from 0 into 'arrival', and repeated is set by the conversion, not copied from the
    // record.
    expect(model.getState().reminderModalData).toEqual({
      line: '12',
      reminderMode: 'arrival',
      stopId: '000751101',
      stopName: 'Torvet',
      stopTime: '2026-12-23T08:15:00',
      timeSpan: 600,
      uuid: 'rep-1',
      days: '1111100',
      repeated: true,
      settingDeviations: true,
      settingLimitedSpace: false,
      settingTimeControlled: true,
      colors: { colorBackground: '#123456', colorText: '#FFFFFF' },
      directionText: 'Banegården',
    });
    model.onReminderModalCompletion();
    expect(model.getState().reminderModalData).toBeUndefined();
    // Completion starts the reload without returning its promise. The modal is already closed by
    // then; the second call to getReminders is recorded only after the token step.
    await settle();
    expect(deps.getReminders).toHaveBeenCalledTimes(2);
  });
});

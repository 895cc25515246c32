/*
 * Checks `ReminderModalModel` without rendering anything, by calling the methods the dialog's
 * controls call. `setUp` builds a model on mocks and fakes; a test then opens or changes it,
 * presses a button and looks at the state, the web calls, the callbacks, the logged events and the
 * announced texts. Failures are queued on a mock for one call, after which it succeeds again.
 * Tests about overlapping actions hold an answer back with `deferred` or a promise of their own.
 * One test replaces the mocked user service with the real registration service on fakes.
 */
import { HttpError } from '../../api/http/HttpClient';
import type { ReminderModalData } from '../../overlays/ReminderModalData';
import { KeyValueStoreFake } from '../../platform/keyvalue/KeyValueStoreFake';
import { makeRegistrationKit } from '../registration/testing';
import {
  REMINDER_GENERIC_ERROR,
  ReminderModalModel,
  type ReminderWebServices,
} from './ReminderModalModel';

/**
 * The model receives this key through its options, and the tests use the same one to seed the
 * store and to read it back.
 */
const KEY = '@korvellundlive:reminderSelectedMinute';
// Local dates: 2026-12-19 is a Saturday, 2026-12-20 a Sunday, 2026-12-23 a Wednesday.
const SATURDAY = new Date(2026, 11, 19, 10, 0).getTime();

/**
 * Without a uuid this is a new subscription, and as a departure it goes to `createReminderStop`.
 * The stop id is a string with leading zeros, which must reach the request unchanged.
 */
const departure: ReminderModalData = {
  reminderMode: 'departure',
  stopId: '000751101',
  stopName: 'Torvet',
  stopTime: '2026-12-19T10:25:00',
  line: '12',
  directionText: 'Banegården',
  journeyDetailsRef: 'ref-1',
};

/**
 * Goes to `createReminderBus`, which identifies the journey by `journeyId` and `stopIndex`; the
 * stop id, a number here, is not part of that request.
 */
const arrival: ReminderModalData = {
  reminderMode: 'arrival',
  stopId: 751102,
  stopName: 'Skolen',
  stopTime: '2026-12-19T10:40:00',
  line: '5A',
  directionText: 'Hospitalet',
  journeyId: 'J-77',
  stopIndex: 4,
};

/**
 * A subscription that exists already, as its uuid shows. The lead time is in seconds, so 600
 * appears as '10' in the picker. Days are seven flags starting with Monday: '1111100' is Monday to
 * Friday.
 */
const weekdayEdit: ReminderModalData = {
  ...departure,
  journeyDetailsRef: undefined,
  uuid: 'rep-1',
  timeSpan: 600,
  days: '1111100',
  repeated: true,
  settingDeviations: false,
  settingLimitedSpace: true,
  settingTimeControlled: true,
};

/**
 * An answer with an error status, as the HTTP client would throw it. The model takes its error
 * lines and the refused days from `errors` in `body`.
 */
function refusal(status: number, body: unknown): HttpError {
  return new HttpError('status', 'POST', 'http://sim/api/Reminders/Stop', `HTTP ${status}`, {
    status,
    statusText: '',
    url: 'http://sim/api/Reminders/Stop',
    headers: {},
    body,
  });
}

/**
 * A promise the test settles by hand, to keep a request running while something else happens. The
 * executor runs at once, so `resolve` is assigned before the function returns, which the `!` tells
 * the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires only after the pending promise callbacks have run, so awaiting this carries a
 * press past the permission and the user token to the web call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each call makes its own store, mocks and lists, so nothing carries over between tests or between
 * two models in one test.
 */
function setUp(
  data: ReminderModalData,
  options: {
    now?: number;
    stored?: Record<string, string>;
    /**
     * A rejecting function here stands for a user who refuses messages.
     */
    permission?: () => Promise<unknown>;
  } = {},
) {
  const store = new KeyValueStoreFake(options.stored ?? {});
  // The mocks succeed unless a test says otherwise. `satisfies` checks them against the interface
  // but keeps their mock types, so `mockRejectedValueOnce` stays available.
  const web = {
    createReminderStop: jest.fn(() => Promise.resolve({ data: { uuid: 'new-1' } })),
    createReminderBus: jest.fn(() => Promise.resolve({ data: { uuid: 'new-2' } })),
    updateReminder: jest.fn(() => Promise.resolve({ data: {} })),
    deleteReminder: jest.fn(() => Promise.resolve({ data: {} })),
    updateRepeatedReminder: jest.fn(() => Promise.resolve({ data: {} })),
    deleteRepeatedReminder: jest.fn(() => Promise.resolve({ data: {} })),
    getInfoPage: jest.fn(() =>
      Promise.resolve({
        data: { infoPage: { title: 'Forbehold', slug: 'reminder-deviation-caveats' } },
      }),
    ),
  } satisfies ReminderWebServices;
  // Shared by the named method and `withUserToken`, so one queued rejection makes the registration
  // fail whichever of the two the model uses.
  const ensure = jest.fn(() => Promise.resolve('user-token'));
  const user = {
    getMessagingPermissionsAsync: jest.fn(options.permission ?? (() => Promise.resolve())),
    createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync: ensure,
    // Calls once with the token and does not repeat after a refusal; the test with the real
    // service covers that.
    withUserToken: <T>(call: (userToken: string) => Promise<T>) => ensure().then(call),
  };
  const callbacks = {
    onRequestClose: jest.fn(),
    onCompletion: jest.fn(),
    onRequestShowInfoPage: jest.fn(),
  };
  const events: string[] = [];
  const announced: string[] = [];
  const model = new ReminderModalModel({
    data,
    userService: user,
    webServices: web,
    keyValueStore: store,
    keyReminderSelectedMinute: KEY,
    logEvent: (name) => events.push(name),
    announce: (text) => announced.push(text),
    clock: { now: () => options.now ?? SATURDAY },
    // Returns the same object each time, so a test can inspect the mocks after the model has used
    // them.
    callbacks: () => callbacks,
  });
  return { model, store, web, user, callbacks, events, announced };
}

describe('what a new modal shows', () => {
  test('a departure on a Saturday without stored minutes: everything on but repetition, 5 minutes, Saturday', async () => {
    const { model } = setUp(departure);
    // The stored minutes are read in `onShow`; without the wait the state would be compared before
    // that read is done.
    await model.onShow();
    expect(model.getState()).toEqual({
      selectedTimeSpan: '5',
      repeated: false,
      days: '0000010',
      daysFailed: undefined,
      settingDeviations: true,
      settingLimitedSpace: true,
      settingTimeControlled: true,
      errorMessages: [],
      loading: false,
    });
  });

  // The times lie one minute from midnight, so a weekday taken in another time zone could come out
  // wrong. A Sunday selects only itself, while a Wednesday selects all five working days.
  test.each([
    ['a Sunday', new Date(2026, 11, 20, 23, 59).getTime(), '0000001'],
    ['a Wednesday', new Date(2026, 11, 23, 0, 1).getTime(), '1111100'],
  ])('the weekdays on %s', (_day, now, days) => {
    // No `onShow` here: the days are already set when the model is built.
    expect(setUp(departure, { now }).model.getState().days).toBe(days);
  });

  // The stored value is in minutes and the subscription's own in seconds: 600 / 60 gives '10',
  // which wins over the stored '12'. With 0 there is no own value to keep, so '12' is used even
  // for an edit.
  test.each<[string, ReminderModalData, string]>([
    ['a new subscription takes the stored minutes', departure, '12'],
    ['an edit keeps its own lead time of 600 s, whatever is stored', weekdayEdit, '10'],
    ['a lead time of 0 counts as none given', { ...weekdayEdit, timeSpan: 0 }, '12'],
  ])('%s', async (_case, data, minutes) => {
    const { model } = setUp(data, { stored: { [KEY]: '12' } });
    await model.onShow();
    expect(model.getState().selectedTimeSpan).toBe(minutes);
  });

  // Both cases must fall back quietly: `onShow` resolves and the minutes stay at their initial
  // value.
  test('stored minutes that the picker does not offer, or a failing read, leave 5', async () => {
    const odd = setUp(departure, { stored: { [KEY]: '90' } });
    await odd.model.onShow();
    expect(odd.model.getState().selectedTimeSpan).toBe('5');
    const failing = setUp(departure, { stored: { [KEY]: '12' } });
    // Set after the model is built but before `onShow`, which is where the read takes place.
    failing.store.failReads = true;
    await failing.model.onShow();
    expect(failing.model.getState().selectedTimeSpan).toBe('5');
  });

  test('an edit keeps its settings and days', () => {
    expect(setUp(weekdayEdit).model.getState()).toMatchObject({
      repeated: true,
      days: '1111100',
      settingDeviations: false,
    });
  });
});

describe('"Opret"', () => {
  test('a departure sends every field, stores the minutes and hands back the new uuid', async () => {
    const { model, web, store, callbacks, events } = setUp({
      ...departure,
      journeyDetailsRef: undefined,
    });
    // The picker works with strings of minutes, the request with seconds: '7' becomes 7 * 60 =
    // 420.
    model.setSelectedTimeSpan('7');
    await model.onSendReminderPressed();
    // The missing journey reference is sent as an empty string rather than left out.
    expect(web.createReminderStop).toHaveBeenCalledWith('user-token', {
      stopId: '000751101',
      stopTime: '2026-12-19T10:25:00',
      journeyDetailsRef: '',
      timeSpan: 420,
      repeated: false,
      days: '0000010',
      settingDeviations: true,
      settingLimitedSpace: true,
      settingTimeControlled: true,
    });
    // What is stored is the picker's own value, not the 420 seconds, so the next new subscription
    // can select it directly.
    expect(store.values.get(KEY)).toBe('7');
    expect(events).toEqual(['reminder_create_stop']);
    // The caller gets the data it opened the modal with, plus the uuid from the answer and the
    // lead time in seconds.
    expect(callbacks.onCompletion).toHaveBeenCalledWith({
      ...departure,
      journeyDetailsRef: undefined,
      uuid: 'new-1',
      timeSpan: 420,
    });
  });

  test('an arrival without its stop index sends -1 and an empty journey id when none is known', async () => {
    const { model, web, events } = setUp({
      ...arrival,
      stopIndex: undefined,
      journeyId: undefined,
    });
    await model.onSendReminderPressed();
    // Nothing was picked, so the initial 5 minutes give 300 seconds.
    expect(web.createReminderBus).toHaveBeenCalledWith('user-token', {
      journeyId: '',
      stopIndex: -1,
      timeSpan: 300,
      repeated: false,
      days: '0000010',
      settingDeviations: true,
      settingLimitedSpace: true,
      settingTimeControlled: true,
    });
    expect(events).toEqual(['reminder_create_bus']);
  });

  // The picker's 25 minutes would be 1500 seconds, but with the switch off they are ignored.
  test('with the time message off the lead time is 480 s whatever the picker shows', async () => {
    const { model, web, callbacks } = setUp(arrival);
    model.setSelectedTimeSpan('25');
    model.setSettingTimeControlled(false);
    await model.onSendReminderPressed();
    expect(web.createReminderBus).toHaveBeenCalledWith(
      'user-token',
      expect.objectContaining({ timeSpan: 480, settingTimeControlled: false, stopIndex: 4 }),
    );
    // The caller is told the lead time that was sent, not the one in the picker.
    expect(callbacks.onCompletion.mock.calls[0][0]).toMatchObject({ timeSpan: 480, uuid: 'new-2' });
  });

  test('refused weekdays come back red, and the next attempt sends the days without them', async () => {
    const { model, web, callbacks, announced } = setUp(departure);
    // Only the first attempt is refused; the second gets the mock's normal answer.
    web.createReminderStop.mockRejectedValueOnce(
      refusal(400, {
        errors: { daysFailed: ['0000011'], days: ['Linjen kører ikke lørdag og søndag'] },
        status: 400,
      }),
    );
    model.setRepeated(true);
    model.setDays('1000011');
    await model.onSendReminderPressed();
    // The user's choice stays as it was, and the refused days are kept beside it in `daysFailed`
    // for the picker to mark.
    expect(model.getState()).toMatchObject({
      errorMessages: ['Linjen kører ikke lørdag og søndag'],
      daysFailed: '0000011',
      days: '1000011',
      loading: false,
    });
    // The announced text starts with a space, which belongs to the expected value.
    expect(announced).toEqual([' Linjen kører ikke lørdag og søndag']);
    expect(callbacks.onCompletion).not.toHaveBeenCalled();

    // Sent again without any change by the user: '1000011' without the refused '0000011' leaves
    // '1000000', Monday only.
    await model.onSendReminderPressed();
    expect(web.createReminderStop).toHaveBeenLastCalledWith(
      'user-token',
      expect.objectContaining({ days: '1000000', repeated: true }),
    );
    expect(model.getState()).toMatchObject({ daysFailed: undefined, errorMessages: [] });
  });

  // Each row receives the whole result of `setUp`, so it can make either the web call or the user
  // service fail. The texts of several fields become one flat list, in the order in which the
  // fields come.
  test.each<[string, (web: ReturnType<typeof setUp>) => void, string[]]>([
    [
      'a refusal shows each text as a line',
      ({ web }) =>
        web.createReminderStop.mockRejectedValueOnce(
          refusal(400, { errors: { timeSpan: ['For sent', 'For kort'], days: ['Ingen dage'] } }),
        ),
      ['For sent', 'For kort', 'Ingen dage'],
    ],
    [
      'a server fault without texts shows the fixed line',
      ({ web }) => web.createReminderStop.mockRejectedValueOnce(refusal(500, { message: 'boom' })),
      [REMINDER_GENERIC_ERROR],
    ],
    [
      'no network shows the fixed line',
      ({ web }) =>
        web.createReminderStop.mockRejectedValueOnce(
          new HttpError('network', 'POST', 'http://sim', 'offline'),
        ),
      [REMINDER_GENERIC_ERROR],
    ],
    [
      'no user token shows the registration failure as the fixed line',
      ({ user }) =>
        user.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync.mockRejectedValueOnce(
          new Error(REMINDER_GENERIC_ERROR),
        ),
      [REMINDER_GENERIC_ERROR],
    ],
  ])('%s', async (_case, arrange, lines) => {
    const set = setUp(departure);
    arrange(set);
    await set.model.onSendReminderPressed();
    expect(set.model.getState()).toMatchObject({ errorMessages: lines, loading: false });
    expect(set.callbacks.onCompletion).not.toHaveBeenCalled();
    // The event counts subscriptions that were made, so a failed attempt logs none.
    expect(set.events).toEqual([]);
    // Nothing is lost: the choices stay for another attempt.
    expect(set.model.getState()).toMatchObject({ days: '0000010', selectedTimeSpan: '5' });
  });

  // The permission comes first: when it is refused, neither a user nor a subscription may be
  // created.
  test('a refused permission shows its text and asks for no user', async () => {
    const { model, user, web } = setUp(departure, {
      permission: () => Promise.reject(new Error(REMINDER_GENERIC_ERROR)),
    });
    await model.onSendReminderPressed();
    expect(model.getState()).toMatchObject({
      errorMessages: [REMINDER_GENERIC_ERROR],
      loading: false,
    });
    expect(user.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync).not.toHaveBeenCalled();
    expect(web.createReminderStop).not.toHaveBeenCalled();
  });

  test('a second tap while the first request runs makes no second subscription', async () => {
    const { model, web, callbacks } = setUp(departure);
    const answer = deferred<{ data: { uuid: string } }>();
    web.createReminderStop.mockReturnValueOnce(answer.promise);
    const first = model.onSendReminderPressed();
    // Pressed in the same tick, before the first press has got any answer. The model must
    // therefore mark itself busy before its first `await`, or both presses would send.
    const second = model.onSendReminderPressed();
    expect(model.getState().loading).toBe(true);
    answer.resolve({ data: { uuid: 'only' } });
    await Promise.all([first, second]);
    // A third press after the success sends nothing either, so a subscription cannot be made twice
    // from one modal.
    await model.onSendReminderPressed();
    expect(web.createReminderStop).toHaveBeenCalledTimes(1);
    expect(callbacks.onCompletion).toHaveBeenCalledTimes(1);
  });
});

describe('"Opret" and what happens around it', () => {
  test('"Luk" while the request runs: the passenger has left, so its end opens nothing', async () => {
    const { model, web, callbacks, events } = setUp(departure);
    const answer = deferred<{ data: { uuid: string } }>();
    web.createReminderStop.mockReturnValueOnce(answer.promise);
    const sending = model.onSendReminderPressed();
    // Lets the request start before the modal is closed, so that this is a close during the
    // request and not before it.
    await settle();
    model.requestClose();
    expect(callbacks.onRequestClose).toHaveBeenCalledTimes(1);
    answer.resolve({ data: { uuid: 'made-anyway' } });
    await sending;
    expect(web.createReminderStop).toHaveBeenCalledTimes(1);
    expect(callbacks.onCompletion).not.toHaveBeenCalled();
    // It was made, and the list shows it; the event says so.
    expect(events).toEqual(['reminder_create_stop']);
  });

  test('a closed modal shows no error line for a request that fails after it', async () => {
    const { model, web } = setUp(departure);
    let fail!: (error: Error) => void;
    // `deferred` can only resolve, so the reject function is taken out of a promise made here.
    web.createReminderStop.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    const sending = model.onSendReminderPressed();
    await settle();
    model.requestClose();
    fail(new Error('offline'));
    await sending;
    expect(model.getState().errorMessages).toEqual([]);
  });

  test('a backend that lost the user: "Opret" registers again once and subscribes, without an error line', async () => {
    // The device believes it is registered: a user token is stored, and the push token is marked
    // as uploaded. Only the backend's answer can show that the user is gone.
    const kit = makeRegistrationKit({
      userToken: 'user-lost',
      stored: { fcmToken: 'push-a', fcmTokenUploaded: 'push-a' },
    });
    // Only the web mocks are used from this set; the model under test is built below with the real
    // service.
    const { web: fakes } = setUp(departure);
    const sentWith: string[] = [];
    const web = {
      ...fakes,
      // Refuses the lost user and accepts any other, and notes the token of each attempt.
      createReminderStop: (userToken: string) => {
        sentWith.push(userToken);
        return userToken === 'user-lost'
          ? Promise.reject(
              refusal(401, {
                errors: { usertoken: ['Ukendt eller manglende bruger.'] },
                status: 401,
              }),
            )
          : Promise.resolve({ data: { uuid: 'new-1' } });
      },
    };
    const callbacks = {
      onRequestClose: jest.fn(),
      onCompletion: jest.fn(),
      onRequestShowInfoPage: jest.fn(),
    };
    const model = new ReminderModalModel({
      data: departure,
      userService: kit.service,
      webServices: web,
      keyValueStore: new KeyValueStoreFake(),
      keyReminderSelectedMinute: KEY,
      logEvent: () => undefined,
      announce: () => undefined,
      clock: { now: () => SATURDAY },
      callbacks: () => callbacks,
    });
    await model.onSendReminderPressed();
    expect(model.getState().errorMessages).toEqual([]);
    // The same press is sent first with the stored token and then with the one from the new
    // registration, while the text of the 401 stays out of the error lines.
    expect(sentWith).toEqual(['user-lost', 'user-new']);
    expect(kit.userRegistry.calls.filter((call) => call === 'generate')).toHaveLength(1);
    expect(callbacks.onCompletion).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'new-1' }));
  });
});

describe('editing', () => {
  test('"Gem" on a weekday subscription sends lead time, days and the settings in their order', async () => {
    const { model, web, callbacks, events } = setUp(weekdayEdit);
    model.setSelectedTimeSpan('15');
    model.setDays('1010100');
    // Turning repetition off does not change the request: the kind of subscription follows the
    // data the modal was opened with, so `updateRepeatedReminder` is still the one called.
    model.setRepeated(false);
    await model.onEditReminderPressed();
    // The picked 15 minutes are sent as 900 seconds. The last argument, false, is the setting for
    // deviations; the two before it are the other settings, both true.
    expect(web.updateRepeatedReminder).toHaveBeenCalledWith(
      'rep-1',
      900,
      '1010100',
      true,
      true,
      false,
    );
    // Unlike a creation, a saved edit hands back no data.
    expect(callbacks.onCompletion).toHaveBeenCalledWith();
    expect(events).toEqual(['reminder_edit']);
  });

  test('"Gem" on a single subscription sends only the lead time', async () => {
    const { model, web } = setUp({ ...weekdayEdit, repeated: false });
    await model.onEditReminderPressed();
    // The lead time comes from the opened data without `onShow`: 600 seconds go to '10' in the
    // picker and back to 600.
    expect(web.updateReminder).toHaveBeenCalledWith('rep-1', 600);
    expect(web.updateRepeatedReminder).not.toHaveBeenCalled();
  });

  test('a refused save shows the texts without announcing them', async () => {
    const { model, web, announced, callbacks } = setUp(weekdayEdit);
    web.updateRepeatedReminder.mockRejectedValueOnce(
      refusal(400, { errors: { daysFailed: ['0000100'], days: ['Ikke fredag'] } }),
    );
    await model.onEditReminderPressed();
    expect(model.getState()).toMatchObject({
      errorMessages: ['Ikke fredag'],
      daysFailed: '0000100',
    });
    // A refused creation is announced, a refused save is only shown.
    expect(announced).toEqual([]);
    expect(callbacks.onCompletion).not.toHaveBeenCalled();
  });

  // The columns after the failure say whether the modal completes, which lines it shows and which
  // events it logs. A 410 means the subscription is already gone, which is what the user wanted,
  // so the modal completes; no event is logged, as this press deleted nothing.
  test.each<[string, unknown, boolean, string[], string[]]>([
    [
      'a 410 counts as deleted, without the event',
      refusal(410, { errors: {}, status: 410 }),
      true,
      [],
      [],
    ],
    [
      'another refusal shows its texts',
      refusal(404, { errors: { reminderUuid: ['Findes ikke'] }, status: 404 }),
      false,
      ['Findes ikke'],
      [],
    ],
    [
      'a network failure shows the fixed line',
      new Error('offline'),
      false,
      [REMINDER_GENERIC_ERROR],
      [],
    ],
  ])('"Slet": %s', async (_case, failure, completed, lines, events) => {
    const set = setUp(weekdayEdit);
    set.web.deleteRepeatedReminder.mockRejectedValueOnce(failure);
    await set.model.onDeleteReminderPressed();
    expect(set.callbacks.onCompletion).toHaveBeenCalledTimes(completed ? 1 : 0);
    expect(set.model.getState().errorMessages).toEqual(lines);
    expect(set.events).toEqual(events);
  });

  test('"Slet" deletes the right kind and ignores a second tap meanwhile', async () => {
    const { model, web, events, callbacks } = setUp({ ...weekdayEdit, repeated: false });
    const answer = deferred<{ data: object }>();
    web.deleteReminder.mockReturnValueOnce(answer.promise);
    const first = model.onDeleteReminderPressed();
    // Save and delete share one busy state, so while the deletion runs neither a save nor a second
    // delete may reach the backend. Both calls are made before the answer is released.
    void model.onEditReminderPressed();
    void model.onDeleteReminderPressed();
    answer.resolve({ data: {} });
    await first;
    expect(web.deleteReminder).toHaveBeenCalledTimes(1);
    expect(web.updateReminder).not.toHaveBeenCalled();
    // `repeated: false` in the opened data selects `deleteReminder`; the weekday variant must stay
    // untouched.
    expect(web.deleteRepeatedReminder).not.toHaveBeenCalled();
    expect(events).toEqual(['reminder_delete']);
    expect(callbacks.onCompletion).toHaveBeenCalledTimes(1);
  });
});

describe('"Se forbehold"', () => {
  test('a page shown in the app closes the modal first; an external one leaves it open', async () => {
    const inApp = setUp(departure);
    await inApp.model.requestDeviationCaveatsInfoPage();
    expect(inApp.web.getInfoPage).toHaveBeenCalledWith('reminder-deviation-caveats');
    expect(inApp.callbacks.onRequestClose).toHaveBeenCalledTimes(1);
    expect(inApp.callbacks.onRequestShowInfoPage).toHaveBeenCalledWith({
      title: 'Forbehold',
      slug: 'reminder-deviation-caveats',
    });

    const external = setUp(departure);
    const page = { title: 'F', slug: 's', useExternalLink: true, externalLink: 'https://x.dk' };
    // Replaces the default page, which has no `useExternalLink` and so counts as shown in the app.
    external.web.getInfoPage.mockResolvedValueOnce({ data: { infoPage: page } });
    await external.model.requestDeviationCaveatsInfoPage();
    expect(external.callbacks.onRequestClose).not.toHaveBeenCalled();
    expect(external.callbacks.onRequestShowInfoPage).toHaveBeenCalledWith(page);
  });

  test('no page, or a failure, changes nothing', async () => {
    const { model, web, callbacks } = setUp(departure);
    // `as never` lets an answer without `infoPage` past the mock's type.
    web.getInfoPage.mockResolvedValueOnce({ data: {} } as never);
    await model.requestDeviationCaveatsInfoPage();
    web.getInfoPage.mockRejectedValueOnce(new Error('offline'));
    // The rejection must be handled inside the method; if it came through, this `await` would
    // throw and fail the test.
    await model.requestDeviationCaveatsInfoPage();
    expect(callbacks.onRequestClose).not.toHaveBeenCalled();
    expect(callbacks.onRequestShowInfoPage).not.toHaveBeenCalled();
  });
});

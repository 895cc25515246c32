/** @jest-environment node */
import { Platform } from 'react-native';

import { HttpError } from './http/HttpClient';
import { KorvellundInfoPageWebService } from './KorvellundInfoPageWebService';
import { KorvellundNotificationWebService } from './KorvellundNotificationWebService';
import { KorvellundRepeatedReminderWebService } from './KorvellundRepeatedReminderWebService';
import { KorvellundReminderWebService } from './KorvellundReminderWebService';
import type { ReminderBusRequest, ReminderStopRequest } from './records';
import { TEST_USER_AGENT, loopbackBackend } from './testing/loopbackBackend';
import { UserWebService } from './UserWebService';

/**
 * One server serves the whole file. It records what arrives, with `last` as the newest request,
 * and the table test's length check relies on that record being empty when each case starts.
 */
const server = loopbackBackend();
/**
 * Compared for equality, so a recorded media type with a charset added would not match.
 */
const FORM = 'application/x-www-form-urlencoded';

/**
 * The stop number is text with leading zeros, which must reach the wire unshortened:
 * `stopId=000000042`. The empty reference must still be written, as `journeyDetailsRef=`.
 */
const stopRequest: ReminderStopRequest = {
  stopId: '000000042',
  stopTime: '2024-05-01T13:05:00',
  journeyDetailsRef: '',
  timeSpan: 300,
  repeated: false,
  days: '0000000',
  settingDeviations: true,
  settingLimitedSpace: false,
  settingTimeControlled: true,
};

/**
 * Full of values that are easily lost in a truthiness test: an empty text, 0 and false. The
 * expected body holds each of them, along with the -1 for an unknown index.
 */
const busRequest: ReminderBusRequest = {
  journeyId: '',
  stopIndex: -1,
  timeSpan: 0,
  repeated: true,
  days: '1111100',
  settingDeviations: false,
  settingLimitedSpace: true,
  settingTimeControlled: false,
};

/**
 * What the server must have received. A member left out is checked too: it asserts that the thing
 * is absent.
 */
type Expected = {
  method: string;
  /**
   * Path and query as encoded on the wire, without the `/api` prefix that the test adds.
   */
  target: string;
  /**
   * Left out when the request has no body; the content type must then be missing as well.
   */
  body?: string;
  /**
   * Left out when the `usertoken` header must not be sent.
   */
  usertoken?: string;
};

/**
 * Each row holds a title, a function that sends and the expected request. The sending is wrapped
 * in a function because the table is built when the file loads, before any test runs. Bodies are
 * compared as whole strings, so the order of the fields counts too. In `fcm:AB/c+d` the colon,
 * slash and plus become `%3A`, `%2F` and `%2B`; a bare plus would be read as a space in a form.
 */
const cases: [string, () => Promise<unknown>, Expected][] = [
  [
    'UserWebService.generateNewUserAsync',
    () => UserWebService.generateNewUserAsync(),
    { method: 'POST', target: '/Users/GenerateNewUser', body: 'platform=ios' },
  ],
  [
    'UserWebService.updateNotificationTokenAsync',
    () => UserWebService.updateNotificationTokenAsync('user-1', 'fcm:AB/c+d'),
    {
      method: 'POST',
      target: '/Users/UpdateNotificationToken',
      body: 'firebaseNotificationToken=fcm%3AAB%2Fc%2Bd',
      usertoken: 'user-1',
    },
  ],
  [
    'UserWebService.getUserTokenFromFirebaseNotificationTokenAsync',
    () => UserWebService.getUserTokenFromFirebaseNotificationTokenAsync('fcm:AB/c+d'),
    {
      method: 'GET',
      target:
        '/Users/GetUserTokenFromFirebaseNotificationToken?firebaseNotificationToken=fcm%3AAB%2Fc%2Bd',
    },
  ],
  [
    'KorvellundNotificationWebService.getNotificationsAsync',
    () => KorvellundNotificationWebService.getNotificationsAsync('user-1'),
    { method: 'GET', target: '/Notifications', usertoken: 'user-1' },
  ],
  [
    'KorvellundNotificationWebService.readNotificationAsync',
    () => KorvellundNotificationWebService.readNotificationAsync('u-1'),
    { method: 'POST', target: '/Notifications/ReadNotification', body: 'uuid=u-1' },
  ],
  [
    'KorvellundReminderWebService.createReminderStop (no journey reference)',
    () => KorvellundReminderWebService.createReminderStop('user-1', stopRequest),
    {
      method: 'POST',
      target: '/Reminders/Stop',
      body:
        'stopId=000000042&stopTime=2024-05-01T13%3A05%3A00&journeyDetailsRef=&timeSpan=300' +
        '&repeated=false&days=0000000&settingDeviations=true&settingLimitedSpace=false' +
        '&settingTimeControlled=true',
      usertoken: 'user-1',
    },
  ],
  [
    'KorvellundReminderWebService.createReminderStop (reference left out by the caller)',
    () =>
      KorvellundReminderWebService.createReminderStop('user-1', {
        ...stopRequest,
        stopId: 42,
        journeyDetailsRef: undefined as unknown as string,
      }),
    {
      method: 'POST',
      target: '/Reminders/Stop',
      body:
        'stopId=42&stopTime=2024-05-01T13%3A05%3A00&journeyDetailsRef=&timeSpan=300' +
        '&repeated=false&days=0000000&settingDeviations=true&settingLimitedSpace=false' +
        '&settingTimeControlled=true',
      usertoken: 'user-1',
    },
  ],
  [
    'KorvellundReminderWebService.createReminderBus (unknown journey and index)',
    () => KorvellundReminderWebService.createReminderBus('user-1', busRequest),
    {
      method: 'POST',
      target: '/Reminders/Bus',
      body:
        'journeyId=&stopIndex=-1&timeSpan=0&repeated=true&days=1111100&settingDeviations=false' +
        '&settingLimitedSpace=true&settingTimeControlled=false',
      usertoken: 'user-1',
    },
  ],
  [
    'KorvellundReminderWebService.updateReminder',
    () => KorvellundReminderWebService.updateReminder('r-1', 600),
    { method: 'PUT', target: '/Reminders', body: 'reminderUuid=r-1&timeSpan=600' },
  ],
  [
    'KorvellundReminderWebService.deleteReminder',
    () => KorvellundReminderWebService.deleteReminder('r-1'),
    { method: 'DELETE', target: '/Reminders?reminderUuid=r-1' },
  ],
  [
    'KorvellundReminderWebService.getReminders',
    () => KorvellundReminderWebService.getReminders('user-1'),
    { method: 'GET', target: '/Reminders', usertoken: 'user-1' },
  ],
  [
    'KorvellundRepeatedReminderWebService.updateReminder',
    () =>
      KorvellundRepeatedReminderWebService.updateReminder('r-2', 900, '1010100', true, false, true),
    {
      method: 'PUT',
      target: '/RepeatedReminders',
      body:
        'reminderUuid=r-2&timeSpan=900&days=1010100&settingTimeControlled=true' +
        '&settingLimitedSpace=false&settingDeviations=true',
    },
  ],
  [
    'KorvellundRepeatedReminderWebService.deleteReminder',
    () => KorvellundRepeatedReminderWebService.deleteReminder('r-2'),
    { method: 'DELETE', target: '/RepeatedReminders?reminderUuid=r-2' },
  ],
  [
    'KorvellundInfoPageWebService.getAllInfoPagesAsync',
    () => KorvellundInfoPageWebService.getAllInfoPagesAsync(),
    { method: 'GET', target: '/InfoPages' },
  ],
  [
    'KorvellundInfoPageWebService.getInfoPageAsync',
    () => KorvellundInfoPageWebService.getInfoPageAsync('reminder-deviation-caveats'),
    { method: 'GET', target: '/InfoPages/Single/reminder-deviation-caveats' },
  ],
];

/** The wire is what these cases check: an answer the operation cannot read is fine here. */
async function sent(send: () => Promise<unknown>): Promise<void> {
  // By the time the answer is found unreadable the request has been recorded, so the checks after
  // this call still have something to look at.
  try {
    await send();
  } catch (error) {
    // Only kind `malformed` is let through. A network failure, an error status or a body that is
    // not JSON is thrown on and fails the case.
    if (!(error instanceof HttpError) || error.kind !== 'malformed') throw error;
  }
}

test.each(cases)('%s sends exactly its request', async (_name, send, expected) => {
  await sent(send);
  // Catches an operation that sends twice, which looking at `last` alone would not show.
  expect(server.requests).toHaveLength(1);
  const request = server.last;
  expect(request.method).toBe(expected.method);
  // The base address ends in `/api`, so the row target `/Reminders` arrives as `/api/Reminders`.
  expect(request.target).toBe(`/api${expected.target}`);
  // Both sides are `undefined` for the GET and DELETE rows, which proves that they declare no
  // media type.
  expect(request.contentType).toBe(expected.body === undefined ? undefined : FORM);
  expect(request.body).toBe(expected.body ?? '');
  // For rows without a token this checks that no header was sent, as with `updateReminder`, which
  // names only the reminder.
  expect(request.headers.usertoken).toBe(expected.usertoken);
  // These two come from the default headers and must be on each request, whatever headers the
  // operation adds.
  expect(request.headers['accept-language']).toBe('da-DK');
  expect(request.headers['user-agent']).toBe(TEST_USER_AGENT);
});

// `as const` keeps the names as literal types, so that they can be assigned to `Platform.OS`.
test.each([
  ['android', 'platform=android'],
  ['ios', 'platform=ios'],
  ['web', 'platform=web'],
] as const)('a new user on %s names its platform', async (os, body) => {
  // `Platform` is shared by the tests of this file, and the first row of the table above expects
  // `platform=ios`. The `finally` puts the value back even when an expectation fails.
  const saved = Platform.OS;
  try {
    Platform.OS = os;
    // The platform is worked out during the call, so changing `Platform.OS` just before it is
    // enough.
    await UserWebService.generateNewUserAsync();
    expect(server.last.body).toBe(body);
  } finally {
    Platform.OS = saved;
  }
});

test('a slug from a push message cannot leave its path segment', async () => {
  await KorvellundInfoPageWebService.getInfoPageAsync('../Users/GenerateNewUser');
  // The dots stay but the slashes become `%2F`, so the slug remains one segment. With plain
  // slashes, resolving the address would drop `Single` and give
  // `/api/InfoPages/Users/GenerateNewUser`.
  expect(server.last.target).toBe('/api/InfoPages/Single/..%2FUsers%2FGenerateNewUser');
  expect(KorvellundInfoPageWebService.pageWebAddress('faq')).toBe(
    `${server.baseUrl}/api/pages/show/faq`,
  );
});

test('a refusal reaches the caller with status and body', async () => {
  // The body repeats the status as a field of its own, and the whole object must come through
  // unchanged, Danish letters included.
  const refusal = { errors: { days: ['Vælg mindst én dag'] }, status: 422 };
  // Has to be set before the operation is called, as the server answers as soon as the request
  // arrives.
  server.respondWith({ status: 422, json: refusal });
  // The body is expected both on the error itself and on its `response`, so callers may read
  // either.
  await expect(
    KorvellundReminderWebService.createReminderBus('u', busRequest),
  ).rejects.toMatchObject({
    status: 422,
    body: refusal,
    response: { status: 422, body: refusal },
  });
});

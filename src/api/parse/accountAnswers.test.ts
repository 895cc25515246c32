/*
 * Feeds hand-written answer bodies to the account-side parsers and checks both the records that
 * come out and the place named when a body is refused. The cases separate two outcomes: a fault in
 * the answer itself, such as a missing list, throws, while a fault inside one list entry only
 * drops that entry. Refusals go through a shared helper that returns the path of the offending
 * member.
 */
import {
  parseInfoPageAnswer,
  parseInfoPagesAnswer,
  parseNotificationsAnswer,
  parseRemindersAnswer,
  parseTokenAnswer,
  parseUuidAnswer,
} from './accountAnswers';
import { MalformedAnswerError } from './answerReaders';

function refusedAt(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(MalformedAnswerError);
    return (error as MalformedAnswerError).at;
  }
  // Reached only when `read` returned normally. It stands outside the try, so the catch above
  // cannot take it for a refusal.
  throw new Error('the answer was accepted');
}

// A null token and a missing one read alike, as a payload without a token.
test.each([
  [{ token: 'u-1' }, { token: 'u-1' }],
  [{ token: '' }, { token: '' }],
  [{ token: null }, {}],
  [{}, {}],
])('the token answer %p reads as %p', (data, payload) => {
  expect(parseTokenAnswer({ data }).data).toEqual(payload);
});

test('a token or uuid of the wrong type is refused', () => {
  expect(refusedAt(() => parseTokenAnswer({ data: { token: 42 } }))).toBe('data.token');
  expect(refusedAt(() => parseUuidAnswer({ data: {} }))).toBe('data.uuid');
  expect(parseUuidAnswer({ data: { uuid: 'r-1', more: true } }).data).toEqual({ uuid: 'r-1' });
});

test('notifications: push data keeps only texts; an entry that cannot be read is left out', () => {
  const entry = {
    uuid: 'n1',
    title: 'Forsinkelse',
    body: '2A er forsinket',
    sentAt: '2024-05-01T12:00:00',
    readAt: null,
    expired: false,
    data: { stop_id: '000000042', badge: 3 },
  };
  // The second entry differs only in `expired`, a text where a boolean is required, so it is
  // dropped and the first survives. In the kept entry the null `readAt` disappears, and `badge` is
  // left out because its value is a number.
  const answer = parseNotificationsAnswer({
    data: { notifications: [entry, { ...entry, uuid: 'n2', expired: 'no' }] },
  });
  expect(answer.data.notifications).toEqual([
    {
      uuid: 'n1',
      title: 'Forsinkelse',
      body: '2A er forsinket',
      sentAt: '2024-05-01T12:00:00',
      expired: false,
      data: { stop_id: '000000042' },
    },
  ]);
  expect(refusedAt(() => parseNotificationsAnswer({ data: {} }))).toBe('data.notifications');
});

test('subscriptions: both lists must be there; weekdays are seven marks', () => {
  const single = {
    uuid: 'r1',
    line: '2A',
    directionText: 'Havrum',
    stopName: 'Torvet',
    stopTime: '2024-05-01T12:00:00',
    reminderMode: 1,
  };
  const repeated = {
    ...single,
    uuid: 'r2',
    stopId: '000000042',
    timeSpan: 300,
    days: '1111100',
    settingDeviations: true,
    settingLimitedSpace: false,
    settingTimeControlled: true,
  };
  // r3 has five weekday marks where the pattern demands exactly seven, so only r2 remains in the
  // repeated list.
  const answer = parseRemindersAnswer({
    data: {
      reminders: [single],
      repeatedReminders: [repeated, { ...repeated, uuid: 'r3', days: '11111' }],
    },
  });
  expect(answer.data.reminders).toEqual([single]);
  expect(answer.data.repeatedReminders.map((r) => r.uuid)).toEqual(['r2']);
  // An empty list is a valid answer, so reading passes `reminders` and stops at the absent second
  // list.
  expect(refusedAt(() => parseRemindersAnswer({ data: { reminders: [] } }))).toBe(
    'data.repeatedReminders',
  );
});

test('info pages: a page whose slug cannot name a page is left out of the menu and refused alone', () => {
  const page = { title: 'FAQ', slug: 'faq', useExternalLink: false };
  const answer = parseInfoPagesAnswer({
    data: {
      infoPages: [page, { title: 'Op', slug: '..' }, { title: 'Tom', slug: '' }, { title: 'X' }],
    },
  });
  // Three entries fall out: "..", the empty slug, and the one with no slug at all.
  expect(answer.data.infoPages).toEqual([page]);
  expect(refusedAt(() => parseInfoPagesAnswer({ data: {} }))).toBe('data.infoPages');
  expect(parseInfoPageAnswer({ data: {} }).data).toEqual({});
  expect(parseInfoPageAnswer({ data: { infoPage: page } }).data).toEqual({ infoPage: page });
  // The same bad slug that merely shortens the menu is an error here, because the page is the
  // whole answer and there are no other entries to keep.
  expect(
    refusedAt(() => parseInfoPageAnswer({ data: { infoPage: { title: 'Op', slug: '.' } } })),
  ).toBe('data.infoPage.slug');
});

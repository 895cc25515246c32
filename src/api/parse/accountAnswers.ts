/**
 * The answers of the account-side services (users, subscriptions, notification history, info
 * pages), read into the records of `records.ts`. Same rules as the live answers.
 */
import type {
  InfoPage,
  InfoPagePayload,
  NotificationRecord,
  PushData,
  ReminderRecord,
  RepeatedReminderRecord,
  TokenPayload,
} from '../records';
import {
  decoration,
  withDefined,
  MalformedAnswerError,
  optional,
  readBoolean,
  readList,
  readObject,
  readPayload,
  readStopNumber,
  readText,
  readWholeNumber,
  required,
  type ListRule,
  type Reader,
} from './answerReaders';
import { readLineColors } from './liveAnswers';

// The lists here answer the request itself, so an absent list is a broken answer (a screen keeps
// what it showed rather than showing nothing); one entry that cannot be read is left out and the
// others are shown.
const ENTRIES: ListRule = { whenAbsent: 'refuse', whenMemberMalformed: 'drop' };

/** `generateNewUserAsync`, `getUserTokenFromFirebaseNotificationTokenAsync`. */
export function parseTokenAnswer(body: unknown): { data: TokenPayload } {
  const token = optional(readPayload(body), 'token', readText, 'data');
  return { data: token === undefined ? {} : { token } };
}

/** The create operations of subscriptions. */
export function parseUuidAnswer(body: unknown): { data: { uuid: string } } {
  return { data: { uuid: required(readPayload(body), 'uuid', readText, 'data') } };
}

/** Push data is a map of texts; members of another type are not push data and are left out. */
const readPushData: Reader<PushData> = (value, at) => {
  const o = readObject(value, at);
  const data: PushData = {};
  for (const key of Object.keys(o)) {
    const member = o[key];
    if (typeof member === 'string') data[key] = member;
  }
  return data;
};

const readNotification: Reader<NotificationRecord> = (value, at) => {
  const o = readObject(value, at);
  return withDefined<NotificationRecord>({
    uuid: required(o, 'uuid', readText, at),
    title: required(o, 'title', readText, at),
    body: required(o, 'body', readText, at),
    sentAt: required(o, 'sentAt', readText, at),
    readAt: optional(o, 'readAt', readText, at),
    expired: required(o, 'expired', readBoolean, at),
    data: decoration(o, 'data', readPushData, at),
  });
};

/** `getNotificationsAsync`. */
export function parseNotificationsAnswer(body: unknown): {
  data: { notifications: NotificationRecord[] };
} {
  return {
    data: {
      notifications: readList(
        readPayload(body),
        'notifications',
        readNotification,
        ENTRIES,
        'data',
      ),
    },
  };
}

const readReminder: Reader<ReminderRecord> = (value, at) => {
  const o = readObject(value, at);
  return withDefined<ReminderRecord>({
    uuid: required(o, 'uuid', readText, at),
    line: required(o, 'line', readText, at),
    colors: decoration(o, 'colors', readLineColors, at),
    directionText: required(o, 'directionText', readText, at),
    stopName: required(o, 'stopName', readText, at),
    stopTime: required(o, 'stopTime', readText, at),
    reminderMode: required(o, 'reminderMode', readWholeNumber, at),
  });
};

const WEEKDAYS = /^[01]{7}$/;

const readWeekdays: Reader<string> = (value, at) => {
  const text = readText(value, at);
  if (!WEEKDAYS.test(text)) {
    throw new MalformedAnswerError(at, `expected seven weekday marks, got the text "${text}"`);
  }
  return text;
};

const readRepeatedReminder: Reader<RepeatedReminderRecord> = (value, at) => {
  const o = readObject(value, at);
  return {
    ...readReminder(o, at),
    stopId: required(o, 'stopId', readStopNumber, at),
    timeSpan: required(o, 'timeSpan', readWholeNumber, at),
    days: required(o, 'days', readWeekdays, at),
    settingDeviations: required(o, 'settingDeviations', readBoolean, at),
    settingLimitedSpace: required(o, 'settingLimitedSpace', readBoolean, at),
    settingTimeControlled: required(o, 'settingTimeControlled', readBoolean, at),
  };
};

/** `getReminders`: both lists. */
export function parseRemindersAnswer(body: unknown): {
  data: { reminders: ReminderRecord[]; repeatedReminders: RepeatedReminderRecord[] };
} {
  const d = readPayload(body);
  return {
    data: {
      reminders: readList(d, 'reminders', readReminder, ENTRIES, 'data'),
      repeatedReminders: readList(d, 'repeatedReminders', readRepeatedReminder, ENTRIES, 'data'),
    },
  };
}

/** A slug names one path segment of the page's address; these would name another path. */
function usableSlug(slug: string): boolean {
  return slug !== '' && slug !== '.' && slug !== '..';
}

const readInfoPage: Reader<InfoPage> = (value, at) => {
  const o = readObject(value, at);
  const slug = required(o, 'slug', readText, at);
  if (!usableSlug(slug)) {
    throw new MalformedAnswerError(`${at}.slug`, `the text "${slug}" cannot name a page`);
  }
  return withDefined<InfoPage>({
    title: required(o, 'title', readText, at),
    slug,
    useExternalLink: optional(o, 'useExternalLink', readBoolean, at),
    externalLink: optional(o, 'externalLink', readText, at),
  });
};

/** `getAllInfoPagesAsync`: the menu's pages, in the backend's order. */
export function parseInfoPagesAnswer(body: unknown): { data: { infoPages: InfoPage[] } } {
  return {
    data: { infoPages: readList(readPayload(body), 'infoPages', readInfoPage, ENTRIES, 'data') },
  };
}

/** `getInfoPageAsync`: `infoPage` is absent when there is no such page. */
export function parseInfoPageAnswer(body: unknown): { data: InfoPagePayload } {
  const page = optional(readPayload(body), 'infoPage', readInfoPage, 'data');
  return { data: page ? { infoPage: page } : {} };
}

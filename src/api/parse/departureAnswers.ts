/**
 * A stop's departures and a journey's stops, read into the records of `records.ts` (the stop
 * panel and the journey modal draw them).
 */
import type {
  DepartureRecord,
  DeparturesPayload,
  JourneyDetailsRecord,
  JourneyStopRecord,
  TrafficMessage,
} from '../records';
import {
  decoration,
  MalformedAnswerError,
  optional,
  readBoolean,
  readLatitude,
  readList,
  readLongitude,
  readObject,
  readStopNumber,
  readText,
  readWholeNumber,
  required,
  withDefined,
  type Reader,
} from './answerReaders';
import {
  envelope,
  LIVE,
  LIVE_REQUIRED,
  readBus,
  readJourneyChange,
  readLineColors,
  SEQUENCE,
} from './liveAnswers';

/**
 * Anchored at the start only: a text must open with a date written as digits, and whatever follows
 * is accepted. '2024-05-01T12:00:00' passes, as does a bare '2024-05-01'; 'tomorrow' does not.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}/;

/**
 * Hands back the text as it came, without building a date from it. `optional` skips only an absent
 * or null time, so a present `realRtDateTime` that fails here costs the whole departure.
 */
const readDateTime: Reader<string> = (value, at) => {
  const text = readText(value, at);
  if (!DATE_TIME.test(text)) {
    throw new MalformedAnswerError(at, `expected a date-time text, got the text "${text}"`);
  }
  return text;
};

/** The count of traffic messages: a text, or a whole number read as its text. */
const readCountText: Reader<string> = (value, at) =>
  typeof value === 'number' ? String(readWholeNumber(value, at)) : readText(value, at);

/**
 * A failure thrown here reaches `listOf`, which under `LIVE_REQUIRED` drops this departure and
 * goes on with the next. `colors` and `activeBus` are exempt, since `decoration` turns their
 * failure into undefined.
 */
const readDeparture: Reader<DepartureRecord> = (value, at) => {
  const o = readObject(value, at);
  // The literal holds a key even where `optional` or `decoration` gave undefined; `withDefined`
  // removes those, so a departure without a vehicle has no `activeBus` member at all.
  return withDefined<DepartureRecord>({
    uniqueHash: required(o, 'uniqueHash', readText, at),
    dateTime: required(o, 'dateTime', readDateTime, at),
    realRtDateTime: optional(o, 'realRtDateTime', readDateTime, at),
    name: required(o, 'name', readText, at),
    direction: required(o, 'direction', readText, at),
    colors: decoration(o, 'colors', readLineColors, at),
    cancelled: required(o, 'cancelled', readBoolean, at),
    journeyChangeType: optional(o, 'journeyChangeType', readWholeNumber, at),
    messages: required(o, 'messages', readCountText, at),
    ref: required(o, 'ref', readText, at),
    // A vehicle that cannot be read only makes the departure an ordinary one.
    activeBus: decoration(o, 'activeBus', readBus, at),
    trafficTypeCode: optional(o, 'trafficTypeCode', readText, at),
  });
};

/** `getStopInfo`: `departures` must be there; an empty list is a real "no departures". */
export const parseDeparturesAnswer = envelope((d): DeparturesPayload => ({
  departures: readList(d, 'departures', readDeparture, LIVE_REQUIRED, 'data'),
}));

/**
 * No member here is a decoration: under `SEQUENCE` one malformed member refuses the journey, so a
 * null `last` in the first row fails at `data.stops[0].last`. The four times may be absent and are
 * read as plain text, without the date check departures get.
 */
const readJourneyStop: Reader<JourneyStopRecord> = (value, at) => {
  const o = readObject(value, at);
  return withDefined<JourneyStopRecord>({
    routeIdx: required(o, 'routeIdx', readWholeNumber, at),
    number: required(o, 'number', readStopNumber, at),
    name: required(o, 'name', readText, at),
    latitude: required(o, 'latitude', readLatitude, at),
    longitude: required(o, 'longitude', readLongitude, at),
    arrDateTime: optional(o, 'arrDateTime', readText, at),
    rtArrDateTime: optional(o, 'rtArrDateTime', readText, at),
    depDateTime: optional(o, 'depDateTime', readText, at),
    rtDepDateTime: optional(o, 'rtDepDateTime', readText, at),
    first: required(o, 'first', readBoolean, at),
    last: required(o, 'last', readBoolean, at),
    current: required(o, 'current', readBoolean, at),
    currentBetween: required(o, 'currentBetween', readBoolean, at),
    stopPassed: required(o, 'stopPassed', readBoolean, at),
    cancelled: required(o, 'cancelled', readBoolean, at),
  });
};

/**
 * Both members are required, so `{ header: 3 }` throws and `LIVE` leaves that message out while
 * the journey stays.
 */
const readTrafficMessage: Reader<TrafficMessage> = (value, at) => {
  const o = readObject(value, at);
  return { header: required(o, 'header', readText, at), text: required(o, 'text', readText, at) };
};

/** `getJourneyDetails`. */
export const parseJourneyDetailsAnswer = envelope((d) =>
  withDefined<JourneyDetailsRecord>({
    stops: readList(d, 'stops', readJourneyStop, SEQUENCE, 'data'),
    journeyChange: optional(d, 'journeyChange', readJourneyChange, 'data'),
    messages: readList(d, 'messages', readTrafficMessage, LIVE, 'data'),
  }),
);

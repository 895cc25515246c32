/**
 * The answers of the live-data service, read into the records of `records.ts`: here the map's
 * (vehicles, stops, a vehicle's route stops) and the smaller ones (consent terms, favorites, info
 * messages, the occupancy legend); a stop's departures and a journey in `departureAnswers.ts`,
 * search in `searchAnswer.ts`. Each `parse...Answer` takes the whole parsed body and returns the
 * envelope the operation promises, or throws `MalformedAnswerError`.
 */
import type {
  ApiEnvelope,
  BusRecord,
  FavoriteRouteStatus,
  GdprTerms,
  JourneyAnnouncement,
  JourneyChange,
  LineColors,
  PassengerCountDescriptionPayload,
  PassengerCountInformation,
  PassengerSeat,
  PassengerSeatDescription,
  RouteStopRecord,
  RouteStopsPayload,
  StopRecord,
  TrafficTypeSet,
  TssInfoMessage,
} from '../records';
import {
  decoration,
  withDefined,
  isJsonObject,
  listOf,
  MalformedAnswerError,
  optional,
  readBoolean,
  readId,
  readLatitude,
  readList,
  readLongitude,
  readNumber,
  readObject,
  readPayload,
  readStopNumber,
  readText,
  readWholeNumber,
  required,
  type JsonObject,
  type ListRule,
  type Reader,
} from './answerReaders';

// The list rules. Live lists (the map's vehicles and stops, a stop's departures, search results,
// announcements) drop a malformed member: one bad vehicle must not blank the map, and the others
// are still true. A journey's own stop list refuses the whole answer instead: its rows are one
// sequence (order, first and last stop, the current stop), and a hole in it would show a journey
// that does not exist. A list that answers the request itself (a stop's departures, a journey's
// stops, the legend) must be present: its absence is a broken answer, not an empty one, so that
// a failure is never shown as "nothing found". Lists beside the main answer may be left out.
export const LIVE: ListRule = { whenAbsent: 'empty', whenMemberMalformed: 'drop' };
export const LIVE_REQUIRED: ListRule = { whenAbsent: 'refuse', whenMemberMalformed: 'drop' };
export const SEQUENCE: ListRule = { whenAbsent: 'refuse', whenMemberMalformed: 'refuse' };

export const readLineColors: Reader<LineColors> = (value, at) => {
  const o = readObject(value, at);
  return {
    colorBackground: required(o, 'colorBackground', readText, at),
    colorText: required(o, 'colorText', readText, at),
  };
};

/** A copy of the set: only the member names are read. */
export const readTrafficTypeSet: Reader<TrafficTypeSet> = (value, at) => {
  const o = readObject(value, at);
  const set: { [code: string]: true } = {};
  for (const code of Object.keys(o)) set[code] = true;
  return set;
};

const readPassengerSeat: Reader<PassengerSeat> = (value, at) => {
  const o = readObject(value, at);
  return {
    iconName: required(o, 'iconName', readText, at),
    isOccupied: required(o, 'isOccupied', readBoolean, at),
    color: required(o, 'color', readText, at),
  };
};

const readSeats = listOf(readPassengerSeat, SEQUENCE);

export const readPassengerCountInformation: Reader<PassengerCountInformation> = (value, at) => {
  const o = readObject(value, at);
  const info: PassengerCountInformation = {};
  const label = optional(o, 'accessibilityLabel', readText, at);
  if (label !== undefined) info.accessibilityLabel = label;
  const details = optional(o, 'capacityDetails', readObject, at);
  if (details) {
    const where = `${at}.capacityDetails`;
    info.capacityDetails = {};
    const detailsLabel = optional(details, 'accessibilityLabel', readText, where);
    if (detailsLabel !== undefined) info.capacityDetails.accessibilityLabel = detailsLabel;
    const seats = optional(details, 'passengerSeats', readSeats, where);
    if (seats) info.capacityDetails.passengerSeats = seats;
  }
  return info;
};

const readBusChecked: Reader<BusRecord> = (value, at) => {
  const o = readObject(value, at);
  return withDefined<BusRecord>({
    id: required(o, 'id', readId, at),
    journeyId: required(o, 'journeyId', readText, at),
    line: required(o, 'line', readText, at),
    endStation: required(o, 'endStation', readStopNumber, at),
    directionText: optional(o, 'directionText', readText, at),
    latitude: required(o, 'latitude', readLatitude, at),
    longitude: required(o, 'longitude', readLongitude, at),
    colors: decoration(o, 'colors', readLineColors, at),
    trafficTypeCode: optional(o, 'trafficTypeCode', readText, at),
    passengerCountInformation: decoration(
      o,
      'passengerCountInformation',
      readPassengerCountInformation,
      at,
    ),
  });
};

/** A member read without naming its own place: the fast way's failures are read again. */
function member<T>(o: JsonObject, key: string, read: Reader<T>, at: string): T {
  return read(o[key], at);
}

function memberIfThere<T>(o: JsonObject, key: string, read: Reader<T>, at: string): T | undefined {
  const value = o[key];
  return value === undefined || value === null ? undefined : read(value, at);
}

function decorationIfReadable<T>(
  o: JsonObject,
  key: string,
  read: Reader<T>,
  at: string,
): T | undefined {
  try {
    return memberIfThere(o, key, read, at);
  } catch (error) {
    if (error instanceof MalformedAnswerError) return undefined;
    throw error;
  }
}

/**
 * A vehicle as `readBusChecked` reads it, without making the text of every member's place:
 * the map reads thousands of them per refresh. A vehicle it cannot read is read again the
 * checked way, whose failure names the place.
 */
function readBusFast(value: unknown, at: string): BusRecord {
  const o = readObject(value, at);
  const bus: BusRecord = {
    id: member(o, 'id', readId, at),
    journeyId: member(o, 'journeyId', readText, at),
    line: member(o, 'line', readText, at),
    endStation: member(o, 'endStation', readStopNumber, at),
  } as BusRecord;
  const directionText = memberIfThere(o, 'directionText', readText, at);
  if (directionText !== undefined) bus.directionText = directionText;
  bus.latitude = member(o, 'latitude', readLatitude, at);
  bus.longitude = member(o, 'longitude', readLongitude, at);
  const colors = decorationIfReadable(o, 'colors', readLineColors, at);
  if (colors !== undefined) bus.colors = colors;
  const trafficTypeCode = memberIfThere(o, 'trafficTypeCode', readText, at);
  if (trafficTypeCode !== undefined) bus.trafficTypeCode = trafficTypeCode;
  const count = decorationIfReadable(o, 'passengerCountInformation', readPassengerCountFast, at);
  if (count !== undefined) bus.passengerCountInformation = count;
  return bus;
}

/**
 * A vehicle's occupancy as `readPassengerCountInformation` reads it, for the fast way: it is a
 * decoration, whose failure only leaves it out, so no member's place is ever named.
 */
function readPassengerCountFast(value: unknown, at: string): PassengerCountInformation {
  const o = readObject(value, at);
  const info: PassengerCountInformation = {};
  const label = memberIfThere(o, 'accessibilityLabel', readText, at);
  if (label !== undefined) info.accessibilityLabel = label;
  const details = memberIfThere(o, 'capacityDetails', readObject, at);
  if (details) {
    info.capacityDetails = {};
    const detailsLabel = memberIfThere(details, 'accessibilityLabel', readText, at);
    if (detailsLabel !== undefined) info.capacityDetails.accessibilityLabel = detailsLabel;
    const seats = details.passengerSeats;
    if (seats !== undefined && seats !== null) {
      if (!Array.isArray(seats)) throw new MalformedAnswerError(at, 'expected a list');
      info.capacityDetails.passengerSeats = seats.map((seat: unknown) => {
        const s = readObject(seat, at);
        return {
          iconName: member(s, 'iconName', readText, at),
          isOccupied: member(s, 'isOccupied', readBoolean, at),
          color: member(s, 'color', readText, at),
        };
      });
    }
  }
  return info;
}

export const readBus: Reader<BusRecord> = (value, at) => {
  try {
    return readBusFast(value, at);
  } catch (error) {
    if (error instanceof MalformedAnswerError) return readBusChecked(value, at);
    throw error;
  }
};

export const readStop: Reader<StopRecord> = (value, at) => {
  const o = readObject(value, at);
  return withDefined<StopRecord>({
    number: required(o, 'number', readStopNumber, at),
    name: required(o, 'name', readText, at),
    latitude: required(o, 'latitude', readLatitude, at),
    longitude: required(o, 'longitude', readLongitude, at),
    types: decoration(o, 'types', readTrafficTypeSet, at),
    distance: optional(o, 'distance', readNumber, at),
  });
};

const readRouteStop: Reader<RouteStopRecord> = (value, at) => {
  const o = readObject(value, at);
  return withDefined<RouteStopRecord>({
    number: required(o, 'number', readStopNumber, at),
    name: required(o, 'name', readText, at),
    stopIndex: required(o, 'stopIndex', readWholeNumber, at),
    arriveTime: required(o, 'arriveTime', readText, at),
    rtArriveTime: optional(o, 'rtArriveTime', readText, at),
    departureTime: required(o, 'departureTime', readText, at),
    stopPassed: required(o, 'stopPassed', readBoolean, at),
    cancelled: required(o, 'cancelled', readBoolean, at),
    latitude: required(o, 'latitude', readLatitude, at),
    longitude: required(o, 'longitude', readLongitude, at),
  });
};

export const readJourneyChange: Reader<JourneyChange> = (value, at) => {
  const o = readObject(value, at);
  return { type: required(o, 'type', readWholeNumber, at) };
};

const readJourneyAnnouncement: Reader<JourneyAnnouncement> = (value, at) => {
  const o = readObject(value, at);
  return {
    id: required(o, 'id', readId, at),
    headline: required(o, 'headline', readText, at),
    message: required(o, 'message', readText, at),
  };
};

// ---- Operation answers -------------------------------------------------------------------

export function envelope<T>(read: (payload: ReturnType<typeof readPayload>) => T) {
  return (body: unknown): ApiEnvelope<T> => ({ data: read(readPayload(body)) });
}

/** `getBuses`, `getRouteBuses`. */
export const parseBusesAnswer = envelope((d) => ({
  buses: readList(d, 'buses', readBus, LIVE, 'data'),
}));

/** `getStops`, `getBusLineStops`. */
export const parseStopsAnswer = envelope((d) => ({
  stops: readList(d, 'stops', readStop, LIVE, 'data'),
}));

/** `getBus`: the vehicle must be there. */
export const parseBusAnswer = envelope((d) => ({ bus: required(d, 'bus', readBus, 'data') }));

/** `getStop`: `stop` is absent for an unknown stop. */
export const parseStopAnswer = envelope((d): { stop?: StopRecord } => {
  const stop = optional(d, 'stop', readStop, 'data');
  return stop ? { stop } : {};
});

/** `getRouteStops`. */
export const parseRouteStopsAnswer = envelope((d): RouteStopsPayload => {
  return withDefined<RouteStopsPayload>({
    stops: readList(d, 'stops', readRouteStop, SEQUENCE, 'data'),
    passengerCountInformation: decoration(
      d,
      'passengerCountInformation',
      readPassengerCountInformation,
      'data',
    ),
    tssAnnouncements: readList(d, 'tssAnnouncements', readJourneyAnnouncement, LIVE, 'data'),
    journeyChange: optional(d, 'journeyChange', readJourneyChange, 'data'),
  });
});

const readGdprTerms: Reader<GdprTerms> = (value, at) => {
  const o = readObject(value, at);
  return {
    id: required(o, 'id', readWholeNumber, at),
    headline: required(o, 'headline', readText, at),
    explanation: required(o, 'explanation', readText, at),
    link: required(o, 'link', readText, at),
    url: required(o, 'url', readText, at),
    continueButton: required(o, 'continueButton', readText, at),
    version: required(o, 'version', readText, at),
  };
};

/** `getGdprTerms`: without readable terms there is nothing to consent to. */
export const parseGdprTermsAnswer = envelope((d) => ({
  gdprTerms: required(d, 'gdprTerms', readGdprTerms, 'data'),
}));

const readFavoriteRouteStatus: Reader<FavoriteRouteStatus> = (value, at) => {
  const o = readObject(value, at);
  const busesCount = required(o, 'busesCount', readWholeNumber, at);
  if (busesCount < 0) {
    throw new MalformedAnswerError(`${at}.busesCount`, `expected a count, got ${busesCount}`);
  }
  return withDefined<FavoriteRouteStatus>({
    line: required(o, 'line', readText, at),
    endStation: required(o, 'endStation', readStopNumber, at),
    busesCount,
    colors: decoration(o, 'colors', readLineColors, at),
  });
};

/** `checkFavorites`: a route the answer leaves out is shown without vehicles. */
export const parseFavoritesCheckAnswer = envelope((d) => ({
  lines: readList(d, 'lines', readFavoriteRouteStatus, LIVE, 'data'),
}));

const readTssInfoMessage: Reader<TssInfoMessage> = (value, at) => {
  const o = readObject(value, at);
  return withDefined<TssInfoMessage>({
    id: required(o, 'id', readId, at),
    headline: required(o, 'headline', readText, at),
    message: required(o, 'message', readText, at),
    categoryTag: optional(o, 'categoryTag', readText, at),
  });
};

/** `getActiveTSSInfoMessagesAsync`. */
export const parseTssInfoMessagesAnswer = envelope((d) => ({
  infoMessages: readList(d, 'infoMessages', readTssInfoMessage, LIVE, 'data'),
}));

const readSeatDescription: Reader<PassengerSeatDescription> = (value, at) => {
  const o = readObject(value, at);
  return {
    passengerSeats: readList(o, 'passengerSeats', readPassengerSeat, SEQUENCE, at),
    description: required(o, 'description', readText, at),
  };
};

/** `getPassengerCountDescriptionFromUnitAsync`: a level that cannot be read is left out. */
export const parsePassengerCountDescriptionAnswer = envelope(
  (d): PassengerCountDescriptionPayload => ({
    passengerSeatsWithDescription: readList(
      d,
      'passengerSeatsWithDescription',
      readSeatDescription,
      LIVE_REQUIRED,
      'data',
    ),
  }),
);

/** Answers whose payload nobody reads: handed on as they came, whatever `data` holds. */
export function parseUnreadAnswer(body: unknown): ApiEnvelope<unknown> {
  return { data: isJsonObject(body) ? body.data : undefined };
}

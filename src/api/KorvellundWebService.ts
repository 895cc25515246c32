/*
 * Wraps the live-data backend as static methods, one per endpoint, each turning its arguments into
 * a path, query, form or JSON body. Nearly all of them go through `backendRequest`, which adds the
 * base address and hands the answer to the reader given for that endpoint. Stop numbers pass
 * through `stopNumberText` before they enter a path or query, and values placed in a path are also
 * encoded as one segment. Optional arguments become `undefined` when they should not be sent. No
 * state is kept between calls, so the methods can run in any order or at the same time.
 */
import { constants } from '../foundation/config/constants';
import { getUserTokenHeader } from '../foundation/config/getUserTokenHeader';
import { encodePathSegment } from './http/encoding';
import { ACCOUNT_TIMEOUT_MS, backendRequest, LIVE_TIMEOUT_MS } from './backendRequest';
import { readingBody, requestResponse, type HttpResponse } from './http/HttpClient';
import { readBusesAway } from '../platform/answers/busesReading';
import { parseDeparturesAnswer, parseJourneyDetailsAnswer } from './parse/departureAnswers';
import { parseSearchAnswer } from './parse/searchAnswer';
import {
  parseBusAnswer,
  parseBusesAnswer,
  parseFavoritesCheckAnswer,
  parseGdprTermsAnswer,
  parsePassengerCountDescriptionAnswer,
  parseRouteStopsAnswer,
  parseStopAnswer,
  parseStopsAnswer,
  parseTssInfoMessagesAnswer,
  parseUnreadAnswer,
} from './parse/liveAnswers';
import { stopNumberText } from './recordHelpers';
import type {
  ApiEnvelope,
  BusRecord,
  DeparturesPayload,
  FavoriteRouteStatus,
  FavoritesCheckRequest,
  GdprTerms,
  JourneyDetailsRecord,
  PassengerCountDescriptionPayload,
  RatingPromptRequest,
  RouteStopsPayload,
  SearchPayload,
  SearchType,
  StopNumber,
  StopRecord,
  TssInfoMessage,
  TssInfoMessagesRequest,
  TssReadInfoMessageRequest,
} from './records';

/**
 * `backendRequest` reads the base address at each call, so this alias does not freeze it when the
 * module loads.
 */
const call = backendRequest;
/** The vehicles answers: on the web a large one is read away from the page's thread. */
const readBuses = readingBody(parseBusesAnswer, readBusesAway);
/**
 * Spread into the options of a call, or passed as they are when there is nothing else to send. A
 * live request is given 8 seconds.
 */
const live = { timeoutMs: LIVE_TIMEOUT_MS };
/**
 * For requests made once rather than polled: 20 seconds instead of 8.
 */
const account = { timeoutMs: ACCOUNT_TIMEOUT_MS };

/**
 * The live-data backend: stateless, no caching or retrying; every failure reaches the caller.
 * Each operation resolves with the answer read into its records (`parse/liveAnswers`), or fails
 * with an `HttpError` (kind `malformed` when the JSON is not the promised record).
 */
export class KorvellundWebService {
  /**
   * The three numbers are sent as given, zeros included; unlike `search`, nothing here treats 0 as
   * an unknown position.
   */
  static async getBuses(
    latitude: number,
    longitude: number,
    radius: number,
  ): Promise<ApiEnvelope<{ buses: BusRecord[] }>> {
    return call('GET', '/buses', readBuses, {
      ...live,
      query: { latitude, longitude, radius },
    });
  }

  /**
   * The id becomes part of the path, so it is encoded to stay a single segment whatever characters
   * it holds.
   */
  static async getBus(id: number | string): Promise<ApiEnvelope<{ bus: BusRecord }>> {
    return call('GET', `/buses/${encodePathSegment(id)}`, parseBusAnswer, live);
  }

  static async getRouteBuses(
    line: string,
    endStation: StopNumber,
  ): Promise<ApiEnvelope<{ buses: BusRecord[] }>> {
    // Shares `readBuses` with `getBuses`, since both answers hold the same list of vehicles and
    // either may be large.
    return call('GET', '/buses/route', readBuses, {
      ...live,
      query: { line, endStation: stopNumberText(endStation) },
    });
  }

  /** With latitude, longitude and radius all 0 the answer holds every stop of the line. */
  static async getBusLineStops(
    line: string,
    endStation: StopNumber,
    latitude: number,
    longitude: number,
    radius: number,
    includeExtraStops: readonly StopNumber[] = [],
  ): Promise<ApiEnvelope<{ stops: StopRecord[] }>> {
    // `map` also hands `stopNumberText` the index and the array, so a second parameter added to
    // that function would be filled with the index here. With no extra stops the list is empty,
    // not missing.
    return call('GET', '/stops/route', parseStopsAnswer, {
      ...live,
      query: {
        line,
        endStation: stopNumberText(endStation),
        latitude,
        longitude,
        radius,
        includeExtraStops: includeExtraStops.map(stopNumberText),
      },
    });
  }

  /**
   * `stop` is optional in the answer: a successful call can come back without one, and the caller
   * has to check for it.
   */
  static async getStop(stopId: StopNumber): Promise<ApiEnvelope<{ stop?: StopRecord }>> {
    return call(
      'GET',
      `/stops/single/${encodePathSegment(stopNumberText(stopId))}`,
      parseStopAnswer,
      live,
    );
  }

  /** Stops within the radius, nearest first. */
  static async getStops(
    latitude: number,
    longitude: number,
    radius: number,
  ): Promise<ApiEnvelope<{ stops: StopRecord[] }>> {
    // The order is the one the backend answers with; nothing is sorted in this method.
    return call('GET', '/stops', parseStopsAnswer, {
      ...live,
      query: { latitude, longitude, radius },
    });
  }

  static async getRouteStops(journeyId: string): Promise<ApiEnvelope<RouteStopsPayload>> {
    return call('GET', `/buses/stops/${encodePathSegment(journeyId)}`, parseRouteStopsAnswer, live);
  }

  /** The position is sent only when it is known and non-zero. */
  static async search(
    query: string,
    latitude?: number | null,
    longitude?: number | null,
    type?: SearchType | null,
  ): Promise<ApiEnvelope<SearchPayload>> {
    // Both halves must be non-zero numbers, because half a position is of no use. Latitude 55.6
    // with longitude 0 gives false, and then neither value is sent.
    const withPosition = Boolean(latitude) && Boolean(longitude);
    // Query entries that are `undefined` are left out of the address, so a null or empty `type` is
    // turned into `undefined` first.
    return call('GET', '/search/query', parseSearchAnswer, {
      ...live,
      query: {
        query,
        latitude: withPosition ? latitude : undefined,
        longitude: withPosition ? longitude : undefined,
        type: type || undefined,
      },
    });
  }

  /**
   * `overrideDateTime` (the last shown departure's `dateTime`) pages on; `includeGroupStops` is
   * written only when true. Without either the path has no "?".
   */
  static async getStopInfo(
    stopNumber: StopNumber,
    overrideDateTime?: string | null,
    includeGroupStops?: boolean | null,
  ): Promise<ApiEnvelope<DeparturesPayload>> {
    const path = `/stops/departures/${encodePathSegment(stopNumberText(stopNumber))}`;
    // An empty `overrideDateTime` counts as not given. `includeGroupStops` of false also becomes
    // `undefined`, so the text "false" is never written for it.
    return call('GET', path, parseDeparturesAnswer, {
      ...live,
      query: {
        overrideDateTime: overrideDateTime || undefined,
        includeGroupStops: includeGroupStops === true ? true : undefined,
      },
    });
  }

  static async getJourneyDetails(journeyRef: string): Promise<ApiEnvelope<JourneyDetailsRecord>> {
    // The reference travels in the form body, not in the path, so it needs no segment encoding
    // here.
    return call('POST', '/stops/journeydetails', parseJourneyDetailsAnswer, {
      ...live,
      form: { journeyRef },
    });
  }

  static async getGdprTerms(): Promise<ApiEnvelope<{ gdprTerms: GdprTerms }>> {
    return call('GET', '/gdpr/getterms', parseGdprTermsAnswer, account);
  }

  /** Resolves with the whole answer; the caller only waits for success. */
  static async postRatingPrompt(
    platform: RatingPromptRequest['platform'],
    version: RatingPromptRequest['version'],
    sessions: RatingPromptRequest['sessions'],
  ): Promise<HttpResponse> {
    const json: RatingPromptRequest = { platform, version, sessions };
    // Goes past `call` because `requestResponse` accepts any 2xx body, even an empty one, where a
    // JSON request would fail with kind `notJson`. The base address therefore has to be passed
    // here, and is still read at each call.
    return requestResponse('POST', constants.apiServiceBaseUrl, '/rating/create', {
      ...account,
      json,
    });
  }

  static async checkFavorites(
    record: FavoritesCheckRequest,
  ): Promise<ApiEnvelope<{ lines: FavoriteRouteStatus[] }>> {
    return call('POST', '/favorites/check', parseFavoritesCheckAnswer, { ...live, json: record });
  }

  /** The user token travels in the `usertoken` header only; the two flags are always written. */
  static async getActiveTSSInfoMessagesAsync(
    request: TssInfoMessagesRequest,
  ): Promise<ApiEnvelope<{ infoMessages: TssInfoMessage[] }>> {
    // The token is taken out by name and the query is built field by field. Spreading `request`
    // into the query instead would put the token in the address.
    const { userToken, latitude, longitude, stopId, journeyId } = request;
    // Comparing with `=== true` turns a missing flag into a written `false`. `stopId` is tested
    // against null and undefined rather than for truthiness, so a stop number of 0 would still be
    // sent and `stopNumberText` is not called without a value.
    return call('GET', '/tssannouncements/activeinfomessages', parseTssInfoMessagesAnswer, {
      ...live,
      query: {
        latitude,
        longitude,
        forceFetchLightrailAnnouncement: request.forceFetchLightrailAnnouncement === true,
        stopId: stopId === null || stopId === undefined ? undefined : stopNumberText(stopId),
        journeyId,
        forceFetchGeoLocationAnnouncement: request.forceFetchGeoLocationAnnouncement === true,
      },
      headers: getUserTokenHeader(userToken),
    });
  }

  /**
   * The result is `unknown` because no record is promised. Awaiting it still matters, since a
   * failed request rejects.
   */
  static async readTSSInfoMessageAsync(request: TssReadInfoMessageRequest): Promise<unknown> {
    return call('POST', '/tssannouncements/readinfomessage', parseUnreadAnswer, {
      ...live,
      form: { tssAnnouncementId: request.tssAnnouncementId },
      headers: getUserTokenHeader(request.userToken),
    });
  }

  static async getPassengerCountDescriptionFromUnitAsync(
    unitId: number | string,
  ): Promise<ApiEnvelope<PassengerCountDescriptionPayload>> {
    return call(
      'GET',
      '/passengercount/getpassengercountdescriptionfromunit',
      parsePassengerCountDescriptionAnswer,
      {
        ...live,
        query: { unitId },
      },
    );
  }
}

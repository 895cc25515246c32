import { constants } from '../app/config/constants';
import { getUserTokenHeader } from '../app/config/getUserTokenHeader';
import { encodePathSegment } from './http/encoding';
import { backendRequest } from './backendRequest';
import { requestResponse, type HttpResponse } from './http/HttpClient';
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

const call = backendRequest;

/** The live-data backend: stateless, no caching or retrying; every failure reaches the caller. */
export class KorvellundWebService {
  static async getBuses(
    latitude: number,
    longitude: number,
    radius: number,
  ): Promise<ApiEnvelope<{ buses: BusRecord[] }>> {
    return call('GET', '/buses', { query: { latitude, longitude, radius } });
  }

  static async getBus(id: number | string): Promise<ApiEnvelope<{ bus: BusRecord }>> {
    return call('GET', `/buses/${encodePathSegment(id)}`);
  }

  static async getRouteBuses(
    line: string,
    endStation: StopNumber,
  ): Promise<ApiEnvelope<{ buses: BusRecord[] }>> {
    return call('GET', '/buses/route', {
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
    return call('GET', '/stops/route', {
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

  static async getStop(stopId: StopNumber): Promise<ApiEnvelope<{ stop?: StopRecord | null }>> {
    return call('GET', `/stops/single/${encodePathSegment(stopNumberText(stopId))}`);
  }

  /** Stops within the radius, nearest first. */
  static async getStops(
    latitude: number,
    longitude: number,
    radius: number,
  ): Promise<ApiEnvelope<{ stops: StopRecord[] }>> {
    return call('GET', '/stops', { query: { latitude, longitude, radius } });
  }

  static async getRouteStops(journeyId: string): Promise<ApiEnvelope<RouteStopsPayload>> {
    return call('GET', `/buses/stops/${encodePathSegment(journeyId)}`);
  }

  /** The position is sent only when it is known and non-zero. */
  static async search(
    query: string,
    latitude?: number | null,
    longitude?: number | null,
    type?: SearchType | null,
  ): Promise<ApiEnvelope<SearchPayload>> {
    const withPosition = Boolean(latitude) && Boolean(longitude);
    return call('GET', '/search/query', {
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
    return call('GET', `/stops/departures/${encodePathSegment(stopNumberText(stopNumber))}`, {
      query: {
        overrideDateTime: overrideDateTime || undefined,
        includeGroupStops: includeGroupStops === true ? true : undefined,
      },
    });
  }

  static async getJourneyDetails(journeyRef: string): Promise<ApiEnvelope<JourneyDetailsRecord>> {
    return call('POST', '/stops/journeydetails', { form: { journeyRef } });
  }

  static async getGdprTerms(): Promise<ApiEnvelope<{ gdprTerms: GdprTerms }>> {
    return call('GET', '/gdpr/getterms');
  }

  /** Resolves with the whole answer; the caller only waits for success. */
  static async postRatingPrompt(
    platform: RatingPromptRequest['platform'],
    version: RatingPromptRequest['version'],
    sessions: RatingPromptRequest['sessions'],
  ): Promise<HttpResponse> {
    const json: RatingPromptRequest = { platform, version, sessions };
    return requestResponse('POST', constants.apiServiceBaseUrl, '/rating/create', { json });
  }

  static async checkFavorites(
    record: FavoritesCheckRequest,
  ): Promise<ApiEnvelope<{ lines: FavoriteRouteStatus[] }>> {
    return call('POST', '/favorites/check', { json: record });
  }

  /** The user token travels in the `usertoken` header only; the two flags are always written. */
  static async getActiveTSSInfoMessagesAsync(
    request: TssInfoMessagesRequest,
  ): Promise<ApiEnvelope<{ infoMessages: TssInfoMessage[] }>> {
    const { userToken, latitude, longitude, stopId, journeyId } = request;
    return call('GET', '/tssannouncements/activeinfomessages', {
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

  static async readTSSInfoMessageAsync(request: TssReadInfoMessageRequest): Promise<unknown> {
    return call('POST', '/tssannouncements/readinfomessage', {
      form: { tssAnnouncementId: request.tssAnnouncementId },
      headers: getUserTokenHeader(request.userToken),
    });
  }

  static async getPassengerCountDescriptionFromUnitAsync(
    unitId: number | string,
  ): Promise<ApiEnvelope<PassengerCountDescriptionPayload>> {
    return call('GET', '/passengercount/getpassengercountdescriptionfromunit', {
      query: { unitId },
    });
  }
}

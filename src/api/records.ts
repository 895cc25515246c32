/**
 * The records the operator's backend sends, as the parsers in `parse/` hand them out: every
 * member named here has its type, unknown members are gone, coordinates are numbers, and lists
 * the backend may leave out are empty lists. Stop numbers keep the form they came in (a number
 * or a digit text); compare them with `stopNumbersEqual`.
 */

/** Every backend answer wraps its payload in `data`. */
export type ApiEnvelope<T> = { data: T };

/** WGS 84 decimal degrees as the wire and stored favorites carry them: a number or a decimal text. */
export type Coordinate = number | string;

/** A whole number of up to nine digits, as a JSON number or a text (possibly with leading zeros). */
export type StopNumber = string | number;

/** Traffic-type codes as the backend keys them in a stop's `types` set. */
export const TRAFFIC_TYPE_BUS = '1';
export const TRAFFIC_TYPE_LIGHT_RAIL = '2';
export const TRAFFIC_TYPE_LOCAL_RAILWAY = '3';
export type TrafficTypeKey =
  typeof TRAFFIC_TYPE_BUS | typeof TRAFFIC_TYPE_LIGHT_RAIL | typeof TRAFFIC_TYPE_LOCAL_RAILWAY;

/** A JSON object whose member names are traffic-type codes; the members' values are not read. */
export type TrafficTypeSet = { [code: string]: unknown };

/** The line's badge colours as CSS colour texts. */
export type LineColors = {
  colorBackground: string;
  colorText: string;
};

export type PassengerSeat = {
  /** "ic_user_standing" is a standing place, any other value a seat. */
  iconName: string;
  isOccupied: boolean;
  color: string;
};

export type PassengerCountInformation = {
  accessibilityLabel?: string;
  capacityDetails?: {
    accessibilityLabel?: string;
    passengerSeats?: PassengerSeat[];
  };
};

export type BusRecord = {
  id: number | string;
  journeyId: string;
  line: string;
  endStation: StopNumber;
  directionText?: string;
  latitude: number;
  longitude: number;
  colors?: LineColors;
  trafficTypeCode?: string;
  passengerCountInformation?: PassengerCountInformation;
  /** Set by the app (list overlay): metres from the phone's position. */
  distance?: number;
};

export type StopRecord = {
  number: StopNumber;
  name: string;
  latitude: number;
  longitude: number;
  types?: TrafficTypeSet;
  /** Metres from the request's centre (getStops), or from the phone (list overlay). */
  distance?: number;
};

export type RouteStopRecord = {
  number: StopNumber;
  name: string;
  stopIndex: number;
  arriveTime: string;
  rtArriveTime?: string;
  departureTime: string;
  stopPassed: boolean;
  cancelled: boolean;
  latitude: number;
  longitude: number;
};

/** `type`: JOURNEY_CHANGE_CANCELLED (1) or JOURNEY_CHANGE_DEACTIVATED (2). */
export type JourneyChange = {
  type: number;
};

/** An announcement about one journey, shown from the bus overlay. */
export type JourneyAnnouncement = {
  id: number | string;
  headline: string;
  /** Holds simple HTML. */
  message: string;
};

export type RouteStopsPayload = {
  stops: RouteStopRecord[];
  passengerCountInformation?: PassengerCountInformation;
  tssAnnouncements: JourneyAnnouncement[];
  journeyChange?: JourneyChange;
};

export type SearchRouteItem = {
  key: string;
  line: string;
  endStation: StopNumber;
  directionText?: string;
  colors?: LineColors;
};

/** A stop point of a search result: a stop without `name` and `types`, which the item carries. */
export type SearchStopPoint = {
  number: StopNumber;
  latitude: number;
  longitude: number;
};

export type SearchStopItem = {
  key: string;
  name: string;
  types?: TrafficTypeSet;
  distance?: number;
  lines: { name: string; colors?: LineColors }[];
  stops: SearchStopPoint[];
};

export type SearchSection<T> = {
  items: T[];
  totalCount: number;
  partial: boolean;
  geoLimited: boolean;
};

export type SearchPayload = {
  routes?: SearchSection<SearchRouteItem>;
  stopsForRoute?: SearchSection<SearchStopItem>;
  stops?: SearchSection<SearchStopItem>;
};

/** "routes" or "stops": more results of one section. */
export type SearchType = 'routes' | 'stops';

export type FavoriteRouteKey = {
  line: string;
  endStation: StopNumber;
};

export type FavoritesCheckRequest = {
  lines: FavoriteRouteKey[];
};

export type FavoriteRouteStatus = {
  line: string;
  endStation: StopNumber;
  busesCount: number;
  colors?: LineColors;
};

export type DepartureRecord = {
  uniqueHash: string;
  /** Local ISO 8601 date-time; the first ten characters are the date. */
  dateTime: string;
  realRtDateTime?: string;
  name: string;
  direction: string;
  colors?: LineColors;
  cancelled: boolean;
  journeyChangeType?: number;
  /** A count as text; "0" when there are none. */
  messages: string;
  ref: string;
  activeBus?: BusRecord;
  trafficTypeCode?: string;
};

export type DeparturesPayload = {
  departures: DepartureRecord[];
};

export type JourneyStopRecord = {
  routeIdx: number;
  number: StopNumber;
  name: string;
  latitude: number;
  longitude: number;
  arrDateTime?: string;
  rtArrDateTime?: string;
  depDateTime?: string;
  rtDepDateTime?: string;
  first: boolean;
  last: boolean;
  current: boolean;
  currentBetween: boolean;
  stopPassed: boolean;
  cancelled: boolean;
};

export type TrafficMessage = {
  header: string;
  /** Plain text. */
  text: string;
};

export type JourneyDetailsRecord = {
  stops: JourneyStopRecord[];
  journeyChange?: JourneyChange;
  messages: TrafficMessage[];
};

export type PassengerSeatDescription = {
  passengerSeats: PassengerSeat[];
  description: string;
};

export type PassengerCountDescriptionPayload = {
  passengerSeatsWithDescription: PassengerSeatDescription[];
};

export type GdprTerms = {
  id: number;
  headline: string;
  explanation: string;
  link: string;
  url: string;
  continueButton: string;
  version: string;
};

export type TssInfoMessage = {
  id: number | string;
  headline: string;
  /** Holds simple HTML. */
  message: string;
  /** "LightrailUrgentMessage", "InfoMessageGeoLocation" or another tag. */
  categoryTag?: string;
};

/** What the TSS overlay asks with; `userToken` goes in the `usertoken` header only. */
export type TssInfoMessagesRequest = {
  userToken: string;
  forceFetchLightrailAnnouncement: boolean;
  latitude?: number;
  longitude?: number;
  stopId?: StopNumber;
  journeyId?: string;
  forceFetchGeoLocationAnnouncement: boolean;
};

export type TssReadInfoMessageRequest = {
  userToken: string;
  tssAnnouncementId: number | string;
};

export type RatingPromptRequest = {
  platform: string;
  version: string | number;
  /** ISO 8601 UTC date-times with milliseconds. */
  sessions: string[];
};

// ---- Account side ----

export type UserToken = string;

export type InfoPage = {
  title: string;
  slug: string;
  useExternalLink?: boolean;
  externalLink?: string;
};

/** The text map of a push message (uuid, sender, stop_id, ...). */
export type PushData = { [key: string]: string | undefined };

export type NotificationRecord = {
  uuid: string;
  title: string;
  body: string;
  /** Begins with the date, "YYYY-MM-DD". */
  sentAt: string;
  readAt?: string | null;
  expired: boolean;
  data?: PushData;
};

export type ReminderRecord = {
  uuid: string;
  line: string;
  colors?: LineColors;
  directionText: string;
  stopName: string;
  stopTime: string;
  /** 0 = about the arrival at a stop; any other value = about a departure from a stop. */
  reminderMode: number;
};

export type RepeatedReminderRecord = ReminderRecord & {
  stopId: StopNumber;
  /** Seconds before `stopTime`. */
  timeSpan: number;
  /** Weekday string, Monday first. */
  days: string;
  settingDeviations: boolean;
  settingLimitedSpace: boolean;
  settingTimeControlled: boolean;
};

/** The settings shared by both kinds of subscription request. */
type ReminderSettings = {
  timeSpan: number;
  repeated: boolean;
  days: string;
  settingDeviations: boolean;
  settingLimitedSpace: boolean;
  settingTimeControlled: boolean;
};

/** A subscription to a departure from a stop (POST /Reminders/Stop). */
export type ReminderStopRequest = {
  stopId: StopNumber;
  stopTime: string;
  /** "" when the departure has no reference. */
  journeyDetailsRef: string;
} & ReminderSettings;

/** A subscription to a vehicle's arrival at a stop (POST /Reminders/Bus). */
export type ReminderBusRequest = {
  /** "" when unknown. */
  journeyId: string;
  /** -1 when unknown. */
  stopIndex: number;
} & ReminderSettings;

export type ApiErrorResponse = {
  /** Danish texts by field; `daysFailed` holds weekday masks of the days that failed. */
  errors: { [field: string]: string[] };
  status?: number;
};

/** `token` is absent when the backend has none to give. */
export type TokenPayload = { token?: string };

export type UuidPayload = { uuid: string };

export type NotificationsPayload = { notifications: NotificationRecord[] };

export type RemindersPayload = {
  reminders: ReminderRecord[];
  repeatedReminders: RepeatedReminderRecord[];
};

export type InfoPagesPayload = { infoPages: InfoPage[] };

export type InfoPagePayload = { infoPage?: InfoPage };

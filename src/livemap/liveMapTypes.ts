import type {
  BusRecord,
  RouteStopRecord,
  StopNumber,
  StopRecord,
  TrafficTypeSet,
} from '../api/records';
import type { KorvellundWebService } from '../api/KorvellundWebService';
import type { ReminderModalData } from '../overlays/ReminderModalData';
import type { LatLng, Region } from '../platform/map/Region';

/** The route that the map follows. */
export interface SelectedRoute {
  line: string;
  endStation: StopNumber;
  directionText?: string;
  noBusesFound: boolean;
  finishedInitialRequest: boolean;
  adjustStopsBeforeAnimating: boolean;
}

export type {
  LiveMapNavigationParams,
  RouteRequest,
  StopsRequest,
} from '../navigation/navigationTypes';

/** A controller-set region carries the time it was set, which closes the region-update gate. */
export type ControllerRegion = Region & { manuallySetRegionMoment?: number };

/** Everything the screen draws from. */
export interface LiveMapState {
  finishedInitialWork: boolean;
  showMap: boolean;
  mapReady: boolean;
  screenIsActive: boolean;
  isWorking: boolean;
  buses: BusRecord[];
  stops: StopRecord[];
  networkError: boolean;
  topButtonContainerHeight: number;
  liveMapAsListOverlayVisible: boolean;
  liveMapAnimating: boolean;
  selectedRoute?: SelectedRoute;
  activeBus?: BusRecord;
  activeBusRouteStops: RouteStopRecord[];
  lastStop?: RouteStopRecord;
  activeStop?: StopRecord;
  highlightedStopNumber: StopNumber;
  highlightedStopDepartureTime?: string;
  highlightedStopNumbers: ReadonlySet<StopNumber>;
  highlightedStopNumbersName?: string;
  highlightedStopNumbersTypes?: TrafficTypeSet;
  animatedFromFindMe: boolean;
  /** When present, the reminder modal is open with it. */
  reminderModalData?: ReminderModalData;
}

/** The ten entries that clearing the selection sets back. */
export type SelectionState = Pick<
  LiveMapState,
  | 'activeBus'
  | 'activeBusRouteStops'
  | 'activeStop'
  | 'highlightedStopNumbers'
  | 'highlightedStopNumbersName'
  | 'highlightedStopNumbersTypes'
  | 'highlightedStopNumber'
  | 'highlightedStopDepartureTime'
  | 'lastStop'
  | 'animatedFromFindMe'
>;

/** The live-data operations the map needs (KorvellundWebService itself fits). */
export type LiveMapWebServices = Pick<
  typeof KorvellundWebService,
  'getBuses' | 'getStops' | 'getRouteBuses' | 'getBusLineStops' | 'getRouteStops' | 'getBus'
>;

export interface LiveMapLocation {
  getLocationAsync(): Promise<LatLng>;
  getLocationWithoutPopupAsync(): Promise<LatLng>;
  /**
   * Makes sure the app may ask for the position at start-up (on Android the system's permission
   * dialog); resolves true when it may.
   */
  ensureStartupPermissionAsync(): Promise<boolean>;
}

export interface LiveMapAnalytics {
  logEvent(name: string, params?: Record<string, string | number>): void;
}

/** The page's address, where there is one (the web build). */
export interface LiveMapAddress {
  /** The address becomes the stop's link. */
  showStop(stopNumber: string, stopName: string): void;
  /** Back to the map's own address. */
  showMap(): void;
}

/** What the controller calls on the map view. */
export interface LiveMapView {
  animateToRegion(region: Region, duration: number): void;
}

export interface RatingPromptHandle {
  notifyThatAppActionHappened(): void;
}

export interface TssInfoOverlayHandle {
  notifyUserPressedMarker(stop: StopRecord | undefined, bus: BusRecord | undefined): void;
}

import { parseCoordinate, stopNumbersEqual, stopNumberText } from '../api/recordHelpers';
import type {
  BusRecord,
  PushData,
  RouteStopRecord,
  StopNumber,
  StopRecord,
  TrafficTypeSet,
} from '../api/records';
import type { KorvellundWebService } from '../api/KorvellundWebService';
import { type Clock, systemClock, type TimerHandle, type Timers } from '../app/timers';
import { LeadingDebounce } from '../controls/leadingDebounce';
import type { LatLng, Region } from '../platform/map/Region';
import { GeoHelpers } from './GeoHelpers';

// ---- Constants -------------------------------------------------------------------------------

/** Stops are asked for and kept only while the region's diagonal is below this. */
export const STOP_LIMIT_METRES = 5000;
/** Cap on the diagonal used for the vehicle radius without a followed route (radius <= 25000). */
export const MAX_DIAGONAL_METRES = 50000;
export const INITIAL_LATITUDE = 56.441076;
export const INITIAL_LONGITUDE = 9.579181;
export const INITIAL_WIDTH_METRES = 200000;
export const REFRESH_TICK_MS = 500;
/** A refresh is due once the last one is more than this many whole seconds old. */
export const REFRESH_AGE_SECONDS = 4;
export const THROTTLE_MS = 2000;
export const REGION_GATE_MS = 2000;
export const DEFAULT_MOVE_WIDTH_METRES = 1500;
export const DEFAULT_MOVE_DURATION_MS = 500;
export const NEAREST_STOP_LIMIT_METRES = 400;
export const ROUTE_FIT_MIN_WIDTH_METRES = 5250;
export const FRAME_MIN_WIDTH_METRES = 1500;
export const FRAME_MARGIN_METRES = 500;
export const HIGHLIGHTED_STOPS_MARGIN_METRES = 150;
export const DEFERRAL_MAX_MS = 1500;
export const START_MOVE_DURATION_MS = 1500;
export const START_FINISH_DELAY_MS = 1000;
export const FIND_ME_DEBOUNCE_MS = 2000;
export const REFRESH_DEBOUNCE_MS = 1000;
const ONE_DAY_MS = 24 * 60 * 60 * 1000;

export const LOCATION_ALERT_TITLE = 'Placering';
export const LOCATION_ALERT_MESSAGE =
  'Kontrollér at placering er slået til på din telefon, og prøv igen.';

// ---- Types -----------------------------------------------------------------------------------

/** The route that the map follows. */
export interface SelectedRoute {
  line: string;
  endStation: StopNumber;
  directionText?: string;
  noBusesFound: boolean;
  finishedInitialRequest: boolean;
  adjustStopsBeforeAnimating: boolean;
}

/** A route as other screens hand it over. */
export interface RouteRequest {
  line: string;
  endStation: StopNumber;
  directionText?: string;
}

/** A set of stop points (a search result) that the map highlights together. */
export interface StopsRequest {
  name?: string;
  types?: TrafficTypeSet;
  stops: Array<{
    number: StopNumber;
    latitude: StopRecord['latitude'];
    longitude: StopRecord['longitude'];
  }>;
}

/** The navigation inputs of the `LiveMap` tab; other screens set exactly one of them. */
export interface LiveMapNavigationParams {
  stop?: StopRecord;
  route?: RouteRequest;
  stops?: StopsRequest;
  notificationData?: PushData;
}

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
}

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

export interface LiveMapControllerOptions {
  services: LiveMapWebServices;
  location: LiveMapLocation;
  analytics: LiveMapAnalytics;
  timers: Timers;
  clock?: Clock;
  /** Asks the platform whether a screen reader is on (the list view opens by itself then). */
  isScreenReaderEnabled?: () => Promise<boolean>;
  alert?: (title: string, message: string) => void;
  /**
   * Runs `update` exactly once, after the answer has arrived, no later than `maxWaitMs`. By
   * default the update waits for a running map animation to end.
   */
  defer?: (update: () => void, maxWaitMs: number) => void;
  /**
   * Start-up checks that may replace the default start (a launching push message or stop link).
   * Resolves true when they handled the start and finished the initial work themselves.
   */
  startupChecks?: (controller: LiveMapController) => Promise<boolean>;
  /** Handles the `notificationData` navigation input. */
  onNotificationData?: (data: PushData) => void;
  /** Developer log; nothing of it reaches the user. */
  log?: (message: string) => void;
}

type Listener = () => void;

type Payload = Record<string, unknown>;

/** The `data` member of an answer; an answer without it fails like a failed request. */
function payloadOf(body: unknown): Payload {
  const data = (body as { data?: unknown } | null | undefined)?.data;
  if (typeof data !== 'object' || data === null) throw new Error('Answer without data');
  return data as Payload;
}

function listOf<T>(body: unknown, key: string): T[] {
  const value = payloadOf(body)[key];
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Records whose position cannot be read are left off the map. */
function placeable<T extends { latitude: unknown; longitude: unknown }>(records: T[]): T[] {
  return records.filter(
    (r) =>
      r !== null &&
      typeof r === 'object' &&
      !Number.isNaN(parseCoordinate(r.latitude as never)) &&
      !Number.isNaN(parseCoordinate(r.longitude as never)),
  );
}

function hasStopNumber(n: StopNumber | null | undefined): boolean {
  return n !== null && n !== undefined && n !== '' && !stopNumbersEqual(n, 0);
}

function parsePoint(p: { latitude: unknown; longitude: unknown }): LatLng {
  return {
    latitude: parseCoordinate(p.latitude as never),
    longitude: parseCoordinate(p.longitude as never),
  };
}

const EMPTY_SET: ReadonlySet<StopNumber> = new Set();

/** The ten selection entries and their initial values. */
function selectionDefaults(): Pick<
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
> {
  return {
    activeBus: undefined,
    activeBusRouteStops: [],
    activeStop: undefined,
    highlightedStopNumbers: EMPTY_SET,
    highlightedStopNumbersName: undefined,
    highlightedStopNumbersTypes: undefined,
    highlightedStopNumber: 0,
    highlightedStopDepartureTime: undefined,
    lastStop: undefined,
    animatedFromFindMe: false,
  };
}

export function initialLiveMapState(): LiveMapState {
  return {
    finishedInitialWork: false,
    showMap: false,
    mapReady: false,
    screenIsActive: false,
    isWorking: false,
    buses: [],
    stops: [],
    networkError: false,
    topButtonContainerHeight: 100,
    liveMapAsListOverlayVisible: false,
    liveMapAnimating: false,
    selectedRoute: undefined,
    ...selectionDefaults(),
  };
}

export function initialRegion(): Region {
  return GeoHelpers.regionFrom(INITIAL_LATITUDE, INITIAL_LONGITUDE, INITIAL_WIDTH_METRES);
}

/**
 * The data side of the live map: the region the data belongs to, the refresh loop, the followed
 * route, the selection, and the moves of the map. Plain TypeScript: services, location, clock and
 * timers are handed in, and the screen subscribes to the held state.
 */
export class LiveMapController {
  private readonly services: LiveMapWebServices;
  private readonly location: LiveMapLocation;
  private readonly analytics: LiveMapAnalytics;
  private readonly timers: Timers;
  private readonly clock: Clock;
  private readonly options: LiveMapControllerOptions;

  private state: LiveMapState = initialLiveMapState();
  private readonly listeners = new Set<Listener>();

  private currentRegion: ControllerRegion = initialRegion();
  private lastRefresh: number;
  private updateImmediately = false;
  // The two "after the next answer" flags belong to the first request that starts after they
  // were set: a flag set while a request for the old region is under way waits for the next one.
  private selectNearestFlag = false;
  private selectNearestSetDuring = -1;
  private fitFlag = false;
  private fitSetDuring = -1;
  private requestSeq = 0;

  private appVisible = true;
  private refreshInterval: TimerHandle | null = null;
  private throttleTimer: TimerHandle | null = null;
  private trailingCallPending = false;
  private readonly pendingTimeouts = new Set<TimerHandle>();
  private readonly afterAnimation = new Set<() => void>();
  private startupStarted = false;
  private disposed = false;

  private mapView: LiveMapView | null = null;
  private ratingPrompt: RatingPromptHandle | null = null;
  private tssInfoOverlay: TssInfoOverlayHandle | null = null;

  private readonly findMeDebounce: LeadingDebounce;
  private readonly refreshDebounce: LeadingDebounce;

  constructor(options: LiveMapControllerOptions) {
    this.options = options;
    this.services = options.services;
    this.location = options.location;
    this.analytics = options.analytics;
    this.timers = options.timers;
    this.clock = options.clock ?? systemClock;
    this.lastRefresh = this.clock.now() - ONE_DAY_MS;
    this.findMeDebounce = new LeadingDebounce(FIND_ME_DEBOUNCE_MS, this.clock);
    this.refreshDebounce = new LeadingDebounce(REFRESH_DEBOUNCE_MS, this.clock);
  }

  // ---- Held state ----------------------------------------------------------------------------

  getState = (): LiveMapState => this.state;

  /** Calls `listener` after every change of the held state; returns the unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The region whose data is asked for (not the shifted region the map may show). */
  getCurrentRegion(): ControllerRegion {
    return this.currentRegion;
  }

  private setState(patch: Partial<LiveMapState>): void {
    if (this.disposed) return;
    const previous = this.state;
    this.state = { ...previous, ...patch };
    this.notifyTssOfSelection(previous, this.state);
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The TSS overlay hears of every change of the selected stop or vehicle, except an automatic
   * selection of the nearest stop, which is not the user's choice.
   */
  private notifyTssOfSelection(previous: LiveMapState, next: LiveMapState): void {
    if (previous.activeStop === next.activeStop && previous.activeBus === next.activeBus) return;
    if (previous.animatedFromFindMe !== next.animatedFromFindMe) {
      if (next.animatedFromFindMe) this.state = { ...this.state, animatedFromFindMe: false };
      return;
    }
    this.tssInfoOverlay?.notifyUserPressedMarker(next.activeStop, next.activeBus);
  }

  // ---- References ----------------------------------------------------------------------------

  setMapView(view: LiveMapView | null): void {
    this.mapView = view;
  }

  setRatingPrompt(prompt: RatingPromptHandle | null): void {
    this.ratingPrompt = prompt;
  }

  setTssInfoOverlay(overlay: TssInfoOverlayHandle | null): void {
    this.tssInfoOverlay = overlay;
  }

  private notifyAppAction(): void {
    this.ratingPrompt?.notifyThatAppActionHappened();
  }

  // ---- Timers --------------------------------------------------------------------------------

  private later(action: () => void, ms: number): void {
    if (this.disposed) return;
    const handle = this.timers.setTimeout(() => {
      this.pendingTimeouts.delete(handle);
      if (!this.disposed) action();
    }, ms);
    this.pendingTimeouts.add(handle);
  }

  /** Ends every timer; answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
    if (this.refreshInterval !== null) this.timers.clearInterval(this.refreshInterval);
    if (this.throttleTimer !== null) this.timers.clearTimeout(this.throttleTimer);
    for (const handle of this.pendingTimeouts) this.timers.clearTimeout(handle);
    this.pendingTimeouts.clear();
    this.afterAnimation.clear();
    this.listeners.clear();
  }

  // ---- Lifecycle -----------------------------------------------------------------------------

  /** The screen was shown for the first time: place the map, open the list for screen readers. */
  screenDidMount(): void {
    this.setState({ showMap: true });
    this.options.isScreenReaderEnabled?.().then(
      (enabled) => this.setState({ liveMapAsListOverlayVisible: enabled }),
      () => undefined,
    );
  }

  /** The map tab came to the front: handle the navigation inputs once. Returns true if one was. */
  onDidFocus(params?: LiveMapNavigationParams | null): boolean {
    this.setState({ screenIsActive: true });
    return params ? this.handleNavigationParams(params) : false;
  }

  onDidBlur(): void {
    this.setState({ screenIsActive: false });
  }

  /** The page or app went to the background (or came back): nothing is asked while hidden. */
  setAppVisible(visible: boolean): void {
    this.appVisible = visible;
  }

  private mayRequest(): boolean {
    return this.state.screenIsActive && this.appVisible && !this.disposed;
  }

  // ---- Map view reports ----------------------------------------------------------------------

  /** The first ready report starts the start-up; later ones are ignored. */
  _onMapReady = (): void => {
    if (this.state.mapReady) return;
    this.setState({ mapReady: true });
    void this.runStartup();
  };

  onAnimationStart = (): void => {
    this.setState({ liveMapAnimating: true });
  };

  onAnimationEnd = (): void => {
    this.setState({ liveMapAnimating: false });
    const waiting = [...this.afterAnimation];
    this.afterAnimation.clear();
    for (const run of waiting) this.later(run, 0);
  };

  _onRegionChangeComplete = (region: Region): void => {
    this.notifyAppAction();
    if (!this._allowRegionUpdates()) return;
    this.currentRegion = {
      latitude: region.latitude,
      longitude: region.longitude,
      latitudeDelta: region.latitudeDelta,
      longitudeDelta: region.longitudeDelta,
    };
    if (!this.state.mapReady) return;
    if (GeoHelpers.getDistanceFromRegion(this.currentRegion) < STOP_LIMIT_METRES) {
      this._throttledFetchStopsAndBuses();
    } else if (!this.state.selectedRoute && this.state.stops.length > 0) {
      this.setState({ stops: [] });
    }
  };

  /** Map reports are taken unless the controller set the region itself less than 2000 ms ago. */
  _allowRegionUpdates(): boolean {
    const moment = this.currentRegion.manuallySetRegionMoment;
    return moment === undefined || this.clock.now() - moment > REGION_GATE_MS;
  }

  _setCurrentRegion(region: Region): void {
    this.currentRegion = { ...region, manuallySetRegionMoment: this.clock.now() };
  }

  /** The top button row was laid out: the tooltips sit below it. */
  onTopButtonContainerLayout(y: number, height: number): void {
    this.setState({ topButtonContainerHeight: height + y - 75 });
  }

  // ---- Start-up ------------------------------------------------------------------------------

  private async runStartup(): Promise<void> {
    if (this.startupStarted) return;
    this.startupStarted = true;
    try {
      if (this.options.startupChecks && (await this.options.startupChecks(this))) return;
    } catch (error) {
      this.log(`Start-up checks failed, default start: ${String(error)}`);
    }
    await this._initializeDefault();
  }

  async _initializeDefault(): Promise<void> {
    let allowed = false;
    try {
      allowed = await this.location.ensureStartupPermissionAsync();
    } catch {
      allowed = false;
    }
    if (allowed) this._getInitialUserLocation();
    else this._finishedInitialWork();
  }

  _getInitialUserLocation(): void {
    this.location.getLocationAsync().then(
      (position) => {
        this.later(() => {
          this._setAutomaticallySelectClosestStopOnNextDataRefresh();
          this._animateMapAndRequestDataFromLocation(
            position.latitude,
            position.longitude,
            DEFAULT_MOVE_WIDTH_METRES,
            START_MOVE_DURATION_MS,
          );
          this.later(() => this._finishedInitialWork(), START_FINISH_DELAY_MS);
        }, 0);
      },
      () => this._finishedInitialWork(),
    );
  }

  /** The start-up is over: the refresh timer runs and the buttons act. */
  _finishedInitialWork(): void {
    if (this.disposed) return;
    this.setState({ finishedInitialWork: true });
    if (this.refreshInterval === null) {
      this.refreshInterval = this.timers.setInterval(() => this.onRefreshTick(), REFRESH_TICK_MS);
    }
  }

  // ---- The refresh loop ----------------------------------------------------------------------

  private onRefreshTick(): void {
    if (this.disposed || this.state.isWorking || !this.mayRequest()) return;
    const ageSeconds = Math.floor((this.clock.now() - this.lastRefresh) / 1000);
    if (ageSeconds > REFRESH_AGE_SECONDS) this._throttledFetchStopsAndBuses();
  }

  /**
   * At most one request per 2000 ms: the first call runs at once, calls during the window lead to
   * one more call at its end. The window opens only when a request really starts, so a call that
   * found a request under way does not hold back the next one.
   */
  _throttledFetchStopsAndBuses = (): void => {
    if (this.disposed) return;
    if (this.throttleTimer !== null) {
      this.trailingCallPending = true;
      return;
    }
    if (this._fetchStopsAndBuses()) this.startThrottleWindow();
  };

  private startThrottleWindow(): void {
    this.throttleTimer = this.timers.setTimeout(() => {
      this.throttleTimer = null;
      if (!this.trailingCallPending || this.disposed) return;
      this.trailingCallPending = false;
      if (this._fetchStopsAndBuses()) this.startThrottleWindow();
    }, THROTTLE_MS);
  }

  /** Starts a data request unless one is under way; returns whether one started. */
  _fetchStopsAndBuses(): boolean {
    if (this.state.isWorking || !this.mayRequest()) return false;
    this.requestSeq += 1;
    const seq = this.requestSeq;
    this.setState({ isWorking: true });
    if (this.state.selectedRoute) this._fetchStopsAndBusesWithRoute(this.state.selectedRoute, seq);
    else this._fetchStopsAndBusesWithoutRoute(seq);
    return true;
  }

  private selectNearestApplies(seq: number): boolean {
    return this.selectNearestFlag && this.selectNearestSetDuring < seq;
  }

  private fitApplies(seq: number): boolean {
    return this.fitFlag && this.fitSetDuring < seq;
  }

  private _fetchStopsAndBusesWithoutRoute(seq: number): void {
    const region = this.currentRegion;
    const d = Math.min(GeoHelpers.getDistanceFromRegion(region), MAX_DIAGONAL_METRES);
    const radius = d / 2;
    const withStops = d < STOP_LIMIT_METRES;
    const { latitude, longitude } = region;
    Promise.all([
      this.services.getBuses(latitude, longitude, radius),
      withStops ? this.services.getStops(latitude, longitude, radius) : Promise.resolve(null),
    ])
      .then(([busAnswer, stopAnswer]) => {
        const buses = placeable(listOf<BusRecord>(busAnswer, 'buses'));
        const stops = withStops ? placeable(listOf<StopRecord>(stopAnswer, 'stops')) : [];
        this.applyDeferred(seq, () => {
          this.setState({ buses, stops });
          if (withStops && this.selectNearestApplies(seq)) this.selectNearestStop(stops[0]);
        });
      })
      .catch((error: unknown) => this.failRequest(seq, error));
  }

  private selectNearestStop(nearest: StopRecord | undefined): void {
    if (!nearest) return;
    const distance = parseCoordinate(nearest.distance as never);
    if (Number.isNaN(distance) || distance === 0 || distance >= NEAREST_STOP_LIMIT_METRES) return;
    this.setState({ ...selectionDefaults(), activeStop: { ...nearest }, animatedFromFindMe: true });
  }

  private _fetchStopsAndBusesWithRoute(route: SelectedRoute, seq: number): void {
    const region = this.currentRegion;
    const d = GeoHelpers.getDistanceFromRegion(region);
    const highlighted = this.state.highlightedStopNumber;
    const extraStops = hasStopNumber(highlighted) ? [stopNumberText(highlighted)] : [];
    const allStops = d > STOP_LIMIT_METRES || route.adjustStopsBeforeAnimating;
    const fit = this.fitApplies(seq);
    Promise.all([
      this.services.getRouteBuses(route.line, route.endStation),
      allStops
        ? this.services.getBusLineStops(route.line, route.endStation, 0, 0, 0, extraStops)
        : this.services.getBusLineStops(
            route.line,
            route.endStation,
            region.latitude,
            region.longitude,
            d / 2,
            extraStops,
          ),
      fit
        ? this.location.getLocationWithoutPopupAsync().catch(() => undefined)
        : Promise.resolve(undefined),
    ])
      .then(([busAnswer, stopAnswer, position]) => {
        const buses = placeable(listOf<BusRecord>(busAnswer, 'buses'));
        const stops = placeable(listOf<StopRecord>(stopAnswer, 'stops'));
        this.applyDeferred(seq, () => {
          const held = this.state.selectedRoute;
          if (held) {
            this.setState({
              buses,
              stops,
              selectedRoute: {
                ...held,
                noBusesFound: buses.length === 0,
                finishedInitialRequest: true,
                adjustStopsBeforeAnimating: false,
              },
            });
          } else {
            this.setState({ buses, stops });
          }
          if (this.fitApplies(seq)) this._fitMapToElements(position ?? undefined);
        });
      })
      .catch((error: unknown) => this.failRequest(seq, error));
  }

  /** New data goes through the deferral step; the request stays under way until it has run. */
  private applyDeferred(seq: number, update: () => void): void {
    this.deferOnce(() => {
      try {
        update();
      } catch (error) {
        this.failRequest(seq, error);
        return;
      }
      this._endFetchStopsAndBusesRequest(false, seq);
    }, DEFERRAL_MAX_MS);
  }

  private failRequest(seq: number, error: unknown): void {
    if (this.disposed || !this.state.isWorking) return;
    this.log(`Live map data request failed: ${String(error)}`);
    this._endFetchStopsAndBusesRequest(true, seq);
  }

  private deferOnce(update: () => void, maxWaitMs: number): void {
    let ran = false;
    const runOnce = () => {
      if (ran || this.disposed) return;
      ran = true;
      this.afterAnimation.delete(runOnce);
      update();
    };
    if (this.options.defer) {
      this.options.defer(runOnce, maxWaitMs);
      return;
    }
    // Applying new markers while the map animates makes the animation stutter: wait for its end,
    // but never longer than the given time.
    if (this.state.liveMapAnimating) {
      this.afterAnimation.add(runOnce);
      this.later(runOnce, maxWaitMs);
    } else {
      this.later(runOnce, 0);
    }
  }

  _endFetchStopsAndBusesRequest(error = false, seq = this.requestSeq): void {
    if (this.disposed) return;
    if (this.selectNearestSetDuring < seq) this.selectNearestFlag = false;
    if (this.fitSetDuring < seq) this.fitFlag = false;
    if (this.updateImmediately) {
      this.updateImmediately = false;
    } else {
      this.lastRefresh = this.clock.now();
    }
    this.setState({ isWorking: false, networkError: error });
  }

  /** Forces a refresh at the next tick (and marks a request under way as outdated if asked). */
  private forceRefreshSoon(markRequestOutdated: boolean): void {
    this.lastRefresh = this.clock.now() - ONE_DAY_MS;
    if (markRequestOutdated && this.state.isWorking) this.updateImmediately = true;
  }

  // ---- Flags ---------------------------------------------------------------------------------

  _setAutomaticallySelectClosestStopOnNextDataRefresh(): void {
    if (this.state.selectedRoute) return;
    this.selectNearestFlag = true;
    this.selectNearestSetDuring = this.state.isWorking ? this.requestSeq : -1;
  }

  private clearSelectNearestFlag(): void {
    this.selectNearestFlag = false;
  }

  private setFitFlag(): void {
    this.fitFlag = true;
    this.fitSetDuring = this.state.isWorking ? this.requestSeq : -1;
  }

  // ---- Moving and framing --------------------------------------------------------------------

  /** Moves the map so that the point shows above the overlay, and asks for its data. */
  _animateMapAndRequestDataFromLocation = (
    latitude: number | string,
    longitude: number | string,
    width: number = DEFAULT_MOVE_WIDTH_METRES,
    duration: number = DEFAULT_MOVE_DURATION_MS,
  ): void => {
    this.moveMap(latitude, longitude, width, duration, true);
  };

  /** As above, but centred on the point itself (no overlay opens). */
  _animateMapAndRequestDataFromLocationWithoutHackedRegion = (
    latitude: number | string,
    longitude: number | string,
    width: number = DEFAULT_MOVE_WIDTH_METRES,
    duration: number = DEFAULT_MOVE_DURATION_MS,
  ): void => {
    this.moveMap(latitude, longitude, width, duration, false);
  };

  private moveMap(
    latitude: number | string,
    longitude: number | string,
    width: number,
    duration: number,
    shifted: boolean,
  ): void {
    this.notifyAppAction();
    const lat = parseCoordinate(latitude);
    const lon = parseCoordinate(longitude);
    if (Number.isNaN(lat) || Number.isNaN(lon)) {
      this.log(`Map move ignored: unreadable position ${String(latitude)}, ${String(longitude)}`);
      return;
    }
    const target = GeoHelpers.regionFrom(lat, lon, width);
    this._setCurrentRegion(target);
    this.forceRefreshSoon(true);
    const shown = shifted
      ? { ...target, latitude: target.latitude - GeoHelpers.calculateHackLatitudeDistance(width) }
      : target;
    this.later(() => this.mapView?.animateToRegion(shown, duration), 0);
  }

  /** Frames all vehicles and stops of the followed route (and the phone's position, if known). */
  _fitMapToElements(position?: LatLng): void {
    const { buses, stops } = this.state;
    if (buses.length === 0 && stops.length === 0) return;
    const points: LatLng[] = [...buses.map(parsePoint), ...stops.map(parsePoint)];
    if (position && !Number.isNaN(position.latitude) && !Number.isNaN(position.longitude)) {
      points.push({ latitude: position.latitude, longitude: position.longitude });
    }
    const r = GeoHelpers.regionContainingCoordinates(points);
    let w = GeoHelpers.getDistanceFromRegion(r);
    if (w < STOP_LIMIT_METRES) w = ROUTE_FIT_MIN_WIDTH_METRES;
    const region = GeoHelpers.regionFrom(r.latitude, r.longitude, w);
    this._setCurrentRegion(region);
    this.mapView?.animateToRegion(region, DEFAULT_MOVE_DURATION_MS);
  }

  /** Selects a vehicle, follows its route, highlights the stop and frames both. */
  _highlightStopAndActiveBusOnMap(
    bus: Pick<BusRecord, 'id' | 'journeyId'>,
    stop: Pick<StopRecord, 'number' | 'latitude' | 'longitude'>,
  ): Promise<void> {
    return Promise.all([this.services.getRouteStops(bus.journeyId), this.services.getBus(bus.id)])
      .then(([routeStopsAnswer, busAnswer]) => {
        const fresh = payloadOf(busAnswer).bus as BusRecord | undefined;
        if (!fresh || typeof fresh !== 'object') return;
        const routeStops = listOf<RouteStopRecord>(routeStopsAnswer, 'stops');
        const busPoint = parsePoint(fresh);
        const stopPoint = parsePoint(stop);
        if ([busPoint, stopPoint].some((p) => Number.isNaN(p.latitude + p.longitude))) return;
        this.setState({
          ...selectionDefaults(),
          highlightedStopNumber: stop.number,
          highlightedStopDepartureTime: undefined,
          selectedRoute: {
            line: fresh.line,
            endStation: fresh.endStation,
            directionText: fresh.directionText,
            noBusesFound: false,
            finishedInitialRequest: false,
            adjustStopsBeforeAnimating: false,
          },
          activeBusRouteStops: routeStops,
          lastStop: routeStops.length > 0 ? routeStops[routeStops.length - 1] : undefined,
          activeBus: fresh,
        });
        const r = GeoHelpers.regionContainingCoordinates([busPoint, stopPoint]);
        let w = GeoHelpers.getDistanceFromRegion(r);
        w = w < FRAME_MIN_WIDTH_METRES ? FRAME_MIN_WIDTH_METRES : w + FRAME_MARGIN_METRES;
        this._animateMapAndRequestDataFromLocation(r.latitude, r.longitude, w);
      })
      .catch((error: unknown) => this.log(`Framing a vehicle failed: ${String(error)}`));
  }

  // ---- Route and selection -------------------------------------------------------------------

  clearSelection = (): void => {
    this.setState(selectionDefaults());
  };

  endRoute(): void {
    this.setState({ selectedRoute: undefined });
  }

  _setSelectedRoute(route: RouteRequest, clearSelection = true, refreshNow = true): void {
    this.setState({
      ...(clearSelection ? selectionDefaults() : {}),
      selectedRoute: {
        line: route.line,
        endStation: route.endStation,
        directionText: route.directionText,
        noBusesFound: false,
        finishedInitialRequest: false,
        adjustStopsBeforeAnimating: true,
      },
    });
    // A request under way belongs to what was followed before; ask again as soon as it ends.
    if (refreshNow) this.forceRefreshSoon(true);
    this.setFitFlag();
  }

  _onStopMarkerPressed = (stop: StopRecord): void => {
    this.notifyAppAction();
    this.analytics.logEvent('livemap_pressed_stop_marker', {
      name: stop.name ?? '',
      number: stopNumberText(stop.number),
    });
    this.setState({ ...selectionDefaults(), activeStop: stop });
  };

  _onBusMarkerPressed = (bus: BusRecord): void => {
    this.notifyAppAction();
    this.analytics.logEvent('livemap_pressed_bus_marker', {
      line: bus.line ?? '',
      directionText: bus.directionText ?? '',
    });
    this.setState({ ...selectionDefaults(), activeBus: bus });
    this.services.getRouteStops(bus.journeyId).then(
      (answer) => {
        const routeStops = listOf<RouteStopRecord>(answer, 'stops');
        // A late answer for a vehicle that is no longer selected would draw its route and flag
        // beside another vehicle (or none): it is dropped.
        if (this.state.activeBus?.journeyId !== bus.journeyId) return;
        this.setState({
          activeBusRouteStops: routeStops,
          lastStop: routeStops.length > 0 ? routeStops[routeStops.length - 1] : undefined,
        });
      },
      (error: unknown) => this.log(`Route stops of a vehicle failed: ${String(error)}`),
    );
  };

  _onMapPressed = (): void => {
    this.notifyAppAction();
    if (this.state.activeBus || this.state.activeStop) this.clearSelection();
  };

  _onEndFollowRoutePressed = (): void => {
    this.notifyAppAction();
    this.endRoute();
    this.forceRefreshSoon(false);
  };

  _onBusListItemPressed = (row: RouteStopRecord): void => {
    this.analytics.logEvent('livemap_busoverlay_list_item', {
      name: row.name ?? '',
      number: stopNumberText(row.number),
    });
    this.setState({
      highlightedStopNumber: row.number,
      highlightedStopDepartureTime: row.departureTime,
    });
    this._animateMapAndRequestDataFromLocation(row.latitude, row.longitude);
  };

  _onBusOverlayHeadlineElementPressed = (bus: BusRecord): void => {
    this.analytics.logEvent('livemap_pressed_busoverlay_headline', {
      line: bus.line ?? '',
      directionText: bus.directionText ?? '',
    });
    this.setState({
      selectedRoute: {
        line: bus.line,
        endStation: bus.endStation,
        directionText: bus.directionText,
        noBusesFound: false,
        finishedInitialRequest: false,
        adjustStopsBeforeAnimating: false,
      },
    });
    this._animateMapAndRequestDataFromLocation(bus.latitude, bus.longitude);
  };

  _onStopOverlayHeadlineElementPressed = (stop: StopRecord): void => {
    this.analytics.logEvent('livemap_stopoverlay_headline', {
      name: stop.name ?? '',
      number: stopNumberText(stop.number),
    });
    this._animateMapAndRequestDataFromLocation(stop.latitude, stop.longitude);
  };

  onActiveBusListItemPressed = (bus: BusRecord, stop: StopRecord): void => {
    void this._highlightStopAndActiveBusOnMap(bus, stop);
  };

  onJourneyDetailsModalListItemPressed = (
    stop: Pick<StopRecord, 'number' | 'latitude' | 'longitude'>,
  ): void => {
    this.analytics.logEvent('livemap_stopoverlay_journeylistitem');
    this.setState({ highlightedStopNumber: stop.number });
    this._animateMapAndRequestDataFromLocation(stop.latitude, stop.longitude);
  };

  toggleListOverlay = (): void => {
    this.setState({ liveMapAsListOverlayVisible: !this.state.liveMapAsListOverlayVisible });
  };

  // ---- Buttons -------------------------------------------------------------------------------

  /** The find-me button (leading-edge debounce of 2000 ms). */
  onFindMePressed = (): void => {
    if (!this.findMeDebounce.accept()) return;
    if (!this.state.finishedInitialWork) return;
    this.analytics.logEvent('livemap_pressed_center_user');
    this.location.getLocationAsync().then(
      (position) => {
        this._setAutomaticallySelectClosestStopOnNextDataRefresh();
        this._animateMapAndRequestDataFromLocation(position.latitude, position.longitude);
      },
      () => {
        this.clearSelectNearestFlag();
        this.options.alert?.(LOCATION_ALERT_TITLE, LOCATION_ALERT_MESSAGE);
      },
    );
  };

  /** The refresh button (leading-edge debounce of 1000 ms). */
  onRefreshPressed = (): void => {
    if (!this.refreshDebounce.accept()) return;
    if (!this.state.finishedInitialWork) return;
    this.analytics.logEvent('livemap_pressed_refresh');
    this.updateImmediately = true;
    this._throttledFetchStopsAndBuses();
  };

  // ---- Navigation inputs ---------------------------------------------------------------------

  /** Acts on the first present of `stop`, `route`, `stops`, `notificationData`. */
  handleNavigationParams(params: LiveMapNavigationParams): boolean {
    if (params.stop) {
      const stop = params.stop;
      this.setState({ ...selectionDefaults(), selectedRoute: undefined, activeStop: { ...stop } });
      this._animateMapAndRequestDataFromLocation(stop.latitude, stop.longitude);
      return true;
    }
    if (params.route) {
      this._setSelectedRoute(params.route, true, true);
      return true;
    }
    if (params.stops) {
      this.highlightStops(params.stops);
      return true;
    }
    if (params.notificationData) {
      this.options.onNotificationData?.(params.notificationData);
      return true;
    }
    return false;
  }

  private highlightStops(request: StopsRequest): void {
    const points = Array.isArray(request.stops) ? request.stops : [];
    const numbers = new Set<StopNumber>(points.map((p) => p.number));
    const placed = points
      .map(parsePoint)
      .filter(
        (p) =>
          !Number.isNaN(p.latitude) &&
          !Number.isNaN(p.longitude) &&
          p.latitude !== 0 &&
          p.longitude !== 0,
      );
    this.setState({
      ...selectionDefaults(),
      selectedRoute: undefined,
      highlightedStopNumbers: numbers,
      highlightedStopNumbersName: request.name,
      highlightedStopNumbersTypes: request.types,
    });
    // Without one placeable point there is nothing to frame; the highlight alone is kept.
    if (placed.length === 0) return;
    const latitude = placed.reduce((sum, p) => sum + p.latitude, 0) / placed.length;
    const longitude = placed.reduce((sum, p) => sum + p.longitude, 0) / placed.length;
    const w =
      GeoHelpers.getLongestDistance(latitude, longitude, points) + HIGHLIGHTED_STOPS_MARGIN_METRES;
    this._animateMapAndRequestDataFromLocationWithoutHackedRegion(
      latitude,
      longitude,
      Math.max(HIGHLIGHTED_STOPS_MARGIN_METRES, w),
      DEFAULT_MOVE_DURATION_MS,
    );
  }

  private log(message: string): void {
    (this.options.log ?? ((m: string) => console.debug(m)))(message);
  }
}

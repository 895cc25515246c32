import { parseCoordinate, stopNumberText } from '../api/recordHelpers';
import type { BusRecord, PushData, RouteStopRecord, StopRecord } from '../api/records';
import {
  type Clock,
  createOwnedTimers,
  type OwnedTimers,
  systemClock,
  type Timers,
} from '../state/timers';
import { LeadingDebounce } from '../state/leadingDebounce';
import type { ReminderModalData } from '../overlays/ReminderModalData';
import type { LatLng, Region } from '../platform/map/Region';
import { Store } from '../state/Store';
import { DataRegion } from './DataRegion';
import { DataRequestCycle } from './DataRequestCycle';
import { StopAddress } from './StopAddress';
import {
  highlightedStopsTarget,
  isBelowStopLimit,
  isCloseEnoughToSelect,
  isReadable,
  moveRegions,
  pointOf,
  fitRegion,
  vehicleWithStopTarget,
} from './framing';
import {
  DATA_REQUEST_TIMEOUT_MS,
  DEFAULT_MOVE_DURATION_MS,
  DEFAULT_MOVE_WIDTH_METRES,
  FIND_ME_DEBOUNCE_MS,
  REFRESH_DEBOUNCE_MS,
} from './liveMapConstants';
import {
  fetchRegionData,
  fetchRouteData,
  fetchRouteStops,
  fetchVehicleWithRouteStops,
} from './liveMapRequests';
import { LiveMapStartup } from './LiveMapStartup';
import type {
  ControllerRegion,
  LiveMapAddress,
  LiveMapAnalytics,
  LiveMapLocation,
  LiveMapNavigationParams,
  LiveMapState,
  LiveMapView,
  LiveMapWebServices,
  RatingPromptHandle,
  RouteRequest,
  SelectedRoute,
  StopsRequest,
  TssInfoOverlayHandle,
} from './liveMapTypes';
import { NextAnswerFlag } from './NextAnswerFlag';
import { RefreshLoop } from './RefreshLoop';
import { RouteStopsShare } from './RouteStopsShare';
import {
  followedRoute,
  initialLiveMapState,
  routeAfterAnswer,
  routeStopsOfVehicle,
  selectionDefaults,
  selectionNotice,
  type SelectionNotice,
  stopSelected,
  stopsHighlighted,
  vehicleFramedWithStop,
} from './selection';
import { t } from '../foundation/i18n/texts';

export * from './liveMapConstants';
export type * from './liveMapTypes';
export { initialLiveMapState, initialRegion } from './selection';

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
  /** How long a data request may wait for its answers (DATA_REQUEST_TIMEOUT_MS by default). */
  requestTimeoutMs?: number;
  /** The page's address (the web build's), which names the stop the passenger chose. */
  address?: LiveMapAddress;
}

/**
 * The one object the live map screen talks to: it holds what the screen draws, takes the map's
 * reports, taps and buttons, and runs the data requests. The pace of the requests is the
 * `RefreshLoop`'s, the region and its gate the `DataRegion`'s, the arithmetic is in `framing`,
 * the selection patches in `selection` and the start in `LiveMapStartup`.
 */
export class LiveMapController extends Store<LiveMapState> {
  private readonly services: LiveMapWebServices;
  private readonly location: LiveMapLocation;
  private readonly analytics: LiveMapAnalytics;
  private readonly timers: Timers;
  private readonly clock: Clock;
  private readonly options: LiveMapControllerOptions;

  private readonly region: DataRegion;
  private readonly loop: RefreshLoop;
  private readonly startup: LiveMapStartup;
  private readonly selectNearest = new NextAnswerFlag();
  private readonly fit = new NextAnswerFlag();
  private readonly requests: DataRequestCycle;

  private appVisible = true;
  private readonly address: StopAddress;
  /** Timeouts owned by the controller: `dispose` ends every one still pending. */
  private readonly owned: OwnedTimers;
  private disposed = false;

  private mapView: LiveMapView | null = null;
  private ratingPrompt: RatingPromptHandle | null = null;
  private tssInfoOverlay: TssInfoOverlayHandle | null = null;

  private readonly findMeDebounce: LeadingDebounce;
  private readonly refreshDebounce: LeadingDebounce;

  private readonly routeStops: RouteStopsShare;
  /** The services as the map's own route-stops requests go out: shared with the bus overlay. */
  private readonly sharing: Pick<LiveMapWebServices, 'getRouteStops' | 'getBus'>;
  /**
   * What the bus overlay asks with: its first request for the selected vehicle's stops takes the
   * answer the map asked for at the tap.
   */
  readonly busOverlayServices: Pick<LiveMapWebServices, 'getRouteStops' | 'getBus'>;

  constructor(options: LiveMapControllerOptions) {
    super(initialLiveMapState());
    this.options = options;
    this.services = options.services;
    this.location = options.location;
    this.analytics = options.analytics;
    this.timers = options.timers;
    this.owned = createOwnedTimers(options.timers);
    this.clock = options.clock ?? systemClock;
    this.region = new DataRegion(this.clock);
    this.address = new StopAddress(options.address);
    this.loop = new RefreshLoop({
      timers: this.timers,
      clock: this.clock,
      mayAsk: () => !this.state.isWorking && this.mayRequest(),
      request: () => this._fetchStopsAndBuses(),
    });
    this.startup = new LiveMapStartup({
      location: this.location,
      checks: options.startupChecks ? () => options.startupChecks!(this) : undefined,
      later: (action, ms) => this.later(action, ms),
      selectNearestStopAfterNextAnswer: () =>
        this._setAutomaticallySelectClosestStopOnNextDataRefresh(),
      moveMap: (latitude, longitude, width, duration) =>
        this._animateMapAndRequestDataFromLocation(latitude, longitude, width, duration),
      finishedInitialWork: () => this._finishedInitialWork(),
      log: (message) => this.log(message),
    });
    this.requests = new DataRequestCycle({
      timers: this.owned,
      timeoutMs: options.requestTimeoutMs ?? DATA_REQUEST_TIMEOUT_MS,
      defer: options.defer,
      isAnimating: () => this.state.liveMapAnimating,
      isUnderWay: () => this.state.isWorking,
      ended: (seq, error) => this._endFetchStopsAndBusesRequest(error, seq),
      log: (message) => this.log(message),
    });
    this.findMeDebounce = new LeadingDebounce(FIND_ME_DEBOUNCE_MS, this.clock);
    this.refreshDebounce = new LeadingDebounce(REFRESH_DEBOUNCE_MS, this.clock);
    this.routeStops = new RouteStopsShare(
      (journeyId) => this.services.getRouteStops(journeyId),
      this.clock,
    );
    this.sharing = {
      getRouteStops: this.routeStops.request,
      getBus: (id) => this.services.getBus(id),
    };
    this.busOverlayServices = {
      getRouteStops: this.routeStops.take,
      getBus: (id) => this.services.getBus(id),
    };
  }

  // ---- Held state ----------------------------------------------------------------------------

  /** The region whose data is asked for (not the shifted region the map may show). */
  getCurrentRegion(): ControllerRegion {
    return this.region.get();
  }

  protected override setState(patch: Partial<LiveMapState>): void {
    if (this.disposed) return;
    const previous = this.state;
    this.state = { ...previous, ...patch };
    const notice = selectionNotice(previous, this.state);
    this.notifyTssOfSelection(notice, this.state);
    if (previous.activeStop !== this.state.activeStop) {
      this.address.follow(notice, this.state.activeStop);
    }
    this.emit();
  }

  /**
   * The TSS overlay hears of every change of the selected stop or vehicle, except an automatic
   * selection of the nearest stop, which is not the user's choice.
   */
  private notifyTssOfSelection(notice: SelectionNotice, next: LiveMapState): void {
    if (notice === 'automatic' && next.animatedFromFindMe) {
      this.state = { ...this.state, animatedFromFindMe: false };
    }
    if (notice === 'user')
      this.tssInfoOverlay?.notifyUserPressedMarker(next.activeStop, next.activeBus);
  }

  // ---- References ----------------------------------------------------------------------------

  setMapView(view: LiveMapView | null): void {
    this.mapView = view;
  }

  setRatingPrompt = (prompt: RatingPromptHandle | null): void => {
    this.ratingPrompt = prompt;
  };

  setTssInfoOverlay = (overlay: TssInfoOverlayHandle | null): void => {
    this.tssInfoOverlay = overlay;
  };

  private notifyAppAction(): void {
    this.ratingPrompt?.notifyThatAppActionHappened();
  }

  // ---- Timers --------------------------------------------------------------------------------

  private later(action: () => void, ms: number): void {
    if (this.disposed) return;
    this.owned.setTimeout(() => {
      if (!this.disposed) action();
    }, ms);
  }

  /** Ends every timer; answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
    this.loop.dispose();
    this.owned.dispose();
    this.requests.dispose();
    this.unsubscribeAll();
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
    void this.startup.run();
  };

  onAnimationStart = (): void => {
    this.setState({ liveMapAnimating: true });
  };

  onAnimationEnd = (): void => {
    this.setState({ liveMapAnimating: false });
    this.requests.animationEnded();
  };

  _onRegionChangeComplete = (region: Region): void => {
    this.notifyAppAction();
    if (!this.region.report(region)) return;
    if (!this.state.mapReady) return;
    if (isBelowStopLimit(this.region.get())) {
      // A request under way asks for the old region: the new one is asked for at the next tick
      // after it ends, instead of once its answer has aged.
      if (this.state.isWorking) this.forceRefreshSoon(true);
      this._throttledFetchStopsAndBuses();
    } else if (!this.state.selectedRoute && this.state.stops.length > 0) {
      this.setState({ stops: [] });
    }
  };

  _setCurrentRegion(region: Region): void {
    this.region.set(region);
  }

  /**
   * The top button row was laid out: the tooltips sit right below it. The row holds only the
   * buttons and their margin, so its bottom edge is where a tooltip starts; anything higher
   * would cover the buttons and the follow-route bar and cut the tooltip off at the screen's top.
   */
  onTopButtonContainerLayout(y: number, height: number): void {
    this.setState({ topButtonContainerHeight: height + y });
  }

  // ---- Start-up ------------------------------------------------------------------------------

  /** The start-up is over: the refresh timer runs and the buttons act. */
  _finishedInitialWork(): void {
    if (this.disposed) return;
    this.setState({ finishedInitialWork: true });
    this.loop.start();
  }

  // ---- Data requests -------------------------------------------------------------------------

  /** The data request, at most once per 2000 ms (leading and trailing). */
  _throttledFetchStopsAndBuses = (): void => {
    this.loop.throttled();
  };

  /** Starts a data request unless one is under way; returns whether one started. */
  _fetchStopsAndBuses(): boolean {
    if (this.state.isWorking || !this.mayRequest()) return false;
    const seq = this.requests.begin();
    this.setState({ isWorking: true });
    if (this.state.selectedRoute) this._fetchStopsAndBusesWithRoute(this.state.selectedRoute, seq);
    else this._fetchStopsAndBusesWithoutRoute(seq);
    return true;
  }

  private _fetchStopsAndBusesWithoutRoute(seq: number): void {
    this.requests.run(
      seq,
      fetchRegionData(this.services, this.region.get()),
      ({ buses, stops, withStops }) => {
        // Stops are kept only while the map is close enough: a zoom out while they were asked
        // for has emptied the list, and it stays empty.
        const kept = isBelowStopLimit(this.region.get()) ? stops : [];
        this.setState({ buses, stops: kept });
        if (withStops && this.selectNearest.appliesTo(seq)) this.selectNearestStop(stops[0]);
      },
    );
  }

  private selectNearestStop(nearest: StopRecord | undefined): void {
    if (!isCloseEnoughToSelect(nearest)) return;
    this.setState({ ...selectionDefaults(), activeStop: { ...nearest }, animatedFromFindMe: true });
  }

  private _fetchStopsAndBusesWithRoute(route: SelectedRoute, seq: number): void {
    const pending = fetchRouteData(
      this.services,
      this.location,
      route,
      this.region.get(),
      this.state.highlightedStopNumber,
      this.fit.appliesTo(seq),
    );
    this.requests.run(seq, pending, ({ buses, stops, position }) => {
      const held = this.state.selectedRoute;
      if (held) {
        this.setState({ buses, stops, selectedRoute: routeAfterAnswer(held, buses) });
      } else {
        this.setState({ buses, stops });
      }
      if (this.fit.appliesTo(seq)) this._fitMapToElements(position);
    });
  }

  _endFetchStopsAndBusesRequest(error = false, seq = this.requests.latest): void {
    if (this.disposed) return;
    this.selectNearest.requestEnded(seq);
    this.fit.requestEnded(seq);
    this.loop.requestEnded();
    this.setState({ isWorking: false, networkError: error });
  }

  /** Forces a refresh at the next tick (and marks a request under way as outdated if asked). */
  private forceRefreshSoon(markRequestOutdated: boolean): void {
    this.loop.dueNow();
    if (markRequestOutdated && this.state.isWorking) this.loop.markOutdated();
  }

  /** The number of the request under way, or -1 when none is. */
  private requestUnderWay(): number {
    return this.state.isWorking ? this.requests.latest : -1;
  }

  // ---- Flags ---------------------------------------------------------------------------------

  _setAutomaticallySelectClosestStopOnNextDataRefresh(): void {
    if (this.state.selectedRoute) return;
    this.selectNearest.raise(this.requestUnderWay());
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
    const { target, shown } = moveRegions(lat, lon, width, shifted);
    this._setCurrentRegion(target);
    this.forceRefreshSoon(true);
    this.later(() => this.mapView?.animateToRegion(shown, duration), 0);
  }

  /** Frames all vehicles and stops of the followed route (and the phone's position, if known). */
  _fitMapToElements(position?: LatLng): void {
    const { buses, stops } = this.state;
    if (buses.length === 0 && stops.length === 0) return;
    const points: LatLng[] = [...buses.map(pointOf), ...stops.map(pointOf)];
    if (position && isReadable(position)) {
      points.push({ latitude: position.latitude, longitude: position.longitude });
    }
    const region = fitRegion(points);
    this._setCurrentRegion(region);
    this.mapView?.animateToRegion(region, DEFAULT_MOVE_DURATION_MS);
  }

  /**
   * Shows the stop of a message or link and moves the map to it, above its overlay. Only the
   * stop is set: a selected vehicle, the highlights and the followed route stay as they are.
   */
  showStop(stop: StopRecord): void {
    this.setState({ activeStop: stop });
    this._animateMapAndRequestDataFromLocation(stop.latitude, stop.longitude);
  }

  /**
   * Selects a vehicle, follows its route, highlights the stop and frames both. Resolves false
   * when the vehicle or its stops could not be fetched; nothing changes then.
   */
  _highlightStopAndActiveBusOnMap(
    bus: Pick<BusRecord, 'id' | 'journeyId'>,
    stop: Pick<StopRecord, 'number' | 'latitude' | 'longitude'>,
  ): Promise<boolean> {
    return fetchVehicleWithRouteStops(this.sharing, bus)
      .then((answer) => {
        const { fresh, routeStops } = answer;
        this.setState(vehicleFramedWithStop(fresh, stop.number, routeStops));
        const target = vehicleWithStopTarget(pointOf(fresh), pointOf(stop));
        this._animateMapAndRequestDataFromLocation(target.latitude, target.longitude, target.width);
        return true;
      })
      .catch((error: unknown) => {
        this.log(`Framing a vehicle failed: ${String(error)}`);
        return false;
      });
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
      selectedRoute: followedRoute(route, true),
    });
    // A request under way belongs to what was followed before; ask again as soon as it ends.
    if (refreshNow) this.forceRefreshSoon(true);
    this.fit.raise(this.requestUnderWay());
  }

  _onStopMarkerPressed = (stop: StopRecord): void => {
    this.notifyAppAction();
    this.analytics.logEvent('livemap_pressed_stop_marker', {
      name: stop.name ?? '',
      number: stopNumberText(stop.number),
    });
    this.setState(stopSelected(stop));
    // A tap on the stop the map selected by itself makes it the passenger's choice.
    this.address.follow('user', this.state.activeStop);
  };

  _onBusMarkerPressed = (bus: BusRecord): void => {
    this.notifyAppAction();
    this.analytics.logEvent('livemap_pressed_bus_marker', {
      line: bus.line ?? '',
      directionText: bus.directionText ?? '',
    });
    this.setState({ ...selectionDefaults(), activeBus: bus });
    fetchRouteStops(this.sharing, bus.journeyId).then(
      (routeStops) => {
        // A late answer for a vehicle that is no longer selected would draw its route and flag
        // beside another vehicle (or none): it is dropped.
        if (this.state.activeBus?.journeyId !== bus.journeyId) return;
        this.setState(routeStopsOfVehicle(routeStops));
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
    this.setState({ selectedRoute: followedRoute(bus, false) });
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

  /** A panel asks for the reminder modal with a departure or coming stop. */
  showReminderModal = (data: ReminderModalData): void => {
    this.setState({ reminderModalData: { ...data } });
  };

  /** The reminder modal closed, with or without a subscription. */
  closeReminderModal = (): void => {
    this.setState({ reminderModalData: undefined });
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
        this.selectNearest.lower();
        this.options.alert?.(t('livemap.locationTitle'), t('livemap.locationMessage'));
      },
    );
  };

  /** The refresh button (leading-edge debounce of 1000 ms). */
  onRefreshPressed = (): void => {
    if (!this.refreshDebounce.accept()) return;
    if (!this.state.finishedInitialWork) return;
    this.analytics.logEvent('livemap_pressed_refresh');
    this.loop.markOutdated();
    this._throttledFetchStopsAndBuses();
  };

  // ---- Navigation inputs ---------------------------------------------------------------------

  /** Acts on the first present of `stop`, `route`, `stops`, `notificationData`. */
  handleNavigationParams(params: LiveMapNavigationParams): boolean {
    if (params.stop) {
      const stop = params.stop;
      this.setState({ ...stopSelected({ ...stop }), selectedRoute: undefined });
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
    this.setState(stopsHighlighted(request));
    // Without one placeable point there is nothing to frame; the highlight alone is kept.
    const target = highlightedStopsTarget(request.stops);
    if (!target) return;
    this._animateMapAndRequestDataFromLocationWithoutHackedRegion(
      target.latitude,
      target.longitude,
      target.width,
      DEFAULT_MOVE_DURATION_MS,
    );
  }

  private log(message: string): void {
    (this.options.log ?? ((m: string) => console.debug(m)))(message);
  }
}

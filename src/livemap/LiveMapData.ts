import { parseCoordinate } from '../api/recordHelpers';
import type { StopRecord } from '../api/records';
import type { LatLng, Region } from '../platform/map/Region';
import {
  type Clock,
  createOwnedTimers,
  type OwnedTimers,
  systemClock,
  type Timers,
} from '../state/timers';
import { Store } from '../state/Store';
import { DataRegion } from './DataRegion';
import { DataRequestCycle } from './DataRequestCycle';
import { StopAddress } from './StopAddress';
import {
  fitRegion,
  isBelowStopLimit,
  isCloseEnoughToSelect,
  isReadable,
  moveRegions,
  pointOf,
} from './framing';
import {
  DATA_REQUEST_TIMEOUT_MS,
  DEFAULT_MOVE_DURATION_MS,
  DEFAULT_MOVE_WIDTH_METRES,
} from './liveMapConstants';
import { fetchRegionData, fetchRouteData } from './liveMapRequests';
import type {
  ControllerRegion,
  LiveMapAddress,
  LiveMapAnalytics,
  LiveMapLocation,
  LiveMapState,
  LiveMapView,
  LiveMapWebServices,
  RatingPromptHandle,
  SelectedRoute,
  TssInfoOverlayHandle,
} from './liveMapTypes';
import { NextAnswerFlag } from './NextAnswerFlag';
import { RefreshLoop } from './RefreshLoop';
import { RouteStopsShare } from './RouteStopsShare';
import {
  initialLiveMapState,
  routeAfterAnswer,
  selectionDefaults,
  selectionNotice,
  type SelectionNotice,
} from './selection';

/** What the live map's data side is made with. */
export interface LiveMapDataOptions {
  services: LiveMapWebServices;
  location: LiveMapLocation;
  analytics: LiveMapAnalytics;
  timers: Timers;
  clock?: Clock;
  /**
   * Runs `update` exactly once, after the answer has arrived, no later than `maxWaitMs`. By
   * default the update waits for a running map animation to end.
   */
  defer?: (update: () => void, maxWaitMs: number) => void;
  /** Developer log; nothing of it reaches the user. */
  log?: (message: string) => void;
  /** How long a data request may wait for its answers (DATA_REQUEST_TIMEOUT_MS by default). */
  requestTimeoutMs?: number;
  /** The page's address (the web build's), which names the stop the passenger chose. */
  address?: LiveMapAddress;
}

/**
 * The live map's data side, which `LiveMapController` builds on: the state the screen draws, the
 * data requests that fill it (paced by the `RefreshLoop`, for the `DataRegion`'s region), the
 * flags that act on the next answer, and the map moves that ask for data where they go.
 */
export abstract class LiveMapData extends Store<LiveMapState> {
  private readonly services: LiveMapWebServices;
  protected readonly location: LiveMapLocation;
  protected readonly analytics: LiveMapAnalytics;
  private readonly timers: Timers;
  protected readonly clock: Clock;
  private readonly logLine: ((message: string) => void) | undefined;

  protected readonly region: DataRegion;
  protected readonly loop: RefreshLoop;
  protected readonly selectNearest = new NextAnswerFlag();
  protected readonly fit = new NextAnswerFlag();
  protected readonly requests: DataRequestCycle;

  private appVisible = true;
  protected readonly address: StopAddress;
  /** Timeouts owned by the controller: `dispose` ends every one still pending. */
  private readonly owned: OwnedTimers;
  private disposed = false;

  private mapView: LiveMapView | null = null;
  private ratingPrompt: RatingPromptHandle | null = null;
  private tssInfoOverlay: TssInfoOverlayHandle | null = null;

  private readonly routeStops: RouteStopsShare;
  /** The services as the map's own route-stops requests go out: shared with the bus overlay. */
  protected readonly sharing: Pick<LiveMapWebServices, 'getRouteStops' | 'getBus'>;
  /**
   * What the bus overlay asks with: its first request for the selected vehicle's stops takes the
   * answer the map asked for at the tap.
   */
  readonly busOverlayServices: Pick<LiveMapWebServices, 'getRouteStops' | 'getBus'>;

  constructor(options: LiveMapDataOptions) {
    super(initialLiveMapState());
    this.services = options.services;
    this.location = options.location;
    this.analytics = options.analytics;
    this.timers = options.timers;
    this.logLine = options.log;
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
    this.requests = new DataRequestCycle({
      timers: this.owned,
      timeoutMs: options.requestTimeoutMs ?? DATA_REQUEST_TIMEOUT_MS,
      defer: options.defer,
      isAnimating: () => this.state.liveMapAnimating,
      isUnderWay: () => this.state.isWorking,
      ended: (seq, error) => this._endFetchStopsAndBusesRequest(error, seq),
      log: (message) => this.log(message),
    });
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

  protected notifyAppAction(): void {
    this.ratingPrompt?.notifyThatAppActionHappened();
  }

  // ---- Timers --------------------------------------------------------------------------------

  protected later(action: () => void, ms: number): void {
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

  /** The page or app went to the background (or came back): nothing is asked while hidden. */
  setAppVisible(visible: boolean): void {
    this.appVisible = visible;
  }

  private mayRequest(): boolean {
    return this.state.screenIsActive && this.appVisible && !this.disposed;
  }

  _setCurrentRegion(region: Region): void {
    this.region.set(region);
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
  protected forceRefreshSoon(markRequestOutdated: boolean): void {
    this.loop.dueNow();
    if (markRequestOutdated && this.state.isWorking) this.loop.markOutdated();
  }

  /** The number of the request under way, or -1 when none is. */
  protected requestUnderWay(): number {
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

  protected log(message: string): void {
    (this.logLine ?? ((m: string) => console.debug(m)))(message);
  }
}

import { stopNumberText } from '../api/recordHelpers';
import type { BusRecord, PushData, RouteStopRecord, StopRecord } from '../api/records';
import { t } from '../foundation/i18n/texts';
import type { ReminderModalData } from '../overlays/ReminderModalData';
import type { Region } from '../platform/map/Region';
import { LeadingDebounce } from '../state/leadingDebounce';
import {
  highlightedStopsTarget,
  isBelowStopLimit,
  pointOf,
  vehicleWithStopTarget,
} from './framing';
import {
  DEFAULT_MOVE_DURATION_MS,
  FIND_ME_DEBOUNCE_MS,
  REFRESH_DEBOUNCE_MS,
} from './liveMapConstants';
import { LiveMapData, type LiveMapDataOptions } from './LiveMapData';
import { fetchRouteStops, fetchVehicleWithRouteStops } from './liveMapRequests';
import { LiveMapStartup } from './LiveMapStartup';
import type { LiveMapNavigationParams, RouteRequest, StopsRequest } from './liveMapTypes';
import {
  followedRoute,
  routeStopsOfVehicle,
  selectionDefaults,
  stopSelected,
  stopsHighlighted,
  vehicleFramedWithStop,
} from './selection';

export * from './liveMapConstants';
export type * from './liveMapTypes';
export { initialLiveMapState, initialRegion } from './selection';

export interface LiveMapControllerOptions extends LiveMapDataOptions {
  /** Asks the platform whether a screen reader is on (the list view opens by itself then). */
  isScreenReaderEnabled?: () => Promise<boolean>;
  alert?: (title: string, message: string) => void;
  /**
   * Start-up checks that may replace the default start (a launching push message or stop link).
   * Resolves true when they handled the start and finished the initial work themselves.
   */
  startupChecks?: (controller: LiveMapController) => Promise<boolean>;
  /** Handles the `notificationData` navigation input. */
  onNotificationData?: (data: PushData) => void;
}

/**
 * The one object the live map screen talks to: it holds what the screen draws, takes the map's
 * reports, taps and buttons, and runs the data requests. The state and the data requests are its
 * base's (`LiveMapData`); the pace of the requests is the `RefreshLoop`'s, the region and its
 * gate the `DataRegion`'s, the arithmetic is in `framing`, the selection patches in `selection`
 * and the start in `LiveMapStartup`.
 */
export class LiveMapController extends LiveMapData {
  private readonly options: LiveMapControllerOptions;
  private readonly startup: LiveMapStartup;
  private readonly findMeDebounce: LeadingDebounce;
  private readonly refreshDebounce: LeadingDebounce;

  constructor(options: LiveMapControllerOptions) {
    super(options);
    this.options = options;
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
    this.findMeDebounce = new LeadingDebounce(FIND_ME_DEBOUNCE_MS, this.clock);
    this.refreshDebounce = new LeadingDebounce(REFRESH_DEBOUNCE_MS, this.clock);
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

  /**
   * The top button row was laid out: the tooltips sit right below it. The row holds only the
   * buttons and their margin, so its bottom edge is where a tooltip starts; anything higher
   * would cover the buttons and the follow-route bar and cut the tooltip off at the screen's top.
   */
  onTopButtonContainerLayout(y: number, height: number): void {
    this.setState({ topButtonContainerHeight: height + y });
  }

  // ---- Shown stop and framed vehicle ---------------------------------------------------------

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
}

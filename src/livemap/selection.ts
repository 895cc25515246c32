import type { BusRecord, RouteStopRecord, StopNumber, StopRecord } from '../api/records';
import { GeoHelpers } from '../shared/GeoHelpers';
import { INITIAL_LATITUDE, INITIAL_LONGITUDE, INITIAL_WIDTH_METRES } from './liveMapConstants';
import type {
  LiveMapState,
  RouteRequest,
  SelectedRoute,
  SelectionState,
  StopsRequest,
} from './liveMapTypes';
import type { Region } from '../platform/map/Region';

/**
 * The selection and the followed route as values: what each change of them sets. The controller
 * applies these patches; nothing here holds state.
 */

const EMPTY_SET: ReadonlySet<StopNumber> = new Set();

/** The ten selection entries and their initial values: applying this clears the selection. */
export function selectionDefaults(): SelectionState {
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
    reminderModalData: undefined,
    ...selectionDefaults(),
  };
}

export function initialRegion(): Region {
  return GeoHelpers.regionFrom(INITIAL_LATITUDE, INITIAL_LONGITUDE, INITIAL_WIDTH_METRES);
}

/** A route newly followed: nothing answered for it yet. */
export function followedRoute(
  route: Pick<RouteRequest, 'line' | 'endStation' | 'directionText'>,
  adjustStopsBeforeAnimating: boolean,
): SelectedRoute {
  return {
    line: route.line,
    endStation: route.endStation,
    directionText: route.directionText,
    noBusesFound: false,
    finishedInitialRequest: false,
    adjustStopsBeforeAnimating,
  };
}

/** The followed route once an answer for it has been applied. */
export function routeAfterAnswer(held: SelectedRoute, buses: BusRecord[]): SelectedRoute {
  return {
    ...held,
    noBusesFound: buses.length === 0,
    finishedInitialRequest: true,
    adjustStopsBeforeAnimating: false,
  };
}

/** A selected vehicle's route line and destination flag. */
export function routeStopsOfVehicle(
  routeStops: RouteStopRecord[],
): Pick<LiveMapState, 'activeBusRouteStops' | 'lastStop'> {
  return {
    activeBusRouteStops: routeStops,
    lastStop: routeStops.length > 0 ? routeStops[routeStops.length - 1] : undefined,
  };
}

/** A stop selected by a tap or a request from another tab. */
export function stopSelected(stop: StopRecord): Partial<LiveMapState> {
  return { ...selectionDefaults(), activeStop: stop };
}

/** A set of stop points (a search result) highlighted together; the route ends. */
export function stopsHighlighted(request: StopsRequest): Partial<LiveMapState> {
  return {
    ...selectionDefaults(),
    selectedRoute: undefined,
    highlightedStopNumbers: new Set(request.stops.map((p) => p.number)),
    highlightedStopNumbersName: request.name,
    highlightedStopNumbersTypes: request.types,
  };
}

/** A vehicle framed with a stop: its route followed, the stop highlighted. */
export function vehicleFramedWithStop(
  fresh: BusRecord,
  stopNumber: StopNumber,
  routeStops: RouteStopRecord[],
): Partial<LiveMapState> {
  return {
    ...selectionDefaults(),
    highlightedStopNumber: stopNumber,
    highlightedStopDepartureTime: undefined,
    selectedRoute: followedRoute(fresh, false),
    ...routeStopsOfVehicle(routeStops),
    activeBus: fresh,
  };
}

/**
 * How a change of the selected stop or vehicle is told to the TSS overlay: every change is the
 * user's choice except an automatic selection of the nearest stop, whose mark is spent at once.
 */
export type SelectionNotice = 'unchanged' | 'automatic' | 'user';

export function selectionNotice(previous: LiveMapState, next: LiveMapState): SelectionNotice {
  if (previous.activeStop === next.activeStop && previous.activeBus === next.activeBus) {
    return 'unchanged';
  }
  return previous.animatedFromFindMe !== next.animatedFromFindMe ? 'automatic' : 'user';
}

import type { BusRecord, RouteStopRecord, StopNumber, StopRecord } from '../../api/records';
import type { Region } from '../../platform/map/Region';

export type { Region, StopNumber };

/** What a stop or destination marker stands for: a stop of the region, or the journey's last stop. */
export type MarkerStop = StopRecord | RouteStopRecord;

/**
 * Inputs of the live map's map view; all of them come from the live map screen. Its taps go to
 * the `MapTapsContext` around it.
 */
export interface KorvellundLiveMapProps {
  /** When false, the map and all its markers are hidden from the screen reader. */
  accessible?: boolean;
  /** The map's name for the screen reader; the map itself carries it, since it takes the focus. */
  accessibilityLabel?: string;
  buses: BusRecord[];
  stops: StopRecord[];
  activeBus?: BusRecord;
  /** All route stops of the active vehicle, in journey order (the route line). */
  activeBusRouteStops: RouteStopRecord[];
  /** The active vehicle's last stop: the destination flag stands on it. */
  lastStop?: RouteStopRecord;
  activeStop?: StopRecord;
  /** One stop shown highlighted; 0 means none. */
  highlightedStopNumber: StopNumber;
  highlightedStopNumbers: ReadonlySet<StopNumber>;
  /** Passed along by the screen; the map itself does not read it. */
  highlightedStopDepartureTime?: string;
  showActiveBusRoutePolyline: boolean;
  /** The followed route's end station: the flag stands on it when no vehicle is selected. */
  selectedRouteLineEndStation?: StopNumber;
  /**
   * False draws every vehicle wherever it stands (for comparison in the benchmark); by default
   * only those near the visible map are drawn.
   */
  cullMarkers?: boolean;
  onRegionChangeComplete(region: Region): void;
  onMapReady(): void;
  onAnimationStart(): void;
  onAnimationEnd(): void;
}

/** What the controller may call on the map view (through a ref). */
export interface KorvellundLiveMapHandle {
  /** Moves the map to the region over `duration` ms; does nothing until the map is ready. */
  animateToRegion(region: Region, duration: number): void;
}

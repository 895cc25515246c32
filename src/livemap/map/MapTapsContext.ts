import { createContext, useContext } from 'react';
import type { BusRecord } from '../../api/records';
import type { MarkerStop } from './KorvellundLiveMap.types';

/**
 * Where the map's taps go: the live map's controller. The markers and the map reach it through
 * this context, so no handler is handed down through the map's components.
 */
export interface MapTaps {
  onStopMarkerPressed(stop: MarkerStop): void;
  onBusMarkerPressed(bus: BusRecord): void;
  /** A tap on the map's background. */
  onMapPressed(): void;
}

const IGNORED: MapTaps = {
  onStopMarkerPressed: () => undefined,
  onBusMarkerPressed: () => undefined,
  onMapPressed: () => undefined,
};

/** Outside a provider (a map drawn for itself) taps do nothing. */
export const MapTapsContext = createContext<MapTaps>(IGNORED);

export function useMapTaps(): MapTaps {
  return useContext(MapTapsContext);
}

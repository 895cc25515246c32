import React from 'react';
import type { BusRecord } from '../../api/records';
import { BusMarker } from './BusMarker';

export interface BusMarkerListProps {
  buses: BusRecord[];
  activeBus?: BusRecord;
  onBusMarkerPressed(bus: BusRecord): void;
  screenReaderActive: boolean;
  /** Whether the vehicles glide to their new places. */
  glide?: boolean;
}

/** A marker's identity on the map: the journey followed by its destination text. */
export function busMarkerKey(bus: BusRecord): string {
  return `${bus.journeyId}${bus.directionText ?? ''}`;
}

function BusMarkerListView({
  buses,
  activeBus,
  onBusMarkerPressed,
  screenReaderActive,
  glide,
}: BusMarkerListProps) {
  const seen = new Set<string>();
  const markers: React.ReactElement[] = [];
  for (const bus of buses) {
    const key = busMarkerKey(bus);
    const { latitude, longitude } = bus;
    // A repeated identity would make two markers fight over one key.
    if (seen.has(key)) continue;
    seen.add(key);
    markers.push(
      <BusMarker
        key={key}
        bus={bus}
        active={activeBus !== undefined && activeBus.journeyId === bus.journeyId}
        latitude={latitude}
        longitude={longitude}
        screenReaderActive={screenReaderActive}
        glide={glide}
        onPress={onBusMarkerPressed}
      />,
    );
  }
  return <>{markers}</>;
}

export const BusMarkerList = React.memo(BusMarkerListView);
BusMarkerList.displayName = 'BusMarkerList';

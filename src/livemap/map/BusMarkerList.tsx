import React from 'react';
import type { BusRecord } from '../../api/records';
import { BusMarker } from './BusMarker';
import { useMapTaps } from './MapTapsContext';
import { type DrawnArea, isInDrawnArea } from './markerCulling';
import { useTextLanguage } from '../../foundation/i18n/texts';

export interface BusMarkerListProps {
  buses: BusRecord[];
  activeBus?: BusRecord;
  screenReaderActive: boolean;
  /** Whether the vehicles glide to their new places. */
  glide?: boolean;
  /** Only vehicles in this part of the map are drawn (and the selected one); all when absent. */
  area?: DrawnArea;
}

/** A marker's identity on the map: the journey followed by its destination text. */
export function busMarkerKey(bus: BusRecord): string {
  return `${bus.journeyId}${bus.directionText ?? ''}`;
}

function BusMarkerListView({
  buses,
  activeBus,
  screenReaderActive,
  glide,
  area,
}: BusMarkerListProps) {
  const { onBusMarkerPressed } = useMapTaps();
  const language = useTextLanguage();
  const seen = new Set<string>();
  const markers: React.ReactElement[] = [];
  for (const bus of buses) {
    const { latitude, longitude } = bus;
    const active = activeBus !== undefined && activeBus.journeyId === bus.journeyId;
    // First the cheap test: most of thousands of vehicles lie outside the drawn area.
    if (!active && !isInDrawnArea(area, latitude, longitude)) continue;
    const key = busMarkerKey(bus);
    // A repeated identity would make two markers fight over one key.
    if (seen.has(key)) continue;
    seen.add(key);
    markers.push(
      <BusMarker
        key={key}
        bus={bus}
        active={active}
        latitude={latitude}
        longitude={longitude}
        screenReaderActive={screenReaderActive}
        glide={glide}
        language={language}
        onPress={onBusMarkerPressed}
      />,
    );
  }
  return <>{markers}</>;
}

export const BusMarkerList = React.memo(BusMarkerListView);
BusMarkerList.displayName = 'BusMarkerList';

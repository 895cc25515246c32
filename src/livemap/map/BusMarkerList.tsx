import React, { useCallback, useMemo } from 'react';
import type { BusRecord } from '../../api/records';
import { MapMarkerSet } from '../../platform/map/PlatformMap';
import { type DrawnBus, busMarkerDescription, newBusMarkerLooks, sameBusMarker } from './BusMarker';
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

const keyOfDrawn = (drawn: DrawnBus) => busMarkerKey(drawn.bus);

/**
 * The vehicles on the map, handed to the map as one set of markers (thousands of them: on the
 * web they reach the marker layer as data, without a component each).
 */
function BusMarkerListView({
  buses,
  activeBus,
  screenReaderActive,
  glide,
  area,
}: BusMarkerListProps) {
  const { onBusMarkerPressed } = useMapTaps();
  // The markers' names are in the app's language: a change of it describes them all again.
  const language = useTextLanguage();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the names are made in the language
  const looks = useMemo(() => newBusMarkerLooks(), [language]);
  const items = useMemo(() => {
    const drawn: DrawnBus[] = [];
    for (const bus of buses) {
      const active = activeBus !== undefined && activeBus.journeyId === bus.journeyId;
      // First the cheap test: most of thousands of vehicles lie outside the drawn area.
      if (!active && !isInDrawnArea(area, bus.latitude, bus.longitude)) continue;
      drawn.push({ bus, active });
    }
    return drawn;
  }, [buses, activeBus, area]);
  const describe = useCallback(
    (drawn: DrawnBus) => busMarkerDescription(drawn, looks, screenReaderActive, glide === true),
    [looks, screenReaderActive, glide],
  );
  const onPress = useCallback(
    (drawn: DrawnBus) => onBusMarkerPressed(drawn.bus),
    [onBusMarkerPressed],
  );
  return (
    <MapMarkerSet
      items={items}
      keyOf={keyOfDrawn}
      sameMarker={sameBusMarker}
      describe={describe}
      onPress={onPress}
    />
  );
}

export const BusMarkerList = React.memo(BusMarkerListView);
BusMarkerList.displayName = 'BusMarkerList';

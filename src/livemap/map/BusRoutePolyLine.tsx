import React, { useMemo } from 'react';
import type { RouteStopRecord } from '../../api/records';
import { stopNumberText } from '../../api/recordHelpers';
import { MapPolyline } from '../../platform/map/PlatformMap';
import type { LatLng } from '../../platform/map/Region';

export interface BusRoutePolyLineProps {
  stops: RouteStopRecord[];
}

export const PASSED_LINE_COLOR = '#CACACA';
export const COMING_LINE_COLOR = '#79B3C5';
const LINE_WIDTH = 3;
/** A stop met again is drawn this far north-east of its previous point, so both points show. */
const REPEAT_SHIFT = 0.0002;

/**
 * The passed and the coming part of a journey's line. The coming part starts at the last passed
 * point so that the two parts meet.
 */
export function routePolylineParts(stops: readonly RouteStopRecord[]): {
  passed: LatLng[];
  coming: LatLng[];
} {
  const passed: LatLng[] = [];
  const coming: LatLng[] = [];
  const lastPointOf = new Map<string, LatLng>();
  for (const stop of stops) {
    const key = stopNumberText(stop.number);
    const before = lastPointOf.get(key);
    let point: LatLng;
    if (before !== undefined) {
      point = {
        latitude: before.latitude + REPEAT_SHIFT,
        longitude: before.longitude + REPEAT_SHIFT,
      };
    } else {
      point = { latitude: stop.latitude, longitude: stop.longitude };
    }
    lastPointOf.set(key, point);
    (stop.stopPassed ? passed : coming).push(point);
  }
  if (passed.length > 0) coming.unshift(passed[passed.length - 1]);
  return { passed, coming };
}

function BusRoutePolyLineView({ stops }: BusRoutePolyLineProps) {
  const { passed, coming } = useMemo(() => routePolylineParts(stops), [stops]);
  if (stops.length === 0) return null;
  return (
    <>
      {passed.length > 1 ? (
        <MapPolyline
          coordinates={passed}
          strokeColor={PASSED_LINE_COLOR}
          strokeWidth={LINE_WIDTH}
        />
      ) : null}
      {coming.length > 1 ? (
        <MapPolyline
          coordinates={coming}
          strokeColor={COMING_LINE_COLOR}
          strokeWidth={LINE_WIDTH}
        />
      ) : null}
    </>
  );
}

export const BusRoutePolyLine = React.memo(BusRoutePolyLineView);
BusRoutePolyLine.displayName = 'BusRoutePolyLine';

/*
 * Turns the stops, the selected stop and the destination into one flat list of markers. A single
 * pass over the stops draws each number once, as a flag or as a plain stop, and notes whether the
 * selected stop and the destination were among them. Those not met are then added from their own
 * records, if they have a usable position. Presses go straight to the handler from the taps
 * context.
 */
import React from 'react';
import type { RouteStopRecord, StopNumber, StopRecord } from '../../api/records';
import { stopNumberText, stopNumbersEqual } from '../../api/recordHelpers';
import type { MarkerStop } from './KorvellundLiveMap.types';
import { useMapTaps } from './MapTapsContext';
import { DestinationMarker, StopMarker } from './StopMarker';
import { useTextLanguage } from '../../foundation/i18n/texts';

export interface StopMarkerListProps {
  stops: StopRecord[];
  activeStop?: StopRecord;
  highlightedStopNumber: StopNumber;
  highlightedStopNumbers: ReadonlySet<StopNumber>;
  lastStop?: RouteStopRecord;
  selectedRouteLineEndStation?: StopNumber;
  screenReaderActive: boolean;
}

function isHighlighted(number: StopNumber, one: StopNumber, set: ReadonlySet<StopNumber>): boolean {
  // 0 means no highlighted stop, so it must not be compared as a number.
  if (one !== 0 && stopNumbersEqual(number, one)) return true;
  if (set.size === 0) return false;
  if (set.has(number)) return true;
  // The set finds only the identical value, while stop numbers also match across forms: '0042'
  // equals 42. Hence the slower walk after a miss.
  for (const n of set) if (stopNumbersEqual(number, n)) return true;
  return false;
}

/** Stops handed over by another screen (a favorite, a link) may lack a usable position. */
function position(stop: MarkerStop): [number, number] | undefined {
  const { latitude, longitude } = stop;
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    ? [latitude, longitude]
    : undefined;
}

function StopMarkerListView(props: StopMarkerListProps) {
  const {
    stops,
    activeStop,
    highlightedStopNumber,
    highlightedStopNumbers,
    lastStop,
    screenReaderActive,
  } = props;
  const onPress = useMapTaps().onStopMarkerPressed;
  const language = useTextLanguage();
  // A selected vehicle's last stop goes before the followed route's end station.
  const destinationNumber =
    lastStop !== undefined ? lastStop.number : props.selectedRouteLineEndStation;

  const markers: React.ReactElement[] = [];
  const seen = new Set<string>();
  let activeDrawn = false;
  let destinationDrawn = false;
  for (const stop of stops) {
    const key = stopNumberText(stop.number);
    const at = position(stop);
    // A stop without a position is skipped before its key is noted, so a later record of the same
    // number can still be drawn.
    if (seen.has(key) || at === undefined) continue;
    seen.add(key);
    const active = activeStop !== undefined && stopNumbersEqual(activeStop.number, stop.number);
    activeDrawn ||= active;
    const highlighted = isHighlighted(stop.number, highlightedStopNumber, highlightedStopNumbers);
    const isDestination =
      destinationNumber !== undefined && stopNumbersEqual(stop.number, destinationNumber);
    destinationDrawn ||= isDestination;
    // The key stays the same when a stop becomes the destination, but the component type differs,
    // so React replaces the marker instead of updating it.
    const Marker = isDestination ? DestinationMarker : StopMarker;
    markers.push(
      <Marker
        key={key}
        stop={stop}
        active={active}
        highlighted={highlighted}
        latitude={at[0]}
        longitude={at[1]}
        screenReaderActive={screenReaderActive}
        language={language}
        onPress={onPress}
      />,
    );
  }

  // The selected stop stays on the map when a newer list no longer holds it.
  const activeAt = activeStop !== undefined && !activeDrawn ? position(activeStop) : undefined;
  if (activeStop !== undefined && activeAt !== undefined) {
    markers.push(
      <StopMarker
        key={stopNumberText(activeStop.number)}
        stop={activeStop}
        active
        highlighted={false}
        latitude={activeAt[0]}
        longitude={activeAt[1]}
        screenReaderActive={screenReaderActive}
        language={language}
        onPress={onPress}
      />,
    );
  }

  // Only `lastStop` can be added here: the route's end station is a bare number without a
  // position. The key's prefix keeps this flag apart from the selected stop added above, which may
  // be the same stop.
  const lastAt = lastStop !== undefined && !destinationDrawn ? position(lastStop) : undefined;
  if (lastStop !== undefined && lastAt !== undefined) {
    markers.push(
      <DestinationMarker
        key={`destination:${stopNumberText(lastStop.number)}`}
        stop={lastStop}
        active={false}
        highlighted={false}
        latitude={lastAt[0]}
        longitude={lastAt[1]}
        screenReaderActive={screenReaderActive}
        language={language}
        onPress={onPress}
      />,
    );
  }
  return <>{markers}</>;
}

export const StopMarkerList = React.memo(StopMarkerListView);
StopMarkerList.displayName = 'StopMarkerList';

/*
 * Draws one stop, or one destination flag, as a marker on the platform's map. Both memoized
 * components choose a picture and a stacking number from the active and highlighted flags, then
 * hand over to one inner component that builds the coordinate, the spoken label and the press
 * handler. They share a comparison that leaves out the stop record, so anything that must cause a
 * redraw has to arrive as a prop which that comparison reads.
 */
import React, { useCallback, useMemo } from 'react';
import { MapMarker } from '../../platform/map/PlatformMap';
import type { ImageAppearance } from '../../platform/map/PlatformMap.types';
import type { MarkerStop } from './KorvellundLiveMap.types';
import {
  DESTINATION_FLAG_IMAGES,
  DESTINATION_FLAG_SIZE,
  ImageHelper,
  STOP_MARKER_SIZE,
} from '../../shared/ImageHelper';
import { mapCentresMarkerImages, screenReaderReadsMarkerTitle } from '../../platform/os/behaviours';
import { t } from '../../foundation/i18n/texts';

export interface StopMarkerProps {
  stop: MarkerStop;
  active: boolean;
  highlighted: boolean;
  latitude: number;
  longitude: number;
  screenReaderActive: boolean;
  /** The language of its name; a change draws the marker again. */
  language?: string;
  onPress(stop: MarkerStop): void;
}

const CENTRE = { x: 0.5, y: 0.5 };
/**
 * Anchors are fractions of the picture's width and height: y 1 puts the bottom edge, the foot of
 * the flag, on the stop.
 */
const BOTTOM_CENTRE = { x: 0.5, y: 1 };
// Apple's map centres a marker's picture on its point and ignores the anchor.
const FLAG_OFFSET_IOS = { x: 0, y: -20 };

/**
 * The text is looked up while drawing, and no hook here listens for the language; the `language`
 * prop in the comparison below brings the redraw.
 */
export function stopMarkerAccessibilityLabel(stop: Pick<MarkerStop, 'name'>): string {
  return t('livemap.stopMarker', { stop: stop.name });
}

/** Stacking: a highlighted marker stands in front of the selected one, which stands in front of the rest. */
export function stopMarkerZIndex(active: boolean, highlighted: boolean, base: number): number {
  // Highlighted is tested before active here, but `pick` tests active first: a stop that is both
  // gets the selected picture at 1012.
  if (highlighted) return 1012;
  if (active) return 1010;
  // The base is 0 for stops and 3 for flags, so a plain flag still stands in front of plain stops.
  return base;
}

function pick<T>(
  images: { default: T; selected: T; highlighted: T },
  active: boolean,
  highlighted: boolean,
): T {
  if (active) return images.selected;
  if (highlighted) return images.highlighted;
  return images.default;
}

function StopMarkerView({
  stop,
  active,
  highlighted,
  latitude,
  longitude,
  screenReaderActive,
  onPress,
}: StopMarkerProps) {
  // Only some records of the union carry `types`; the others pass undefined and get the ordinary
  // stop picture.
  const types = 'types' in stop ? stop.types : undefined;
  const appearance = useMemo<ImageAppearance>(
    () => ({
      kind: 'image',
      source: pick(ImageHelper.selectStopMarkerImage(types), active, highlighted),
      ...STOP_MARKER_SIZE,
    }),
    [types, active, highlighted],
  );
  return (
    <StopLikeMarker
      stop={stop}
      latitude={latitude}
      longitude={longitude}
      anchor={CENTRE}
      zIndex={stopMarkerZIndex(active, highlighted, 0)}
      appearance={appearance}
      screenReaderActive={screenReaderActive}
      onPress={onPress}
    />
  );
}

function DestinationMarkerView({
  stop,
  active,
  highlighted,
  latitude,
  longitude,
  screenReaderActive,
  onPress,
}: StopMarkerProps) {
  const appearance = useMemo<ImageAppearance>(
    () => ({
      kind: 'image',
      source: pick(DESTINATION_FLAG_IMAGES, active, highlighted),
      ...DESTINATION_FLAG_SIZE,
    }),
    [active, highlighted],
  );
  return (
    <StopLikeMarker
      stop={stop}
      latitude={latitude}
      longitude={longitude}
      anchor={BOTTOM_CENTRE}
      centerOffset={mapCentresMarkerImages() ? FLAG_OFFSET_IOS : undefined}
      zIndex={stopMarkerZIndex(active, highlighted, 3)}
      appearance={appearance}
      screenReaderActive={screenReaderActive}
      onPress={onPress}
    />
  );
}

interface StopLikeMarkerProps {
  stop: MarkerStop;
  latitude: number;
  longitude: number;
  anchor: { x: number; y: number };
  centerOffset?: { x: number; y: number };
  zIndex: number;
  appearance: ImageAppearance;
  screenReaderActive: boolean;
  onPress(stop: MarkerStop): void;
}

function StopLikeMarker(props: StopLikeMarkerProps) {
  const { stop, latitude, longitude, screenReaderActive, onPress } = props;
  const label = stopMarkerAccessibilityLabel(stop);
  // Latitude and longitude come as two numbers, so the coordinate object stays the same one until
  // a number really changes.
  const coordinate = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);
  // A press hands over the record of the marker's last drawing, which may be older than the one in
  // the newest list.
  const handlePress = useCallback(() => onPress(stop), [onPress, stop]);
  return (
    <MapMarker
      coordinate={coordinate}
      anchor={props.anchor}
      centerOffset={props.centerOffset}
      zIndex={props.zIndex}
      accessibilityLabel={label}
      title={screenReaderReadsMarkerTitle() && screenReaderActive ? label : undefined}
      onPress={handlePress}
      appearance={props.appearance}
    />
  );
}

/** Stop markers and flags redraw only on these changes; a new record alone does not redraw them. */
export function stopMarkerPropsEqual(prev: StopMarkerProps, next: StopMarkerProps): boolean {
  // `onPress` is compared by identity, so a handler made anew at each drawing would redraw every
  // marker.
  return (
    prev.active === next.active &&
    prev.highlighted === next.highlighted &&
    prev.latitude === next.latitude &&
    prev.longitude === next.longitude &&
    prev.onPress === next.onPress &&
    prev.screenReaderActive === next.screenReaderActive &&
    prev.language === next.language
  );
}

export const StopMarker = React.memo(StopMarkerView, stopMarkerPropsEqual);
StopMarker.displayName = 'StopMarker';

export const DestinationMarker = React.memo(DestinationMarkerView, stopMarkerPropsEqual);
DestinationMarker.displayName = 'DestinationMarker';

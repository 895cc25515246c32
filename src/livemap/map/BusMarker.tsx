import React, { useCallback, useMemo } from 'react';
import type { BusRecord } from '../../api/records';
import { textStyles } from '../../foundation/theme';
import { MapMarker } from '../../platform/map/PlatformMap';
import type { LabelAppearance } from '../../platform/map/PlatformMap.types';
import { currentOS } from '../../platform/os/os';
import { screenReaderReadsMarkerTitle } from '../../platform/os/behaviours';
import { t } from '../../foundation/i18n/texts';

export interface BusMarkerProps {
  bus: BusRecord;
  active: boolean;
  latitude: number;
  longitude: number;
  screenReaderActive: boolean;
  /** Whether a move glides (else the marker jumps). */
  glide?: boolean;
  /** The language of its name; a change draws the marker again. */
  language?: string;
  onPress(bus: BusRecord): void;
}

const ACTIVE_CIRCLE_COLOR = 'rgba(228, 129, 49, 0.4)';
const CENTRE = { x: 0.5, y: 0.5 };

/** Side of the marker's outer square: longer designations get a larger square. */
export function busMarkerSize(line: string, os: string = currentOS()): number {
  const large = line.length > 3;
  if (os === 'android') return large ? 52 : 48;
  return large ? 50 : 46;
}

export function busMarkerAccessibilityLabel(
  bus: Pick<BusRecord, 'line' | 'directionText'>,
): string {
  return t('livemap.vehicleMarker', { line: bus.line, direction: bus.directionText ?? '' });
}

export function busMarkerAppearance(
  bus: BusRecord,
  active: boolean,
  os: string = currentOS(),
): LabelAppearance {
  const line = String(bus.line ?? '');
  return {
    kind: 'label',
    text: line,
    size: busMarkerSize(line, os),
    circleColor: active ? ACTIVE_CIRCLE_COLOR : undefined,
    label: {
      minWidth: 35,
      width: line.length >= 5 ? 50 : undefined,
      backgroundColor: bus.colors?.colorBackground ?? '#FFFFFF',
      color: bus.colors?.colorText ?? '#000000',
      borderColor: 'rgba(0,0,0,0.1)',
      borderWidth: 1,
      borderRadius: 5,
      fontSize: 14,
      fontFamily: textStyles.bold.fontFamily,
      fontWeight: textStyles.bold.fontWeight,
    },
  };
}

function BusMarkerView({
  bus,
  active,
  latitude,
  longitude,
  screenReaderActive,
  glide,
  onPress,
}: BusMarkerProps) {
  const label = busMarkerAccessibilityLabel(bus);
  // A move alone keeps the picture, so the map only moves the marker.
  const line = bus.line;
  const background = bus.colors?.colorBackground;
  const text = bus.colors?.colorText;
  const appearance = useMemo(
    () =>
      busMarkerAppearance(
        {
          ...bus,
          line,
          colors:
            background === undefined
              ? undefined
              : { colorBackground: background, colorText: text ?? '#000000' },
        },
        active,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the picture depends on these fields only
    [line, background, text, active],
  );
  const coordinate = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);
  const handlePress = useCallback(() => onPress(bus), [onPress, bus]);
  return (
    <MapMarker
      coordinate={coordinate}
      anchor={CENTRE}
      zIndex={active ? 1012 : 2}
      accessibilityLabel={label}
      title={screenReaderReadsMarkerTitle() && screenReaderActive ? label : undefined}
      onPress={handlePress}
      appearance={appearance}
      glide={glide === true}
    />
  );
}

/**
 * A vehicle marker redraws only when it moves, turns active or inactive, its handler changes or
 * gliding is switched.
 */
export function busMarkerPropsEqual(prev: BusMarkerProps, next: BusMarkerProps): boolean {
  return (
    prev.active === next.active &&
    prev.latitude === next.latitude &&
    prev.longitude === next.longitude &&
    prev.onPress === next.onPress &&
    prev.screenReaderActive === next.screenReaderActive &&
    prev.glide === next.glide &&
    prev.language === next.language
  );
}

export const BusMarker = React.memo(BusMarkerView, busMarkerPropsEqual);
BusMarker.displayName = 'BusMarker';

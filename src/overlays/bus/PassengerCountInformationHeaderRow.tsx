/*
 * Shows a vehicle's occupancy as one pressable button: the real strip when there is information,
 * otherwise a placeholder with a question mark. The spoken label follows the same test as the
 * picture, and the ref lets the surrounding header put screen-reader focus on the button.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Pressable, View } from 'react-native';
import type { PassengerCountInformation } from '../../api/records';
import { AccessibilityUtils } from '../../controls';
import { OccupancyStrip, PlaceholderOccupancyStrip } from '../occupancy/OccupancyStrip';
import { t } from '../../foundation/i18n/texts';

export type PassengerCountInformationHeaderRowProps = {
  passengerCountInformation: PassengerCountInformation | undefined;
  onPress(): void;
};

export type PassengerCountInformationHeaderRowHandle = { requestAccessibilityFocus(): void };

/**
 * Only a missing record gives the "unknown" label. A record without capacityDetails still takes
 * the first text, with an empty occupancy filled in.
 */
export function occupancyHeaderLabel(info: PassengerCountInformation | undefined): string {
  return info
    ? t('overlays.occupancy', { occupancy: info.capacityDetails?.accessibilityLabel ?? '' })
    : t('overlays.occupancyUnknownLabel');
}

/** The vehicle's occupancy in the header; a press opens the legend either way. */
export const PassengerCountInformationHeaderRow = forwardRef<
  PassengerCountInformationHeaderRowHandle,
  PassengerCountInformationHeaderRowProps
>(function PassengerCountInformationHeaderRow({ passengerCountInformation, onPress }, ref) {
  const button = useRef<View>(null);
  // The parent gets this one method instead of the view itself, so it depends on nothing else
  // about the button.
  useImperativeHandle(ref, () => ({
    requestAccessibilityFocus: () => AccessibilityUtils.setAccessibilityFocus(button.current),
  }));
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel={occupancyHeaderLabel(passengerCountInformation)}
      onPress={onPress}
    >
      {passengerCountInformation ? (
        <OccupancyStrip passengerCountInformation={passengerCountInformation} iconSize={24} />
      ) : (
        <PlaceholderOccupancyStrip iconSize={24} questionMarkSize={26} />
      )}
    </Pressable>
  );
});

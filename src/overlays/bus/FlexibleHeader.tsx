/*
 * Draws the top of the bus panel inside OverlayHeaderFrame: a pressable headline with line badge
 * and direction, then an occupancy row for vehicles that are not light rail, and a close button
 * while a screen reader is active. It holds no state of its own: data comes in through props and
 * every press goes out through a callback. The owner can also move screen-reader focus into the
 * header through the ref, which reaches the headline directly and the occupancy row by way of that
 * row's own handle.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { BusRecord, PassengerCountInformation } from '../../api/records';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { themedStyles } from '../../foundation/theme';
import { textStyles } from '../../foundation/theme/textStyles';
import { AccessibilityUtils, BusLineText, KorvellundButton } from '../../controls';
import { FavoriteRouteButton } from '../../favorites/FavoriteRouteButton';
import { OverlayHeaderFrame } from '../common/OverlayHeaderFrame';
import { isLightRail } from '../common/TrafficTypeCodes';
import {
  PassengerCountInformationHeaderRow,
  type PassengerCountInformationHeaderRowHandle,
} from './PassengerCountInformationHeaderRow';
import { useTexts } from '../../foundation/i18n/texts';

export type BusFlexibleHeaderProps = {
  bus: BusRecord;
  /**
   * When undefined, the row is still drawn, with a placeholder strip, and stays pressable.
   */
  passengerCountInformation: PassengerCountInformation | undefined;
  onTextPressed(): void;
  onRequestClose(): void;
  onRequestShowPassengerCountInformationModal(): void;
  onReminderPressed(): void;
  onCancelPressed(): void;
};

export type BusFlexibleHeaderHandle = {
  requestAccessibilityFocusOnHeadlineElement(): void;
  requestAccessibilityFocusOnShowPassengerCountElement(): void;
};

/** The bus overlay's header: line, destination and occupancy, or the selection prompt. */
export const FlexibleHeader = forwardRef<BusFlexibleHeaderHandle, BusFlexibleHeaderProps>(
  function FlexibleHeader(props, ref) {
    const t = useTexts();
    const styles = useStyles();
    const { bus } = props;
    const screenReaderActive = useScreenReaderActive();
    // Shared by two users: the Pressable below fills it, and OverlayHeaderFrame receives the same
    // ref.
    const headline = useRef<View>(null);
    const occupancy = useRef<PassengerCountInformationHeaderRowHandle>(null);

    // No dependency list is given, so the handle is rebuilt on each render. Both methods read
    // their ref when called, not when built, so they reach whatever is mounted at that moment.
    useImperativeHandle(ref, () => ({
      requestAccessibilityFocusOnHeadlineElement: () =>
        AccessibilityUtils.setAccessibilityFocus(headline.current),
      // A light-rail vehicle has no occupancy row, so the ref is null there and the optional call
      // does nothing.
      requestAccessibilityFocusOnShowPassengerCountElement: () =>
        occupancy.current?.requestAccessibilityFocus(),
    }));

    // One string serves both the visible text and the spoken label, so the two can't drift apart.
    // A missing directionText becomes an empty string rather than the word "undefined" in the
    // sentence.
    const direction = t('common.towards', { direction: bus.directionText ?? '' });
    return (
      <OverlayHeaderFrame
        headline={headline}
        itemKey={bus.id}
        selectionPrompt={t('overlays.chooseStop')}
        onReminderPressed={props.onReminderPressed}
        onCancelPressed={props.onCancelPressed}
        favoriteButton={
          <FavoriteRouteButton
            line={bus.line}
            endStation={bus.endStation}
            directionText={bus.directionText ?? ''}
          />
        }
      >
        <Pressable
          ref={headline}
          accessibilityRole="button"
          accessibilityLabel={`${bus.line} ${direction}`}
          hitSlop={{ top: 15, bottom: 15 }}
          onPress={props.onTextPressed}
          style={styles.headline}
          testID="bus-headline"
        >
          <BusLineText text={bus.line} colors={bus.colors} />
          <Text style={styles.direction} numberOfLines={1} ellipsizeMode="tail">
            {direction}
          </Text>
        </Pressable>
        {!isLightRail(bus.trafficTypeCode) ? (
          <View style={styles.spaced}>
            <PassengerCountInformationHeaderRow
              ref={occupancy}
              passengerCountInformation={props.passengerCountInformation}
              onPress={props.onRequestShowPassengerCountInformationModal}
            />
          </View>
        ) : null}
        {screenReaderActive ? (
          <KorvellundButton
            text={t('common.close')}
            shape="rounded"
            size="small"
            accessibilityLabel={t('common.closeVehicle')}
            containerStyle={[styles.spaced, styles.close]}
            onPress={props.onRequestClose}
          />
        ) : null}
      </OverlayHeaderFrame>
    );
  },
);

/**
 * The headline takes the width its neighbours leave, and flexShrink lets the direction narrow
 * inside it, so a long destination ends in an ellipsis instead of pushing the row wider.
 */
const useStyles = themedStyles((c) => ({
  headline: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  direction: {
    ...textStyles.bold,
    fontSize: 17,
    color: c.colorSecondaryText,
    textDecorationLine: 'underline',
    marginLeft: 10,
    flexShrink: 1,
  },
  spaced: { marginLeft: 10 },
  close: { minHeight: 30 },
}));

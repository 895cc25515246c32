/*
 * Shows one departure as a pressable row with line, direction, planned and expected time, plus
 * optional cancellation, occupancy and traffic parts. All of it derives from the departure record
 * and the reminder selection mode; the row keeps no state. A memo comparison decides whether new
 * props redraw the row, and it looks at the record and the three handlers. A field that starts to
 * affect the drawing must therefore be covered by that comparison, or its changes stay invisible.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { DepartureRecord } from '../../api/records';
import { themedStyles, useTheme, textInk } from '../../foundation/theme';
import { textStyles } from '../../foundation/theme/textStyles';
import { BusLineText, NativeClickableListItem } from '../../controls';
import { formatClock } from '../common/delay';
import { useOverlayReminderSelectionMode } from '../common/OverlayReminderStateContext';
import { isLightRail } from '../common/TrafficTypeCodes';
import { OccupancyStrip, PlaceholderOccupancyStrip } from '../occupancy/OccupancyStrip';
import {
  departureAccessibilityLabel,
  hasTrafficMessages,
  isActiveDeparture,
  isPartlyCancelled,
  sameDepartureForDrawing,
} from './departureList';
import { TextWithBold } from '../../foundation/i18n/TextWithBold';
import { useTexts } from '../../foundation/i18n/texts';

/**
 * The handlers take the record as argument, so a list can pass the same functions to all its rows.
 * They are compared by identity: a function created anew on each render of the parent would defeat
 * the memo.
 */
export type DepartureListItemProps = {
  departure: DepartureRecord;
  onPress(departure: DepartureRecord): void;
  onLongPress(departure: DepartureRecord): void;
  trafficInfoPressed(departure: DepartureRecord): void;
};

/**
 * Rendered just for departures marked as cancelled, so the partial case is a variant of a
 * cancellation and not a state beside it. The colour comes after the shared style and so overrides
 * its ink.
 */
function CancelledText({ departure }: { departure: DepartureRecord }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const partly = isPartlyCancelled(departure);
  const color = partly ? colors.colorOrange : colors.colorRedText;
  return (
    <Text style={[styles.cancelled, { color }]}>
      <TextWithBold
        textKey={partly ? 'overlays.partlyCancelledShort' : 'overlays.cancelledShort'}
        underlineStyle={styles.underline}
      />
    </Text>
  );
}

/**
 * When the memo comparison skips a redraw, the press closures of the last drawing stay in place,
 * so the handlers then receive the record that was last drawn, not the newest equal one.
 */
function DepartureListItemView({
  departure,
  onPress,
  onLongPress,
  trafficInfoPressed,
}: DepartureListItemProps) {
  const t = useTexts();
  const styles = useStyles();
  // Read through a hook and not passed as a prop, so the memo comparison has no part in it. It
  // feeds the row's spoken label.
  const mode = useOverlayReminderSelectionMode();
  // An active row gets the highlighted background; the occupancy part also requires that the
  // vehicle is not light rail.
  const active = isActiveDeparture(departure);
  // Chooses between strip and placeholder below. A count that lists no seats still selects the
  // strip, which then draws no icons; the placeholder is for a missing count.
  const occupancy = departure.activeBus?.passengerCountInformation;
  // The flag is a sibling of the pressable content and comes after it, so it lies on top and takes
  // the presses within its own area. Placed inside, it would be part of the row's single labelled
  // element.
  return (
    <View
      style={[styles.row, active && styles.active]}
      testID={`departure-${departure.uniqueHash}`}
    >
      <NativeClickableListItem
        onPress={() => onPress(departure)}
        onLongPress={() => onLongPress(departure)}
        accessibilityLabel={departureAccessibilityLabel(departure, mode)}
        style={styles.content}
      >
        <View style={styles.left}>
          <View style={styles.lineAndDirection}>
            <BusLineText text={departure.name} colors={departure.colors} />
            <View style={styles.direction}>
              <Text style={styles.directionText}>
                {t('common.towards', { direction: departure.direction })}
              </Text>
              {departure.cancelled ? <CancelledText departure={departure} /> : null}
            </View>
          </View>
          {active && !isLightRail(departure.trafficTypeCode) ? (
            <View style={styles.occupancy}>
              {occupancy ? (
                <OccupancyStrip passengerCountInformation={occupancy} iconSize={18} />
              ) : (
                <PlaceholderOccupancyStrip iconSize={18} questionMarkSize={20} />
              )}
            </View>
          ) : null}
        </View>
        <View style={styles.times}>
          <Text style={styles.time}>{formatClock(departure.dateTime)}</Text>
          {departure.realRtDateTime ? (
            <Text style={[styles.time, styles.expected]}>
              {formatClock(departure.realRtDateTime)}
            </Text>
          ) : null}
        </View>
      </NativeClickableListItem>
      {hasTrafficMessages(departure) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('overlays.departureTrafficInfo')}
          onPress={() => trafficInfoPressed(departure)}
          style={styles.flag}
        >
          <View style={styles.flagSquare}>
            <Ionicons name="alert-outline" color="#333" size={14} style={styles.flagIcon} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/** One departure; redrawn only when the departure changes in a field other than `ref`. */
export const DepartureListItem = memo(
  DepartureListItemView,
  (a, b) =>
    sameDepartureForDrawing(a.departure, b.departure) &&
    a.onPress === b.onPress &&
    a.onLongPress === b.onLongPress &&
    a.trafficInfoPressed === b.trafficInfoPressed,
);

/**
 * The row's hidden overflow is what turns the flag into a corner triangle. The square of 50 has
 * its centre 3 beyond the right edge and 2 above the top; turned by 45 degrees, it shows a
 * triangle with sides of about 30. The icon sits at the square's lower edge, which the turn points
 * into the row, and is turned back to stand upright. The pressable area is larger than the
 * triangle: 54 wide and as high as the row.
 */
const useStyles = themedStyles((c, theme) => ({
  row: { overflow: 'hidden', backgroundColor: c.colorSurface },
  active: { backgroundColor: c.colorHighlightedSemiTransparent },
  content: { flexDirection: 'row', paddingVertical: 10, paddingLeft: 15, paddingRight: 20 },
  left: { flex: 1 },
  lineAndDirection: { flexDirection: 'row', alignItems: 'center' },
  direction: { flex: 1, marginLeft: 10 },
  directionText: { ...textStyles.regular, fontSize: 14, ...textInk(theme) },
  cancelled: { ...textStyles.regular, fontSize: 13, ...textInk(theme) },
  underline: { textDecorationLine: 'underline' },
  occupancy: { marginTop: 8 },
  times: { width: 60, marginLeft: 10, alignItems: 'flex-end', justifyContent: 'center' },
  time: { ...textStyles.bold, fontSize: 14, ...textInk(theme) },
  expected: { color: c.colorRedText },
  flag: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 54 },
  flagSquare: {
    position: 'absolute',
    top: -27,
    right: -28,
    width: 50,
    height: 50,
    backgroundColor: c.colorOrange,
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  flagIcon: { marginBottom: 2, transform: [{ rotate: '-45deg' }] },
}));

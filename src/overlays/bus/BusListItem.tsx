/*
 * Draws one row of a vehicle's stop list: the name, the planned time and, when there is one, the
 * expected time below it. The row keeps no state; presses hand the stop back to the parent. The
 * memo compares stops by content, so a refresh that brings equal data in new objects does not
 * redraw the row.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { RouteStopRecord } from '../../api/records';
import { themedStyles, textInk } from '../../foundation/theme';
import { textStyles } from '../../foundation/theme/textStyles';
import { formatClock } from '../common/delay';
import { useOverlayReminderSelectionMode } from '../common/OverlayReminderStateContext';
import { deepEqual } from '../stop/departureList';
import { routeStopAccessibilityLabel } from './routeStops';
import { pressShowsRipple } from '../../platform/os/behaviours';

/**
 * The two handlers are compared by identity, so a parent that creates new functions on each render
 * makes its rows redraw.
 */
export type BusListItemProps = {
  stop: RouteStopRecord;
  highlighted: boolean;
  onPress(stop: RouteStopRecord): void;
  onLongPress(stop: RouteStopRecord): void;
};

function BusListItemView({ stop, highlighted, onPress, onLongPress }: BusListItemProps) {
  const styles = useStyles();
  // Read from context, so a change of mode redraws the row and its spoken label even when the
  // props are equal.
  const mode = useOverlayReminderSelectionMode();
  // Comes last in the text styles, so on a cancelled stop its colour also replaces the red of the
  // expected time.
  const struck = stop.cancelled ? styles.cancelled : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={routeStopAccessibilityLabel(stop, mode)}
      onPress={() => onPress(stop)}
      onLongPress={() => onLongPress(stop)}
      android_ripple={pressShowsRipple() ? {} : undefined}
      testID={`route-stop-${stop.number}-${stop.stopIndex}`}
      style={({ pressed }) => [
        styles.row,
        stop.rtArriveTime ? styles.condensed : null,
        stop.stopPassed && !highlighted ? styles.passed : null,
        highlighted ? styles.highlighted : null,
        pressed && !pressShowsRipple() ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.name, struck]}>{stop.name}</Text>
      <View style={styles.times}>
        <Text style={[styles.time, struck]}>{formatClock(stop.arriveTime)}</Text>
        {stop.rtArriveTime ? (
          <Text style={[styles.time, styles.expected, struck]}>
            {formatClock(stop.rtArriveTime)}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** One stop of the vehicle's journey; redrawn only when its stop or highlight changes. */
export const BusListItem = memo(
  BusListItemView,
  (a, b) =>
    a.highlighted === b.highlighted &&
    deepEqual(a.stop, b.stop) &&
    a.onPress === b.onPress &&
    a.onLongPress === b.onLongPress,
);

/**
 * The row lists these from general to specific and the later one wins: with an expected time,
 * `condensed` cuts the vertical padding from 10 to 5 to make room for the second line.
 */
const useStyles = themedStyles((c, theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 15,
    backgroundColor: c.colorSurface,
  },
  condensed: { paddingVertical: 5 },
  passed: { opacity: 0.5 },
  highlighted: { backgroundColor: c.colorHighlightedSemiTransparent },
  pressed: { backgroundColor: c.colorListActiveBackground },
  name: { ...textStyles.regular, fontSize: 14, flex: 1, ...textInk(theme) },
  times: { alignItems: 'center', marginLeft: 10 },
  time: { ...textStyles.bold, fontSize: 14, ...textInk(theme) },
  expected: { color: c.colorRedText },
  cancelled: { color: c.colorDanger, textDecorationLine: 'line-through' },
}));

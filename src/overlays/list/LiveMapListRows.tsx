/*
 * Draws the rows of the live map's list, one kind for vehicles and one for stops, each a clickable
 * line with a text and an optional distance at its end. Both are wrapped in memo with their own
 * comparison, which looks at chosen field values and the press handler instead of the identity of
 * the records, so a refresh that brings new but equal records does not draw the rows again. That
 * only pays off while the parent passes the same onPress function from render to render.
 */
import { memo } from 'react';
import { Image, Text } from 'react-native';
import type { BusRecord, LineColors, StopRecord } from '../../api/records';
import { textStyles, themedStyles, textInk } from '../../foundation/theme';
import { BusLineText } from '../../controls/BusLineText';
import { NativeClickableListItem } from '../../controls/NativeClickableListItem';
import { GeoHelpers } from '../../shared/GeoHelpers';
import { ImageHelper } from '../../shared/ImageHelper';
import { useTexts } from '../../foundation/i18n/texts';

/** The distance text, or nothing without a distance (or at 0 m). */
function distanceText(distance: number | undefined): string | undefined {
  // Tests for truthiness, so 0 and NaN drop out along with undefined. The memo comparisons call
  // this as well: a vehicle that moves a little redraws its row only once the rounded text
  // differs.
  return distance ? GeoHelpers.distanceToText(distance) : undefined;
}

interface BusRowProps {
  bus: BusRecord;
  distance?: number;
  selected: boolean;
  onPress(bus: BusRecord): void;
}

function BusRow({ bus, distance, selected, onPress }: BusRowProps) {
  const styles = useStyles();
  const t = useTexts();
  const text = distanceText(distance);
  return (
    <NativeClickableListItem
      style={[styles.row, selected ? styles.selected : null]}
      onPress={() => onPress(bus)}
    >
      <BusLineText text={bus.line} colors={bus.colors} />
      <Text style={[textStyles.regular, styles.body]}>
        {t('common.towards', { direction: bus.directionText ?? '' })}
      </Text>
      {text ? <Text style={[textStyles.medium, styles.distance]}>{text}</Text> : null}
    </NativeClickableListItem>
  );
}

/**
 * Compares the two colours by value, because a refreshed record may carry a new but equal colours
 * object. Two missing objects count as equal, and so does a missing one beside one whose two
 * colours are both undefined.
 */
function sameColors(a: LineColors | undefined, b: LineColors | undefined): boolean {
  return a?.colorBackground === b?.colorBackground && a?.colorText === b?.colorText;
}

/** Redrawn only when what it shows changes: selection, direction, line, colours, distance text. */
export const LiveMapListBusRow = memo(
  BusRow,
  (a, b) =>
    a.selected === b.selected &&
    a.bus.directionText === b.bus.directionText &&
    a.bus.line === b.bus.line &&
    sameColors(a.bus.colors, b.bus.colors) &&
    distanceText(a.distance) === distanceText(b.distance) &&
    a.onPress === b.onPress,
);

interface StopRowProps {
  stop: StopRecord;
  distance?: number;
  selected: boolean;
  onPress(stop: StopRecord): void;
}

function StopRow({ stop, distance, selected, onPress }: StopRowProps) {
  const styles = useStyles();
  const text = distanceText(distance);
  return (
    <NativeClickableListItem
      style={[styles.row, selected ? styles.selected : null]}
      onPress={() => onPress(stop)}
    >
      <Image
        source={ImageHelper.selectStopImage(stop.types)}
        style={styles.icon}
        resizeMode="contain"
        accessible={false}
      />
      <Text style={[textStyles.regular, styles.body]}>{stop.name}</Text>
      {text ? <Text style={[textStyles.medium, styles.distance]}>{text}</Text> : null}
    </NativeClickableListItem>
  );
}

/** Redrawn only when its selection, name or distance text changes. */
export const LiveMapListStopRow = memo(
  StopRow,
  (a, b) =>
    a.selected === b.selected &&
    a.stop.name === b.stop.name &&
    distanceText(a.distance) === distanceText(b.distance) &&
    a.onPress === b.onPress,
);

/**
 * The body takes all the width left over, which pushes the distance to the right edge; without a
 * distance the text runs on to the row's padding.
 */
const useStyles = themedStyles((c, theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  selected: { backgroundColor: c.colorActiveSemiTransparent },
  body: { flex: 1, marginLeft: 10 },
  icon: { width: 30, height: 30 },
  distance: { fontSize: 11, marginLeft: 10, ...textInk(theme) },
}));

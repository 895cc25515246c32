/*
 * Draws how full a vehicle is as a row of small person icons. With a count, the record's seat list
 * decides the number, figure, colour and underline of the icons. Without one, the placeholder
 * draws a fixed grey pattern around a question mark. The caller chooses between the two: an empty
 * seat list gives an empty row, not the placeholder. Both rows hide their content from Android's
 * screen reader, so the surrounding element has to speak for them.
 */
import { Text, View } from 'react-native';
import type { PassengerCountInformation, PassengerSeat } from '../../api/records';
import { themedStyles, useTheme } from '../../foundation/theme';
import { textStyles } from '../../foundation/theme/textStyles';
import { SVGIconSitting, SVGIconStanding } from './SVGIconSitting';

/** The seats of an occupancy record; a missing list draws nothing. */
export function occupancySeats(info: PassengerCountInformation | undefined): PassengerSeat[] {
  // Each level may be missing or null; all such cases end in an empty list, so callers can map
  // over the result without a check.
  return info?.capacityDetails?.passengerSeats ?? [];
}

export type OccupancyStripProps = {
  passengerCountInformation: PassengerCountInformation | undefined;
  iconSize: number;
};

/** One icon per place, in the server's colours, underlined when occupied. */
export function OccupancyStrip({ passengerCountInformation, iconSize }: OccupancyStripProps) {
  // The styles are defined at the end of the module; that works because they are looked up at
  // render time, after the module has loaded.
  const styles = useStyles();
  return (
    <View
      style={styles.row}
      testID="occupancy-strip"
      importantForAccessibility="no-hide-descendants"
    >
      {occupancySeats(passengerCountInformation).map((seat, index) => {
        // An unknown or missing icon name falls back to the sitting figure, so a seat still takes
        // its place in the row.
        const Icon = seat.iconName === 'ic_user_standing' ? SVGIconStanding : SVGIconSitting;
        // The index serves as key because the icons keep no state of their own. A missing
        // isOccupied is drawn as not occupied.
        return (
          <View key={index} style={styles.gap3}>
            <Icon color={seat.color} size={iconSize} isOccupied={seat.isOccupied === true} />
          </View>
        );
      })}
    </View>
  );
}

export type PlaceholderOccupancyStripProps = { iconSize: number; questionMarkSize: number };

/** Shown when no count exists: two grey seats, "?", two grey standing places. */
export function PlaceholderOccupancyStrip({
  iconSize,
  questionMarkSize,
}: PlaceholderOccupancyStripProps) {
  // The greys come from the theme, as there is no seat record here to supply a colour.
  const { colors } = useTheme();
  const styles = useStyles();
  const grey = colors.colorSeatGray;
  return (
    <View
      style={styles.row}
      testID="occupancy-placeholder"
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.gap3}>
        <SVGIconSitting color={grey} size={iconSize} />
      </View>
      <View style={styles.gap4}>
        <SVGIconSitting color={grey} size={iconSize} />
      </View>
      <Text style={[styles.question, { fontSize: questionMarkSize }]} accessible={false}>
        ?
      </Text>
      <View style={styles.gap3}>
        <SVGIconStanding color={grey} size={iconSize} />
      </View>
      <View style={styles.gap3}>
        <SVGIconStanding color={grey} size={iconSize} />
      </View>
    </View>
  );
}

/**
 * Neighbouring icons are 3 apart, while the question mark has 4 on either side. Its negative
 * vertical margin keeps the larger text from making the row taller than the icons.
 */
const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap3: { marginRight: 3 },
  gap4: { marginRight: 4 },
  question: {
    ...textStyles.bold,
    color: c.colorSeatDarkGray,
    marginVertical: -10,
    marginRight: 4,
  },
}));

/*
 * Stacks a person glyph over the line that marks an occupied place. The two exported icons share
 * one layout and differ in the glyph they pass to it.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FontelloSVGIcon, type OccupancyGlyphName } from './FontelloSVGIcon';
import { SVGIconOccupiedLine } from './SVGIconOccupiedLine';

export type SeatIconProps = {
  color: string;
  size: number;
  /**
   * Applied to the glyph, not to the column around it.
   */
  style?: StyleProp<ViewStyle>;
  accessible?: boolean;
  isOccupied?: boolean;
};

function SeatIcon({
  glyph,
  color,
  size,
  style,
  accessible,
  isOccupied,
}: SeatIconProps & { glyph: OccupancyGlyphName }) {
  // The column is as wide as the glyph, so the line's width of 50% is measured against it: 9 for a
  // size of 18. The line is rendered even when unoccupied, which keeps icons in a row at equal
  // height.
  return (
    <View style={[styles.column, { width: size }]}>
      <FontelloSVGIcon
        name={glyph}
        size={size}
        color={color}
        style={style}
        accessible={accessible}
      />
      <SVGIconOccupiedLine color={color} showLine={isOccupied === true} />
    </View>
  );
}

export function SVGIconSitting(props: SeatIconProps) {
  return <SeatIcon glyph="ic_user_sitting" {...props} />;
}

export function SVGIconStanding(props: SeatIconProps) {
  return <SeatIcon glyph="ic_user_standing" {...props} />;
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});

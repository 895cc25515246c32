import { StyleSheet, View } from 'react-native';

export type SVGIconOccupiedLineProps = { color: string; showLine: boolean };

/** The underline of an occupied place; transparent but keeping its room when not occupied. */
export function SVGIconOccupiedLine({ color, showLine }: SVGIconOccupiedLineProps) {
  return (
    <View
      testID={showLine ? 'occupied-line' : undefined}
      style={[styles.line, { backgroundColor: showLine ? color : 'transparent' }]}
    />
  );
}

const styles = StyleSheet.create({
  line: {
    width: '50%',
    height: 2,
    borderRadius: 30,
    marginTop: 2,
    transform: [{ translateX: -4 }],
  },
});

/*
 * Draws one stop result as a pressable row: icon and distance in a narrow column, then the name
 * with a chip for each line below it. The same row serves the stops group and the nearest stops of
 * a route. It only formats the item and hands it back whole on a press.
 */
import React from 'react';
import { Image, Text, View } from 'react-native';
import { textStyles, themedStyles, textInk } from '../foundation/theme';
import { NativeClickableListItem } from '../controls';
import { GeoHelpers } from '../shared/GeoHelpers';
import { ImageHelper } from '../shared/ImageHelper';
import type { SearchStopResult } from './searchSections';
import { isAndroid } from '../platform/os/os';

export interface SearchStopListItemProps {
  item: SearchStopResult;
  /**
   * Gets the full result, since the numbers and positions in `stops` are not drawn but are needed
   * to open the stop.
   */
  onPress(item: SearchStopResult): void;
}

/** A stop name: its icon and distance, and the lines that serve it as chips. */
export function SearchStopListItem({ item, onPress }: SearchStopListItemProps) {
  const styles = useStyles();
  // A chip's key joins name and index, so two lines named 2A still differ as "2A-0" and "2A-1".
  // Background and text colour fall back separately, to grey and white, when a line has no
  // colours.
  const { lines } = item;
  return (
    <NativeClickableListItem style={styles.row} onPress={() => onPress(item)}>
      <View style={styles.iconColumn}>
        <Image
          source={ImageHelper.selectStopImage(item.types)}
          style={styles.icon}
          resizeMode="contain"
        />
        <Text style={[textStyles.medium, styles.distance]}>
          {GeoHelpers.distanceToText(item.distance)}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={[textStyles.regular, styles.name]}>{item.name}</Text>
        <View style={styles.chips}>
          {lines.map((line, index) => (
            <View
              key={`${line.name}-${index}`}
              testID="line-chip"
              style={[styles.chip, { backgroundColor: line.colors?.colorBackground ?? '#CACACA' }]}
            >
              <Text
                style={[
                  textStyles.semiBold,
                  styles.chipText,
                  { color: line.colors?.colorText ?? '#FFF' },
                ]}
              >
                {line.name}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </NativeClickableListItem>
  );
}

/**
 * `body` takes the width left by the icon column, which lets the chips wrap onto further lines.
 * Chips have minimum sizes only, so a long line name widens its chip; the minimum height is 32 on
 * Android and 27 elsewhere.
 */
const useStyles = themedStyles((c, theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  iconColumn: { alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  icon: { width: 30, height: 30 },
  distance: { fontSize: 11, ...textInk(theme) },
  body: { flex: 1 },
  name: { ...textInk(theme) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 5 },
  chip: {
    minWidth: 35,
    minHeight: isAndroid() ? 32 : 27,
    borderRadius: 5,
    marginRight: 5,
    marginBottom: 5,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: 11, textAlign: 'center' },
}));

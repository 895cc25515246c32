import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textStyles } from '../app/theme';
import { BusLineText, NativeClickableListItem } from '../controls';
import { FavoriteDeleteButton } from './FavoriteDeleteButton';

export interface FavoriteRouteValues {
  line: string;
  endStation: string;
  directionText: string;
}

export interface FavoriteRouteListItemProps extends FavoriteRouteValues {
  busesCount: number;
  backgroundColor: string;
  textColor: string;
  onPress(route: FavoriteRouteValues): void;
  onDeletePressed(route: FavoriteRouteValues): void;
}

/** A favorite route; dimmed while no vehicle drives it. */
export function FavoriteRouteListItem({
  line,
  endStation,
  directionText,
  busesCount,
  backgroundColor,
  textColor,
  onPress,
  onDeletePressed,
}: FavoriteRouteListItemProps) {
  const values = { line, endStation, directionText };
  return (
    <View style={styles.row}>
      <View style={styles.free}>
        <NativeClickableListItem
          style={[styles.touchable, busesCount <= 0 ? styles.inactive : null]}
          onPress={() => onPress(values)}
        >
          <BusLineText
            text={line}
            colors={{ colorBackground: backgroundColor, colorText: textColor }}
          />
          <Text style={[textStyles.regular, styles.direction]}>mod {directionText}</Text>
        </NativeClickableListItem>
      </View>
      <FavoriteDeleteButton onPress={() => onDeletePressed(values)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  free: { flex: 1, justifyContent: 'center' },
  touchable: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  inactive: { opacity: 0.5 },
  direction: { flex: 1, marginHorizontal: 10 },
});

export default FavoriteRouteListItem;

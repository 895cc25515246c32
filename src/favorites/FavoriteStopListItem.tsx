import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { TrafficTypeSet } from '../api/records';
import { textStyles } from '../app/theme';
import { NativeClickableListItem } from '../controls';
import { ImageHelper } from '../livemap/map/ImageHelper';
import { FavoriteDeleteButton } from './FavoriteDeleteButton';

export interface FavoriteStopValues {
  number: number;
  name: string;
  latitude: number;
  longitude: number;
  types: TrafficTypeSet;
}

export interface FavoriteStopListItemProps extends FavoriteStopValues {
  onPress(stop: FavoriteStopValues): void;
  onDeletePressed(stop: FavoriteStopValues): void;
}

/** A favorite stop with the icon of its kind. */
export function FavoriteStopListItem({
  number,
  name,
  latitude,
  longitude,
  types,
  onPress,
  onDeletePressed,
}: FavoriteStopListItemProps) {
  const values = { number, name, latitude, longitude, types };
  return (
    <View style={styles.row}>
      <View style={styles.free}>
        <NativeClickableListItem style={styles.touchable} onPress={() => onPress(values)}>
          <Image
            source={ImageHelper.selectStopImage(types)}
            style={styles.icon}
            resizeMode="contain"
          />
          <Text style={[textStyles.regular, styles.name]}>{name}</Text>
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
  icon: { width: 30, height: 30 },
  name: { flex: 1, marginLeft: 10 },
});

export default FavoriteStopListItem;

/*
 * Fills the shared favorites row with a stop: an icon picked from its traffic types, and its name.
 * Pressing the row or its delete button hands the parent all the stop's values in one object.
 */
import React from 'react';
import { Image, Text } from 'react-native';
import type { TrafficTypeSet } from '../api/records';
import { textStyles, textInk, themedStyles } from '../foundation/theme';
import { ImageHelper } from '../shared/ImageHelper';
import { FavoriteListItemRow } from './FavoriteListItemRow';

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
  const styles = useStyles();
  // Number and position are not drawn; they are taken as props so that the callbacks can pass on
  // the whole stop.
  const values = { number, name, latitude, longitude, types };
  return (
    <FavoriteListItemRow
      onPress={() => onPress(values)}
      onDeletePressed={() => onDeletePressed(values)}
    >
      <Image source={ImageHelper.selectStopImage(types)} style={styles.icon} resizeMode="contain" />
      <Text style={[textStyles.regular, styles.name]}>{name}</Text>
    </FavoriteListItemRow>
  );
}

/**
 * The icon box is fixed, so names line up from row to row whichever image is picked.
 */
const useStyles = themedStyles((c, theme) => ({
  icon: { width: 30, height: 30 },
  name: { flex: 1, marginLeft: 10, ...textInk(theme) },
}));

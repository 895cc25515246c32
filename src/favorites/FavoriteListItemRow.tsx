import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { NativeClickableListItem } from '../controls';
import { FavoriteDeleteButton } from './FavoriteDeleteButton';

export interface FavoriteListItemRowProps {
  /** Drawn faded (a route no vehicle drives right now). */
  dimmed?: boolean;
  onPress(): void;
  onDeletePressed(): void;
  /** What the row shows: an icon or line badge with its text. */
  children: ReactNode;
}

/** A row of the favorites list: the favorite to tap, and its delete button at the end. */
export function FavoriteListItemRow({
  dimmed = false,
  onPress,
  onDeletePressed,
  children,
}: FavoriteListItemRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.free}>
        <NativeClickableListItem
          style={[styles.touchable, dimmed ? styles.inactive : null]}
          onPress={onPress}
        >
          {children}
        </NativeClickableListItem>
      </View>
      <FavoriteDeleteButton onPress={onDeletePressed} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  free: { flex: 1, justifyContent: 'center' },
  touchable: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  inactive: { opacity: 0.5 },
});

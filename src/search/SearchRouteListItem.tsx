/*
 * Draws one route result as a pressable row, with the line's badge in its own colours and the
 * translated direction beside it. A press hands the whole item back to the caller, so the row
 * holds no state and does no navigation.
 */
import React from 'react';
import { Text } from 'react-native';
import { useTexts } from '../foundation/i18n/texts';
import { textStyles, textInk, themedStyles } from '../foundation/theme';
import { BusLineText, NativeClickableListItem } from '../controls';
import type { SearchRouteResult } from './searchSections';

export interface SearchRouteListItemProps {
  item: SearchRouteResult;
  onPress(item: SearchRouteResult): void;
}

/** A route with vehicles driving now: line badge and direction. */
export function SearchRouteListItem({ item, onPress }: SearchRouteListItemProps) {
  const t = useTexts();
  const styles = useStyles();
  // A result without directionText passes an empty string to the translation, not undefined.
  return (
    <NativeClickableListItem style={styles.row} onPress={() => onPress(item)}>
      <BusLineText text={item.line} colors={item.colors} />
      <Text style={[textStyles.regular, styles.direction]}>
        {t('common.towards', { direction: item.directionText ?? '' })}
      </Text>
    </NativeClickableListItem>
  );
}

const useStyles = themedStyles((c, theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  direction: { flex: 1, marginLeft: 10, ...textInk(theme) },
}));

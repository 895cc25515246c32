/*
 * Fills the shared favorites row with a route: a line badge in the given colours and the
 * translated direction text. Both callbacks receive the route's values, so one handler can serve
 * many rows.
 */
import React from 'react';
import { Text } from 'react-native';
import { useTexts } from '../foundation/i18n/texts';
import { textStyles, textInk, themedStyles } from '../foundation/theme';
import { BusLineText } from '../controls';
import { FavoriteListItemRow } from './FavoriteListItemRow';

export interface FavoriteRouteValues {
  line: string;
  endStation: string;
  directionText: string;
}

export interface FavoriteRouteListItemProps extends FavoriteRouteValues {
  /**
   * Zero or less fades the row, which can still be pressed and deleted.
   */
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
  const t = useTexts();
  const styles = useStyles();
  // Leaves out the count and colours, which belong to the display and not to the route.
  const values = { line, endStation, directionText };
  return (
    <FavoriteListItemRow
      dimmed={busesCount <= 0}
      onPress={() => onPress(values)}
      onDeletePressed={() => onDeletePressed(values)}
    >
      <BusLineText
        text={line}
        colors={{ colorBackground: backgroundColor, colorText: textColor }}
      />
      <Text style={[textStyles.regular, styles.direction]}>
        {t('common.towards', { direction: directionText })}
      </Text>
    </FavoriteListItemRow>
  );
}

/**
 * The text takes the width that the badge leaves, so a long direction stays inside the row.
 */
const useStyles = themedStyles((c, theme) => ({
  direction: { flex: 1, marginHorizontal: 10, ...textInk(theme) },
}));

/*
 * Draws one line name as a fixed-width badge, filling and bordering it with the same colour.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LineColors } from '../api/records';
import { palette, textStyles } from '../foundation/theme';

export type BusLineTextProps = { text: string; colors?: LineColors | null };

/** A line's public name on the line's colours (orange with white text when it has none). */
export function BusLineText({ text, colors }: BusLineTextProps) {
  // Only a missing record falls back to orange; when there is one, both its colours are taken as
  // they stand.
  const background = colors ? colors.colorBackground : palette.colorOrange;
  const foreground = colors ? colors.colorText : '#FFF';
  return (
    <View
      testID="bus-line-text"
      style={[styles.box, { backgroundColor: background, borderColor: background }]}
    >
      <Text style={[styles.text, { color: foreground }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * At 50 wide and one text line, a long name is cut short instead of widening the badge.
 */
const styles = StyleSheet.create({
  box: {
    width: 50,
    borderRadius: 5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 2,
  },
  text: { ...textStyles.semiBold, fontSize: 14, textAlign: 'center' },
});

/*
 * Draws a pressable caption whose text doubles as its screen reader name. The text keeps its size
 * when the system font scale changes.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';

import { themedStyles } from '../foundation/theme';

export type KeyboardButtonProps = {
  text: string;
  /**
   * 'right' does more than align the text: it also gives it the 600 weight, so swapping sides
   * swaps the emphasis.
   */
  textAlign: 'left' | 'right';
  onPress: () => void;
};

/** A text button of the picker sheet's bar. */
export function KeyboardButton({ text, textAlign, onPress }: KeyboardButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.button}
    >
      <Text
        allowFontScaling={false}
        style={[styles.text, { textAlign }, textAlign === 'right' && styles.right]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  button: { paddingHorizontal: 15, paddingVertical: 12 },
  text: { fontSize: 16, color: c.colorRedText },
  right: { fontWeight: '600' },
}));

import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../foundation/theme';

export type KeyboardButtonProps = {
  text: string;
  textAlign: 'left' | 'right';
  onPress: () => void;
};

/** A text button of the picker sheet's bar. */
export function KeyboardButton({ text, textAlign, onPress }: KeyboardButtonProps) {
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

const styles = StyleSheet.create({
  button: { paddingHorizontal: 15, paddingVertical: 12 },
  text: { fontSize: 16, color: palette.colorPrimary },
  right: { fontWeight: '600' },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import { palette } from '../foundation/theme';

export interface FavoriteDeleteButtonProps {
  onPress(): void;
}

/** The trash can at the end of a favorite row; deletes at once, without asking. */
export function FavoriteDeleteButton({ onPress }: FavoriteDeleteButtonProps) {
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Tryk for at slette favorit"
    >
      <Ionicons name="trash" size={20} color="#FFFFFF" />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 35,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.colorGreyTwo,
  },
});

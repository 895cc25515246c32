/*
 * Shows a trash can icon in a narrow themed column and reports a press to the parent. The icon
 * carries no text, so the translated label is what a screen reader announces.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { TouchableOpacity } from 'react-native';
import { useTexts } from '../foundation/i18n/texts';
import { themedStyles } from '../foundation/theme';

export interface FavoriteDeleteButtonProps {
  onPress(): void;
}

/** The trash can at the end of a favorite row; deletes at once, without asking. */
export function FavoriteDeleteButton({ onPress }: FavoriteDeleteButtonProps) {
  const styles = useStyles();
  const t = useTexts();
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('favorites.delete')}
    >
      <Ionicons name="trash" size={20} color="#FFFFFF" />
    </TouchableOpacity>
  );
}

/**
 * Stretching makes the press area as tall as the row around it, while the width stays 35.
 */
const useStyles = themedStyles((c) => ({
  button: {
    width: 35,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.colorGreyTwo,
  },
}));

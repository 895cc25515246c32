/*
 * Draws a round button with a white cross, labelled for screen readers, and hands each press to
 * its caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';
import { themedStyles } from '../../foundation/theme';
import { useTexts } from '../../foundation/i18n/texts';

/** The round cross that leaves the reminder selection. */
export function CancelReminderSelectionButton({ onPress }: { onPress(): void }) {
  const styles = useStyles();
  const t = useTexts();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('overlays.cancelReminderSelection')}
      hitSlop={5}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name="close" size={22} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * A radius of 14, half the side of 28, makes the circle. The hitSlop of 5 on every side widens the
 * touch area to 38 by 38.
 */
const useStyles = themedStyles((c) => ({
  button: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: c.colorSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';
import { palette } from '../../foundation/theme/palette';
import { useTexts } from '../../foundation/i18n/texts';

/** The round cross that leaves the reminder selection. */
export function CancelReminderSelectionButton({ onPress }: { onPress(): void }) {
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

const styles = StyleSheet.create({
  button: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.colorSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

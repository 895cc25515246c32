import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useTexts } from '../foundation/i18n/texts';
import { textStyles, themedStyles } from '../foundation/theme';

export type CloseButtonProps = {
  onPress(): void;
  /** Where the button stands: a modal card's foot, or under a failure. */
  style?: StyleProp<ViewStyle>;
};

/** The red "Luk" that closes a modal card or a part that failed inside one. */
export function CloseButton({ onPress, style }: CloseButtonProps) {
  const styles = useStyles();
  const t = useTexts();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.close')}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Text style={styles.text}>{t('common.close')}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  button: {
    height: 40,
    backgroundColor: c.colorRed,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...textStyles.regular, color: c.colorOnColor, fontSize: 14 },
}));

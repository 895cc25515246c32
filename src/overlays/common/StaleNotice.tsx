import { Text } from 'react-native';
import { textInk, themedStyles } from '../../foundation/theme';
import { textStyles } from '../../foundation/theme/textStyles';

/** "HH:MM" of a panel's last answer, in the phone's time zone. */
export function lastUpdatedClock(updatedAt: Date): string {
  const hh = String(updatedAt.getHours()).padStart(2, '0');
  const mm = String(updatedAt.getMinutes()).padStart(2, '0');
  return `${hh}:${mm}`;
}

/**
 * Over rows that a refresh could not renew: that they are old, and since when. An alert, so that
 * a screen reader says it as it appears.
 */
export function StaleNotice({ text, testID }: { text: string; testID: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.stale} accessibilityRole="alert" testID={testID}>
      {text}
    </Text>
  );
}

const useStyles = themedStyles((_c, theme) => ({
  stale: {
    ...textStyles.regular,
    fontSize: 13,
    textAlign: 'center',
    paddingVertical: 6,
    paddingHorizontal: 15,
    // A pale yellow note; a dark amber one in the dark theme.
    backgroundColor: theme.dark ? '#4A3F14' : '#FFF4CC',
    ...textInk(theme),
  },
}));

import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Text, View } from 'react-native';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { textStyles } from '../../foundation/theme/textStyles';
import { AccessibilityUtils } from '../../controls';
import { CancelReminderSelectionButton } from './CancelReminderSelectionButton';
import { useOverlayReminderSelectionMode } from './OverlayReminderStateContext';
import { ReminderButton } from './ReminderButton';
import { textInk, themedStyles } from '../../foundation/theme';

export type OverlayHeaderFrameProps = {
  /** The headline element of the first line; it takes the screen reader's focus. */
  headline: RefObject<View | null>;
  /** The shown item; a new one moves the screen reader's focus again. */
  itemKey: string | number;
  /** The prompt shown instead of the header while a row is to be chosen for a reminder. */
  selectionPrompt: string;
  onReminderPressed(): void;
  onCancelPressed(): void;
  /** The favorite button beside the reminder button. */
  favoriteButton: ReactNode;
  /** The first line: headline and whatever stands beside it. */
  children: ReactNode;
};

/**
 * The layout and focus rules both overlay headers share: the item's lines with the reminder and
 * favorite buttons, or, in reminder selection, the prompt with its cancel button. Whichever
 * comes on screen takes the screen reader's focus.
 */
export function OverlayHeaderFrame(props: OverlayHeaderFrameProps) {
  const styles = useStyles();
  const { headline, itemKey } = props;
  const mode = useOverlayReminderSelectionMode();
  const screenReaderActive = useScreenReaderActive();
  const prompt = useRef<Text>(null);

  useEffect(() => {
    if (!screenReaderActive) return;
    AccessibilityUtils.setAccessibilityFocus(
      mode === 'default' ? headline.current : prompt.current,
    );
  }, [mode, screenReaderActive, itemKey, headline]);

  if (mode === 'selectReminder') {
    return (
      <View style={[styles.container, styles.line]}>
        <Text ref={prompt} style={styles.prompt} numberOfLines={1} accessible={screenReaderActive}>
          {props.selectionPrompt}
        </Text>
        <CancelReminderSelectionButton onPress={props.onCancelPressed} />
      </View>
    );
  }
  return (
    <View style={styles.container}>
      <View style={styles.line}>{props.children}</View>
      <View style={[styles.line, styles.secondLine]}>
        <View style={styles.half}>
          <ReminderButton onPress={props.onReminderPressed} />
        </View>
        <View style={styles.gap} />
        <View style={styles.half}>{props.favoriteButton}</View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c, theme) => ({
  container: { paddingHorizontal: 15, paddingTop: 20, paddingBottom: 15 },
  line: { flexDirection: 'row', alignItems: 'center' },
  secondLine: { marginTop: 15 },
  half: { flex: 1 },
  gap: { width: 15 },
  prompt: { ...textStyles.bold, fontSize: 16, flex: 1, marginRight: 10, ...textInk(theme) },
}));

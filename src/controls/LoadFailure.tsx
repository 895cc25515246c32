import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { danish, useTexts } from '../foundation/i18n/texts';
import { textStyles, themedStyles, textInk } from '../foundation/theme';
import { KorvellundButton } from './KorvellundButton';

// The texts in Danish, for tests; the view draws them in the passenger's language.
export const LOAD_FAILURE_TEXT = danish('common.error');
export const RETRY_TEXT = danish('common.tryAgain');

export type LoadFailureProps = {
  /** Already debounced by the owner's model. */
  onRetryPressed(): void;
  style?: StyleProp<ViewStyle>;
};

/** What a view that loads shows when its request failed: the failure and a way to try again. */
export function LoadFailure({ onRetryPressed, style }: LoadFailureProps) {
  const styles = useStyles();
  const t = useTexts();
  return (
    <View style={[styles.box, style]}>
      <Text style={[textStyles.light, styles.text]} role="alert">
        {t('common.error')}
      </Text>
      <KorvellundButton type="primary" text={t('common.tryAgain')} onPress={onRetryPressed} />
    </View>
  );
}

const useStyles = themedStyles((c, theme) => ({
  box: { alignItems: 'center', paddingTop: 25, paddingHorizontal: 15 },
  text: { fontSize: 18, marginBottom: 10, textAlign: 'center', ...textInk(theme) },
}));

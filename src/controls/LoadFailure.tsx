import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { textStyles } from '../foundation/theme';
import { KorvellundButton } from './KorvellundButton';

export const LOAD_FAILURE_TEXT = 'Der er sket en fejl';
export const RETRY_TEXT = 'Prøv igen';

export type LoadFailureProps = {
  /** Already debounced by the owner's model. */
  onRetryPressed(): void;
  style?: StyleProp<ViewStyle>;
};

/** What a view that loads shows when its request failed: the failure and a way to try again. */
export function LoadFailure({ onRetryPressed, style }: LoadFailureProps) {
  return (
    <View style={[styles.box, style]}>
      <Text style={[textStyles.light, styles.text]} role="alert">
        {LOAD_FAILURE_TEXT}
      </Text>
      <KorvellundButton type="primary" text={RETRY_TEXT} onPress={onRetryPressed} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 25, paddingHorizontal: 15 },
  text: { fontSize: 18, marginBottom: 10, textAlign: 'center' },
});

import { StyleSheet, Text, View } from 'react-native';
import { dropShadow, textStyles } from '../../foundation/theme';
import { DialogWindow } from '../../controls/DialogWindow';
import { KorvellundButton } from '../../controls/KorvellundButton';
import type { StorePlatform } from '../../platform/storeReview/StoreReview.types';

export const RATING_TITLE = 'Vild med Korvellund live?';

/** The store's own name, as the prompt's text gives it. */
export function storeName(platform: StorePlatform): string {
  return platform === 'android' ? 'Google Play' : 'App store';
}

export interface RatingModalProps {
  visible: boolean;
  /** The store the prompt names. */
  platform: StorePlatform;
  onOpenPressed(): void;
  onRequestClose(): void;
}

/** The app's own rating prompt: a card over a dimmed screen; the dimming itself does nothing. */
export function RatingModal({
  visible,
  platform,
  onOpenPressed,
  onRequestClose,
}: RatingModalProps) {
  return (
    <DialogWindow label={RATING_TITLE} visible={visible} onRequestClose={onRequestClose}>
      <View style={styles.layer}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {RATING_TITLE}
          </Text>
          <Text style={styles.text}>{`Bedøm den i ${storeName(platform)} med det samme`}</Text>
          <View style={styles.buttons}>
            <KorvellundButton
              text="IKKE NU"
              type="secondary"
              shape="rounded"
              onPress={onRequestClose}
            />
            <KorvellundButton
              text="BEDØM"
              type="success"
              shape="rounded"
              onPress={onOpenPressed}
              style={styles.rateButton}
            />
          </View>
        </View>
      </View>
    </DialogWindow>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  card: {
    ...dropShadow,
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    marginHorizontal: 10,
    padding: 15,
  },
  title: { ...textStyles.bold, fontSize: 16, textAlign: 'center', marginBottom: 5 },
  text: { ...textStyles.regular, fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  rateButton: { marginLeft: 30 },
});

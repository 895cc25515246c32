/*
 * Draws the app's rating question as a card in a DialogWindow, with one button to decline and one
 * to rate. It holds no state: the caller decides when it is visible, and both buttons just call
 * back, so the caller has to hide it. The style sheet comes from themedStyles, so the card follows
 * the light or dark theme.
 */
import { Text, View } from 'react-native';
import { useTexts } from '../../foundation/i18n/texts';
import { dropShadow, textStyles, themedStyles, textInk } from '../../foundation/theme';
import { DialogWindow } from '../../controls/DialogWindow';
import { KorvellundButton } from '../../controls/KorvellundButton';
import type { StorePlatform } from '../../platform/storeReview/StoreReview.types';

/** The store's own name, as the prompt's text gives it. */
export function storeName(platform: StorePlatform): string {
  // Anything but Android gets Apple's store, so a platform of 'ios' gives "App store" with a small
  // s, as the tests expect it.
  return platform === 'android' ? 'Google Play' : 'App store';
}

export interface RatingModalProps {
  visible: boolean;
  /** The store the prompt names. */
  platform: StorePlatform;
  /**
   * Does not close the dialog by itself; the handler must also set visible to false.
   */
  onOpenPressed(): void;
  /**
   * Serves both the decline button and the dialog's own request to close, so the two ways out end
   * alike.
   */
  onRequestClose(): void;
}

/** The app's own rating prompt: a card over a dimmed screen; the dimming itself does nothing. */
export function RatingModal({
  visible,
  platform,
  onOpenPressed,
  onRequestClose,
}: RatingModalProps) {
  // The hook is defined at the end of the module, which works because a component runs after the
  // module has loaded.
  const styles = useStyles();
  const t = useTexts();
  return (
    <DialogWindow
      label={t('guidance.ratingTitle')}
      visible={visible}
      onRequestClose={onRequestClose}
    >
      <View style={styles.layer}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {t('guidance.ratingTitle')}
          </Text>
          <Text style={styles.text}>
            {t('guidance.ratingText', { store: storeName(platform) })}
          </Text>
          <View style={styles.buttons}>
            <KorvellundButton
              text={t('guidance.ratingLater')}
              type="secondary"
              shape="rounded"
              onPress={onRequestClose}
            />
            <KorvellundButton
              text={t('guidance.ratingRate')}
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

/**
 * Built once for each colour scheme and then reused, so nothing here may depend on props. The
 * dimming stays the same black at 30% in both themes, while the card takes its surface colour from
 * the palette. textInk adds a colour in the dark theme only; in the light one the texts keep the
 * platform's default.
 */
const useStyles = themedStyles((c, theme) => ({
  layer: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  card: {
    ...dropShadow,
    backgroundColor: c.colorSurface,
    borderRadius: 15,
    marginHorizontal: 10,
    padding: 15,
  },
  title: {
    ...textStyles.bold,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 5,
    ...textInk(theme),
  },
  text: { ...textStyles.regular, fontSize: 14, textAlign: 'center', ...textInk(theme) },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  rateButton: { marginLeft: 30 },
}));

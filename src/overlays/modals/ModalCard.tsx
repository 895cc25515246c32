import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { CloseButton } from '../../controls/CloseButton';
import { ErrorBoundary } from '../../controls/ErrorBoundary';
import { DialogWindow } from '../../controls/DialogWindow';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { themedStyles } from '../../foundation/theme';

export type ModalBackdropProps = { onPress(): void };

/**
 * The dimmed layer behind a modal card. A tap on it closes the modal; it is no element of its
 * own for the keyboard or the screen reader (a focused backdrop would close the modal on Enter),
 * and while the screen reader runs it ignores taps: a stray double tap must not throw the modal
 * away, its user closes with the button.
 */
export function ModalBackdrop({ onPress }: ModalBackdropProps) {
  const styles = useStyles();
  const screenReaderActive = useScreenReaderActive();
  return (
    <View
      testID="modal-backdrop"
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      accessible={false}
      importantForAccessibility="no"
      onStartShouldSetResponder={() => !screenReaderActive}
      onResponderRelease={onPress}
    />
  );
}

export type ModalContentProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** A full-screen layer that lets touches outside its children through to the backdrop. */
export function ModalContent({ style, children }: ModalContentProps) {
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="box-none">
      {children}
    </View>
  );
}

/** A modal card's "Luk", across the card's foot. */
export function ModalCloseButton({ onPress }: { onPress(): void }) {
  const styles = useStyles();
  return <CloseButton onPress={onPress} style={styles.closeButton} />;
}

export type OverlayModalProps = {
  /** The dialog's name for the screen reader: its title. */
  label: string;
  onRequestClose(): void;
  /** The card's own spacing and height rules. */
  cardStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Drawn inside the card after the close button (a cover that leaves the button usable). */
  testID?: string;
};

/**
 * The modal window every overlay modal uses: fades in over a dimmed backdrop, keeps 10% of the
 * screen free on every side, and closes on the platform's back action.
 */
export function OverlayModal({
  label,
  onRequestClose,
  cardStyle,
  children,
  testID,
}: OverlayModalProps) {
  const styles = useStyles();
  // A percentage margin is a share of the width on every side; above and below it is the height's.
  const { height } = useWindowDimensions();
  return (
    <DialogWindow label={label} onRequestClose={onRequestClose}>
      <ModalBackdrop onPress={onRequestClose} />
      <ModalContent style={[styles.content, { marginVertical: height * 0.1 }]}>
        <View style={[styles.card, cardStyle]} testID={testID} accessibilityViewIsModal>
          <ErrorBoundary name={testID ?? 'modal'} onRequestClose={onRequestClose}>
            {children}
          </ErrorBoundary>
        </View>
      </ModalContent>
    </DialogWindow>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: { backgroundColor: c.colorBackdrop },
  content: { marginHorizontal: '10%', justifyContent: 'center' },
  card: { backgroundColor: c.colorSurface, borderRadius: 3, maxHeight: '100%' },
  closeButton: { width: '100%' },
}));

/*
 * Lays out the shared shell of the traffic info overlays: a title, then either a spinner or the
 * scrolling children, then a close button. The caller owns the loading state and the entries;
 * while loading is true the children are not mounted at all.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, Text } from 'react-native';
import { themedStyles, useTheme, textInk } from '../../foundation/theme';
import { textStyles } from '../../foundation/theme/textStyles';
import { ModalCloseButton, OverlayModal } from './ModalCard';
import { useTexts } from '../../foundation/i18n/texts';

export type TrafficInfoFrameProps = {
  /**
   * Handed to both the overlay and the close button, so either way of closing ends in the same
   * callback.
   */
  onRequestClose(): void;
  /** While true a spinner stands in the list's place. */
  loading?: boolean;
  testID: string;
  /** The list's entries. */
  children?: ReactNode;
};

/** The "Trafikinfo" modal both overlays open: title, a scrolling list of entries and "Luk". */
export function TrafficInfoFrame({
  onRequestClose,
  loading = false,
  testID,
  children,
}: TrafficInfoFrameProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const t = useTexts();
  return (
    <OverlayModal
      label={t('overlays.trafficInfo')}
      onRequestClose={onRequestClose}
      cardStyle={styles.card}
      testID={testID}
    >
      <Text style={styles.title} accessibilityRole="header">
        {t('overlays.trafficInfo')}
      </Text>
      {loading ? (
        <ActivityIndicator size="large" color={colors.colorSpinner} style={styles.spinner} />
      ) : (
        <ScrollView style={styles.list}>{children}</ScrollView>
      )}
      <ModalCloseButton onPress={onRequestClose} />
    </OverlayModal>
  );
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 lets a short list take just the
 * height of its entries.
 */
const useStyles = themedStyles((c, theme) => ({
  card: { padding: 30 },
  title: { ...textStyles.bold, fontSize: 18, marginBottom: 10, ...textInk(theme) },
  spinner: { margin: 20 },
  list: { marginBottom: 20, flexGrow: 0 },
}));

import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTexts } from '../../foundation/i18n/texts';
import { palette } from '../../foundation/theme';
import { KorvellundButton } from '../../controls';
import { listsRefreshByPull } from '../../platform/os/behaviours';

/** The spinner of a list that loads, told as "Vent venligst". */
function Waiting({ style }: { style: StyleProp<ViewStyle> }) {
  const t = useTexts();
  return (
    <ActivityIndicator
      size="small"
      color={palette.colorSpinner}
      accessibilityLabel={t('common.pleaseWait')}
      style={style}
    />
  );
}

/**
 * Above a list of the notification center in the browser, where no pull gesture refreshes it:
 * "Opdater", and the spinner while a load runs. Phones pull the list and show their indicator.
 */
export function CenterListRefresh({ loading, onRefresh }: { loading: boolean; onRefresh(): void }) {
  const t = useTexts();
  if (listsRefreshByPull()) return null;
  return (
    <View style={styles.refreshRow}>
      {loading ? <Waiting style={styles.rowSpinner} /> : null}
      <KorvellundButton
        text={t('center.refresh')}
        type="secondary"
        shape="rounded"
        size="small"
        // A press while a load runs would only ask the same again.
        onPress={() => {
          if (!loading) onRefresh();
        }}
      />
    </View>
  );
}

/**
 * What an empty list shows: its text once it has loaded, and while a load runs the spinner
 * instead (in the browser the one beside "Opdater"), so a slow answer leaves no blank segment.
 */
export function CenterListEmpty({
  loading,
  children,
}: {
  loading: boolean;
  children: React.ReactNode;
}) {
  if (!loading) return <>{children}</>;
  return listsRefreshByPull() ? <Waiting style={styles.emptySpinner} /> : null;
}

const styles = StyleSheet.create({
  refreshRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginHorizontal: 10,
    marginBottom: 10,
  },
  rowSpinner: { marginRight: 10 },
  emptySpinner: { marginTop: 25 },
});

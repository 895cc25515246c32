import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { textStyles } from '../../foundation/theme';
import { KorvellundButton } from '../../controls/KorvellundButton';
import { KorvellundSwitch } from '../../controls/KorvellundSwitch';
import { SafeHtmlView } from '../../overlays/modals/SafeHtmlView';

export interface TSSInfoMessageContainerProps {
  tssAnnouncementId: number | string;
  headline: string;
  message: string;
  onClosePressed(id: number | string, dontShowAgain: boolean): void;
}

const TEXT_COLOUR = '#333';

/** One announcement: a yellow panel at the bottom over a dimmed map. */
export function TSSInfoMessageContainer(props: TSSInfoMessageContainerProps) {
  const [dontShowAgain, setDontShowAgain] = useState(false);
  return (
    <View style={styles.layer}>
      <View style={styles.panel} role="dialog" aria-label={props.headline}>
        <Text style={styles.headline} accessibilityRole="header">
          {props.headline}
        </Text>
        <ScrollView style={styles.body}>
          <SafeHtmlView html={props.message} color={TEXT_COLOUR} />
        </ScrollView>
        <View style={styles.row}>
          <View style={styles.choice}>
            <Text style={styles.choiceText} nativeID={`tss-dont-show-${props.tssAnnouncementId}`}>
              Vis ikke igen
            </Text>
            <KorvellundSwitch
              value={dontShowAgain}
              onValueChange={setDontShowAgain}
              accessibilityLabel="Vis ikke igen"
              style={styles.switch}
            />
          </View>
          <KorvellundButton
            text="Luk"
            type="primary"
            shape="rounded"
            onPress={() => props.onClosePressed(props.tssAnnouncementId, dontShowAgain)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  panel: { backgroundColor: '#E3B700', padding: 15 },
  headline: { ...textStyles.semiBold, fontSize: 20, color: TEXT_COLOUR },
  body: { marginTop: 10, maxHeight: 250 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 15,
  },
  choice: { flexDirection: 'row', alignItems: 'center' },
  choiceText: { ...textStyles.semiBold, color: TEXT_COLOUR },
  switch: { marginLeft: 10 },
});

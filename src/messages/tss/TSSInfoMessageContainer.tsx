import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { FROM_THE_BACKEND, useTexts } from '../../foundation/i18n/texts';
import { textStyles } from '../../foundation/theme';
import { KorvellundButton } from '../../controls/KorvellundButton';
import { KorvellundSwitch } from '../../controls/KorvellundSwitch';
import { SafeHtmlView } from '../../overlays/modals/SafeHtmlView';
import { useDialogFocus, useEscapeCloses, useHidesOutside } from '../../platform/a11y/a11y';

export interface TSSInfoMessageContainerProps {
  tssAnnouncementId: number | string;
  headline: string;
  message: string;
  onClosePressed(id: number | string, dontShowAgain: boolean): void;
  /**
   * Whether the panel is in front of the user (its screen is): then it holds the keyboard's
   * focus, hides the map under its dimming and closes on Escape.
   */
  active?: boolean;
  /** Added to the full-screen dimmed layer's style (its place among the screen's layers). */
  layerStyle?: StyleProp<ViewStyle>;
}

const TEXT_COLOUR = '#333';

/**
 * One announcement: a yellow panel at the bottom over a dimmed map, a modal dialog for the
 * keyboard and the screen reader. It takes the focus on its headline and gives it back when it
 * closes; what its dimming covers is out of reach meanwhile, and Escape is its "Luk".
 */
export function TSSInfoMessageContainer({ active = true, ...props }: TSSInfoMessageContainerProps) {
  const t = useTexts();
  const [dontShowAgain, setDontShowAgain] = useState(false);
  const layer = useRef<View>(null);
  const panel = useRef<View>(null);
  const close = () => props.onClosePressed(props.tssAnnouncementId, dontShowAgain);
  useHidesOutside(panel, active, layer);
  useDialogFocus(panel, active);
  useEscapeCloses(panel, active, close);
  return (
    <View ref={layer} style={[styles.layer, props.layerStyle]}>
      <View ref={panel} style={styles.panel} role="dialog" aria-modal aria-label={props.headline}>
        <Text style={styles.headline} accessibilityRole="header" {...FROM_THE_BACKEND}>
          {props.headline}
        </Text>
        <ScrollView style={styles.body}>
          <SafeHtmlView html={props.message} color={TEXT_COLOUR} />
        </ScrollView>
        <View style={styles.row}>
          <View style={styles.choice}>
            <Text style={styles.choiceText} nativeID={`tss-dont-show-${props.tssAnnouncementId}`}>
              {t('messages.dontShowAgain')}
            </Text>
            <KorvellundSwitch
              value={dontShowAgain}
              onValueChange={setDontShowAgain}
              accessibilityLabel={t('messages.dontShowAgain')}
              style={styles.switch}
            />
          </View>
          <KorvellundButton
            text={t('common.close')}
            type="primary"
            shape="rounded"
            onPress={close}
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

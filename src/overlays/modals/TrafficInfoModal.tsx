/*
 * Loads the messages of one departure through the live data service and shows them in the shared
 * frame. A OneTimeLoad holds the request's state; the effect starts it, and the store subscription
 * redraws the modal as the state moves between loading, failed and loaded.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import type { TrafficMessage } from '../../api/records';
import { FROM_THE_BACKEND } from '../../foundation/i18n/texts';
import { textStyles } from '../../foundation/theme/textStyles';
import { LoadFailure } from '../../controls/LoadFailure';
import { useServices } from '../../shared/services';
import { useModel, useStore } from '../../state/hooks';
import { OneTimeLoad } from '../common/OneTimeLoad';
import { TrafficInfoFrame } from './TrafficInfoFrame';
import { textInk, themedStyles } from '../../foundation/theme';

export type TrafficInfoModalProps = {
  trafficInfoRef: string;
  onRequestClose(): void;
};

/** The traffic messages about one departure. */
export function TrafficInfoModal({ trafficInfoRef, onRequestClose }: TrafficInfoModalProps) {
  const styles = useStyles();
  const { liveData } = useServices();
  // The loader unwraps the envelope down to the message array, so the loaded state's value can be
  // mapped directly.
  const load = useModel(
    () =>
      new OneTimeLoad<TrafficMessage[]>(() =>
        liveData.getJourneyDetails(trafficInfoRef).then((body) => body.data.messages),
      ),
  );
  // The arrow returns the result of start, which React takes as the effect's cleanup.
  useEffect(() => load.start(), [load]);
  const state = useStore(load);

  // A failed state maps an empty array, so the failure with its retry stands alone in the list.
  return (
    <TrafficInfoFrame
      onRequestClose={onRequestClose}
      loading={state.status === 'loading'}
      testID="traffic-info"
    >
      {state.status === 'failed' ? <LoadFailure onRetryPressed={load.retry} /> : null}
      {(state.status === 'loaded' ? state.value : []).map((message, index) => (
        <View key={index} style={index > 0 ? styles.spaced : null} {...FROM_THE_BACKEND}>
          <Text style={styles.header}>{message.header}</Text>
          <Text style={styles.text}>{message.text}</Text>
        </View>
      ))}
    </TrafficInfoFrame>
  );
}

const useStyles = themedStyles((c, theme) => ({
  spaced: { marginTop: 15 },
  header: { ...textStyles.medium, fontSize: 15, ...textInk(theme) },
  text: { ...textStyles.regular, fontSize: 14, marginTop: 5, ...textInk(theme) },
}));

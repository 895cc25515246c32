import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KorvellundWebService } from '../../api/KorvellundWebService';
import type { ApiEnvelope, JourneyDetailsRecord, TrafficMessage } from '../../api/records';
import { textStyles } from '../../foundation/theme/textStyles';
import { LoadFailure } from '../../controls/LoadFailure';
import { useModel, useStore } from '../../state/hooks';
import { OneTimeLoad } from '../common/OneTimeLoad';
import { TrafficInfoFrame } from './TrafficInfoFrame';

export type TrafficInfoModalProps = {
  trafficInfoRef: string;
  onRequestClose(): void;
  getJourneyDetails?(journeyRef: string): Promise<ApiEnvelope<JourneyDetailsRecord>>;
};

/** The traffic messages about one departure. */
export function TrafficInfoModal({
  trafficInfoRef,
  onRequestClose,
  getJourneyDetails,
}: TrafficInfoModalProps) {
  const load = useModel(
    () =>
      new OneTimeLoad<TrafficMessage[]>(() =>
        (getJourneyDetails ?? KorvellundWebService.getJourneyDetails)(trafficInfoRef).then(
          (body) => body.data.messages,
        ),
      ),
  );
  useEffect(() => load.start(), [load]);
  const state = useStore(load);

  return (
    <TrafficInfoFrame
      onRequestClose={onRequestClose}
      loading={state.status === 'loading'}
      testID="traffic-info"
    >
      {state.status === 'failed' ? <LoadFailure onRetryPressed={load.retry} /> : null}
      {(state.status === 'loaded' ? state.value : []).map((message, index) => (
        <View key={index} style={index > 0 ? styles.spaced : null}>
          <Text style={styles.header}>{message.header}</Text>
          <Text style={styles.text}>{message.text}</Text>
        </View>
      ))}
    </TrafficInfoFrame>
  );
}

const styles = StyleSheet.create({
  spaced: { marginTop: 15 },
  header: { ...textStyles.medium, fontSize: 15 },
  text: { ...textStyles.regular, fontSize: 14, marginTop: 5 },
});

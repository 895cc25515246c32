import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KorvellundWebService } from '../../api/KorvellundWebService';
import type { ApiEnvelope, JourneyDetailsRecord, TrafficMessage } from '../../api/records';
import { textStyles } from '../../app/theme/textStyles';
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
  const [messages, setMessages] = useState<TrafficMessage[] | undefined>(undefined);
  const fetcher = useRef(getJourneyDetails ?? KorvellundWebService.getJourneyDetails);

  useEffect(() => {
    let alive = true;
    fetcher.current(trafficInfoRef).then(
      (body) => {
        if (!alive) return;
        setMessages(body.data.messages);
      },
      // The spinner stays; "Luk" still closes.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [trafficInfoRef]);

  return (
    <TrafficInfoFrame
      onRequestClose={onRequestClose}
      loading={messages === undefined}
      testID="traffic-info"
    >
      {(messages ?? []).map((message, index) => (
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

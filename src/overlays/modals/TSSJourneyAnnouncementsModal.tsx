import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { JourneyAnnouncement } from '../../api/records';
import { textStyles } from '../../app/theme/textStyles';
import { ModalCloseButton, OverlayModal } from './ModalCard';
import { SafeHtmlView } from './SafeHtmlView';

export type TSSJourneyAnnouncementsModalProps = {
  tssAnnouncements: JourneyAnnouncement[];
  onRequestClose(): void;
};

/** The traffic announcements of a vehicle's journey, their bodies drawn as safe HTML. */
export function TSSJourneyAnnouncementsModal({
  tssAnnouncements,
  onRequestClose,
}: TSSJourneyAnnouncementsModalProps) {
  return (
    <OverlayModal
      onRequestClose={onRequestClose}
      cardStyle={styles.card}
      testID="journey-announcements"
    >
      <Text style={styles.title} accessibilityRole="header">
        Trafikinfo
      </Text>
      <ScrollView style={styles.list}>
        {tssAnnouncements.map((announcement, index) => (
          <View key={String(announcement.id ?? index)} style={index > 0 ? styles.spaced : null}>
            <Text style={styles.headline}>{announcement.headline}</Text>
            <SafeHtmlView html={String(announcement.message ?? '')} />
          </View>
        ))}
      </ScrollView>
      <ModalCloseButton onPress={onRequestClose} />
    </OverlayModal>
  );
}

const styles = StyleSheet.create({
  card: { padding: 30 },
  title: { ...textStyles.bold, fontSize: 18, marginBottom: 10 },
  list: { marginBottom: 20, flexGrow: 0 },
  spaced: { marginTop: 10 },
  headline: { ...textStyles.medium, fontSize: 15 },
});

export default TSSJourneyAnnouncementsModal;

/*
 * Stacks announcements in the shared traffic info frame, each a plain headline over an HTML body
 * drawn by SafeHtmlView. The announcements arrive ready as a prop, so the frame's loading flag
 * stays at its default and no request is made here.
 */
import { Text, View } from 'react-native';
import type { JourneyAnnouncement } from '../../api/records';
import { FROM_THE_BACKEND } from '../../foundation/i18n/texts';
import { textStyles } from '../../foundation/theme/textStyles';
import { SafeHtmlView } from './SafeHtmlView';
import { TrafficInfoFrame } from './TrafficInfoFrame';
import { textInk, themedStyles } from '../../foundation/theme';

export type TSSJourneyAnnouncementsModalProps = {
  tssAnnouncements: JourneyAnnouncement[];
  onRequestClose(): void;
};

/** The traffic announcements of a vehicle's journey, their bodies drawn as safe HTML. */
export function TSSJourneyAnnouncementsModal({
  tssAnnouncements,
  onRequestClose,
}: TSSJourneyAnnouncementsModalProps) {
  const styles = useStyles();
  // An announcement without an id takes its index as key, and a missing message becomes an empty
  // string instead of the text "undefined".
  return (
    <TrafficInfoFrame onRequestClose={onRequestClose} testID="journey-announcements">
      {tssAnnouncements.map((announcement, index) => (
        <View
          key={String(announcement.id ?? index)}
          style={index > 0 ? styles.spaced : null}
          {...FROM_THE_BACKEND}
        >
          <Text style={styles.headline}>{announcement.headline}</Text>
          <SafeHtmlView html={String(announcement.message ?? '')} />
        </View>
      ))}
    </TrafficInfoFrame>
  );
}

const useStyles = themedStyles((c, theme) => ({
  spaced: { marginTop: 10 },
  headline: { ...textStyles.medium, fontSize: 15, ...textInk(theme) },
}));

/*
 * Turns a journey change into a coloured banner with a title and a body text, or into nothing when
 * its type has no banner. The type picks colour and text keys from one table. Trans then places
 * two links into the translated body, so the translation decides where the site and planner links
 * stand in the sentence.
 */
import { Text, View } from 'react-native';
import { Trans } from 'react-i18next';
import type { JourneyChange } from '../../api/records';
import { appSettings } from '../../foundation/config/appSettings';
import {
  JOURNEY_CHANGE_CANCELLED,
  JOURNEY_CHANGE_DEACTIVATED,
} from '../../foundation/config/constants';
import { TextLink } from '../../controls/TextLink';
import { useTexts } from '../../foundation/i18n/texts';
import { palette, themedStyles } from '../../foundation/theme';
import { textStyles } from '../../foundation/theme/textStyles';

/** "https://www.korvellund.dk/" → "www.korvellund.dk": the banner shows bare host names. */
export function bareHostName(address: string): string {
  // The order matters: the scheme pattern matches only at the start, so blanks go first, and the
  // scheme must be gone before the cut at the first slash, or only "https:" would be left. A port
  // stays in the result.
  return address
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/[/?#].*$/, '');
}

/**
 * The const assertion keeps the keys as literal types, so t can check them.
 */
const BANNERS = {
  [JOURNEY_CHANGE_CANCELLED]: {
    color: palette.colorRed,
    title: 'overlays.cancelledTitle',
    body: 'overlays.cancelledBody',
  },
  [JOURNEY_CHANGE_DEACTIVATED]: {
    color: palette.colorOrange,
    title: 'overlays.partlyCancelledTitle',
    body: 'overlays.partlyCancelledBody',
  },
} as const;

export function cancellationBannerFor(journeyChange: JourneyChange | undefined) {
  const type = journeyChange?.type;
  // Comparing with both constants narrows the type enough to index the table; no change or another
  // type gives undefined.
  return type === JOURNEY_CHANGE_CANCELLED || type === JOURNEY_CHANGE_DEACTIVATED
    ? BANNERS[type]
    : undefined;
}

/** Heads a journey's stop list when the journey is cancelled wholly or in part. */
export function CancellationBanner({
  journeyChange,
}: {
  journeyChange: JourneyChange | undefined;
}) {
  const styles = useStyles();
  const t = useTexts();
  const banner = cancellationBannerFor(journeyChange);
  // Callers may render the banner unconditionally, as it takes no space without a match.
  if (!banner) return null;
  return (
    <View style={[styles.box, { backgroundColor: banner.color }]} testID="cancellation-banner">
      <Text style={styles.title}>{t(banner.title)}</Text>
      <Text style={styles.body}>
        <Trans
          t={t}
          i18nKey={banner.body}
          components={{
            site: <TextLink link={bareHostName(appSettings.operatorWebSite)} style={styles.body} />,
            planner: (
              <TextLink
                link={bareHostName(appSettings.journeyPlannerWebSite)}
                style={styles.body}
              />
            ),
          }}
        />
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { padding: 10 },
  title: { ...textStyles.bold, color: c.colorOnColor, fontSize: 16, marginBottom: 5 },
  body: { ...textStyles.regular, color: c.colorOnColor, fontSize: 13 },
}));

/*
 * Explains the occupancy icons in a modal card, with one row for each level the service describes
 * for the vehicle. For light rail it shows a fixed text instead. Legend is mounted only in the
 * other case, so its request for the seat descriptions is never made for light rail. A link under
 * the legend fetches an information page and hands it to the parent, which is to show it; unless
 * that page is an external link, the modal then asks to be closed.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import type { InfoPage, PassengerSeatDescription } from '../../api/records';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { themedStyles, useTheme, textInk } from '../../foundation/theme';
import { textStyles } from '../../foundation/theme/textStyles';
import { isLightRail } from '../common/TrafficTypeCodes';
import { OccupancyStrip, PlaceholderOccupancyStrip } from '../occupancy/OccupancyStrip';
import { LoadFailure } from '../../controls/LoadFailure';
import { useModel, useStore } from '../../state/hooks';
import { InfoPageOnce } from '../common/InfoPageOnce';
import { OneTimeLoad } from '../common/OneTimeLoad';
import { ModalCloseButton, OverlayModal } from './ModalCard';
import { useLatestRef } from '../../state/viewUtils';
import { useServices } from '../../shared/services';
import { useTexts } from '../../foundation/i18n/texts';

export type PassengerCountInformationModalProps = {
  unitId: number | string;
  trafficTypeCode?: string;
  onRequestClose(): void;
  onRequestShowInfoPage(page: InfoPage): void;
};

/**
 * Joins the icons and the text into one element while a screen reader runs, so the row is read
 * once, by its label. Without a reader the row gets neither role nor label.
 */
function LegendRow({ children, label }: { children: React.ReactNode; label: string }) {
  const styles = useStyles();
  const screenReaderActive = useScreenReaderActive();
  return (
    <View
      style={styles.row}
      accessible={screenReaderActive}
      accessibilityRole={screenReaderActive ? 'text' : undefined}
      accessibilityLabel={screenReaderActive ? label : undefined}
    >
      {children}
    </View>
  );
}

function Legend({ unitId, onInfoPressed }: { unitId: number | string; onInfoPressed(): void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const t = useTexts();
  const { liveData } = useServices();
  // Built once per mounted Legend and started by the effect below. Only the list of levels is kept
  // from the response body.
  const load = useModel(
    () =>
      new OneTimeLoad<PassengerSeatDescription[]>(() =>
        liveData
          .getPassengerCountDescriptionFromUnitAsync(unitId)
          .then((body) => body.data.passengerSeatsWithDescription),
      ),
  );
  useEffect(() => load.start(), [load]);
  const state = useStore(load);
  const loading = state.status === 'loading';
  // Empty until the load succeeds, so neither a running nor a failed request leaves rows behind.
  const levels = state.status === 'loaded' ? state.value : [];

  // The row for unknown occupancy waits for a successful load, so it never stands alone beside the
  // spinner or the failure; it does appear when the service returns no levels. The caveat and the
  // link do not depend on the load and are there throughout. The index can serve as key because
  // the levels are taken whole from one response and not reordered here.
  return (
    <View>
      <Text style={styles.title}>{t('overlays.occupancyLegendTitle')}</Text>
      {loading ? <ActivityIndicator size="large" color={colors.colorSpinner} /> : null}
      {state.status === 'failed' ? <LoadFailure onRetryPressed={load.retry} /> : null}
      {levels.map((level, index) => (
        <LegendRow key={index} label={level.description}>
          <OccupancyStrip
            passengerCountInformation={{
              capacityDetails: { passengerSeats: level.passengerSeats },
            }}
            iconSize={22}
          />
          <Text style={styles.description}>{level.description}</Text>
        </LegendRow>
      ))}
      {state.status === 'loaded' ? (
        <LegendRow label={t('overlays.occupancyUnknown')}>
          <PlaceholderOccupancyStrip iconSize={22} questionMarkSize={24} />
          <Text style={styles.description}>{t('overlays.occupancyUnknown')}</Text>
        </LegendRow>
      ) : null}
      <Text style={styles.caveat}>{t('overlays.occupancyIsGuidance')}</Text>
      <Text accessibilityRole="link" style={styles.link} onPress={onInfoPressed}>
        {t('overlays.occupancyInfoLink')}
      </Text>
    </View>
  );
}

/** The legend of the occupancy icons for one vehicle (or why light rail has none). */
export function PassengerCountInformationModal(props: PassengerCountInformationModalProps) {
  const styles = useStyles();
  const t = useTexts();
  const { infoPages } = useServices();
  // The page arrives some time after the press, so the callbacks are looked up then, not captured
  // at the press.
  const latest = useLatestRef(props);
  // One fetch at a time, and after a page was shown no second one.
  const [infoPage] = useState(
    () => new InfoPageOnce(() => infoPages.getInfoPageAsync('passenger-count-info'), 'keep'),
  );

  // Hands the page over first and asks to close second. Only an explicit true in useExternalLink
  // keeps the modal open; a page without the flag closes it like one with false.
  const onInfoPressed = () =>
    infoPage.open((page) => {
      latest.current.onRequestShowInfoPage(page);
      if (page.useExternalLink !== true) latest.current.onRequestClose();
    });

  // The label and the body make the same light rail check and have to agree, or the screen reader
  // would announce a title that does not fit the content. The close button is inside the
  // ScrollView, so with long content or large text it is reached by scrolling.
  return (
    <OverlayModal
      label={
        isLightRail(props.trafficTypeCode)
          ? t('overlays.information')
          : t('overlays.occupancyLegend')
      }
      onRequestClose={props.onRequestClose}
      cardStyle={styles.card}
      testID="passenger-count"
    >
      <ScrollView contentContainerStyle={styles.content}>
        {isLightRail(props.trafficTypeCode) ? (
          <View>
            <Text style={[styles.title, styles.lightRailTitle]}>
              {t('overlays.informationTitle')}
            </Text>
            <Text style={styles.description}>{t('overlays.lightRailOccupancy')}</Text>
          </View>
        ) : (
          <Legend unitId={props.unitId} onInfoPressed={onInfoPressed} />
        )}
        <View style={styles.closeGap}>
          <ModalCloseButton onPress={props.onRequestClose} />
        </View>
      </ScrollView>
    </OverlayModal>
  );
}

/**
 * The description may shrink beside the icons, so a long text wraps within the row instead of
 * running out of the card.
 */
const useStyles = themedStyles((c, theme) => ({
  card: {},
  content: { padding: 30 },
  title: { ...textStyles.bold, fontSize: 18, ...textInk(theme) },
  lightRailTitle: { marginBottom: 5 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  description: {
    ...textStyles.regular,
    fontSize: 12,
    marginLeft: 5,
    flexShrink: 1,
    ...textInk(theme),
  },
  caveat: { ...textStyles.regular, fontSize: 13, marginTop: 20, ...textInk(theme) },
  link: {
    ...textStyles.regular,
    fontSize: 13,
    fontStyle: 'italic',
    textDecorationLine: 'underline',
    marginTop: 3,
    ...textInk(theme),
  },
  closeGap: { marginTop: 30 },
}));

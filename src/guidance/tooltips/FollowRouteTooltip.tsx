/*
 * Explains a followed route that has vehicles: its line and direction, a hint about zooming and a
 * legend for the destination flag. OneTimeTooltip decides whether any of this is drawn, and calls
 * the child function only while the tooltip is visible. The dismiss function it passes in goes to
 * TooltipOkRow, so OK or Escape logs the event, stores the dismissal and hides the content.
 */
import { Text } from 'react-native';
import { constants } from '../../foundation/config/constants';
import { TextWithBold } from '../../foundation/i18n/TextWithBold';
import { useTexts } from '../../foundation/i18n/texts';
import { textStyles, themedStyles, textInk } from '../../foundation/theme';
import { DESTINATION_FLAG_IMAGES, DESTINATION_FLAG_SIZE } from '../../shared/ImageHelper';
import { OneTimeTooltip } from './OneTimeTooltip';
import {
  TooltipContainer,
  TooltipDescription,
  TooltipHeadline,
  TooltipLegend,
  TooltipOkRow,
} from './TooltipParts';

/**
 * Neither value is part of the storage key, so dismissing the tooltip on one route also keeps it
 * away on every other route.
 */
export interface FollowRouteTooltipProps {
  line: string;
  directionText: string;
}

/** Explains the followed route's map, until dismissed once. */
export function FollowRouteTooltip({ line, directionText }: FollowRouteTooltipProps) {
  const styles = useStyles();
  const t = useTexts();
  return (
    <OneTimeTooltip
      storageKey={constants.keyTooltipFollowRoute}
      dismissEvent="follow_route_tooltip_closed"
    >
      {(dismiss) => (
        <TooltipContainer>
          <TooltipHeadline>{t('guidance.followRouteHeadline')}</TooltipHeadline>
          <TooltipDescription>
            <TextWithBold
              textKey="guidance.followRouteDescription"
              values={{ line, direction: directionText }}
              boldStyle={textStyles.bold}
            />
          </TooltipDescription>
          <Text style={styles.zoom}>{t('guidance.followRouteZoom')}</Text>
          <TooltipLegend
            text={t('guidance.endStationLegend')}
            picture={DESTINATION_FLAG_IMAGES.default}
            size={DESTINATION_FLAG_SIZE}
          />
          <TooltipOkRow onPress={dismiss} />
        </TooltipContainer>
      )}
    </OneTimeTooltip>
  );
}

const useStyles = themedStyles((c, theme) => ({
  zoom: { ...textStyles.regular, fontSize: 14, marginTop: 10, ...textInk(theme) },
}));

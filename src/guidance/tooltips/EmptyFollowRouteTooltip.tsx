/*
 * Draws the message for a followed route on which no vehicles were found: the route with its
 * direction, a headline, an explanation and an OK row. It keeps no visibility state and stores no
 * dismissal, so it stays on screen until its parent stops rendering it.
 */
import { Text } from 'react-native';
import { TextWithBold } from '../../foundation/i18n/TextWithBold';
import { useTexts } from '../../foundation/i18n/texts';
import { textStyles, themedStyles, textInk } from '../../foundation/theme';
import { useServices } from '../../shared/services';
import { TooltipContainer, TooltipOkRow } from './TooltipParts';

export interface EmptyFollowRouteTooltipProps {
  line: string;
  /**
   * Never undefined here: chooseTooltip puts a fallback in place of a missing direction before
   * this prop is filled.
   */
  directionText: string;
  /** Ends the following of the route. */
  onRequestClose(): void;
}

/** Shown every time a followed route has no vehicles; "OK" ends the following. */
export function EmptyFollowRouteTooltip(props: EmptyFollowRouteTooltipProps) {
  const styles = useStyles();
  const { analytics } = useServices();
  const t = useTexts();
  // TooltipOkRow uses this one handler for both the button and Escape, so either way logs the
  // event once and then leaves the closing to the parent.
  const onOk = () => {
    analytics.logEvent('empty_route_tooltip_closed');
    props.onRequestClose();
  };
  return (
    <TooltipContainer>
      <Text style={styles.route}>
        <TextWithBold
          textKey="guidance.routeTowards"
          values={{ line: props.line, direction: props.directionText }}
          boldStyle={textStyles.bold}
        />
      </Text>
      <Text style={styles.headline} accessibilityRole="header">
        {t('guidance.emptyRouteHeadline')}
      </Text>
      <Text style={styles.explanation}>
        <TextWithBold textKey="guidance.emptyRouteExplanation" boldStyle={textStyles.bold} />
      </Text>
      <TooltipOkRow onPress={onOk} />
    </TooltipContainer>
  );
}

/**
 * textInk(theme) is spread last, so whatever it sets wins over the same keys from textStyles.
 */
const useStyles = themedStyles((c, theme) => ({
  route: { ...textStyles.regular, fontSize: 17, ...textInk(theme) },
  headline: { ...textStyles.light, fontSize: 16, marginTop: 5, ...textInk(theme) },
  explanation: { ...textStyles.regular, fontSize: 14, marginTop: 5, ...textInk(theme) },
}));

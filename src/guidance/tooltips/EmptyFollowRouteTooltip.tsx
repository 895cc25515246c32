import { StyleSheet, Text } from 'react-native';
import { textStyles } from '../../foundation/theme';
import { useServices } from '../../shared/services';
import { TooltipContainer, TooltipOkRow } from './TooltipParts';

export const EMPTY_ROUTE_HEADLINE = 'Ingen enheder fundet';

const EXPLANATION = [
  'Enten kører der ingen aktive afgange på ruten i øjeblikket, eller også er der problemer med GPS-signalet.',
  'Det betyder ikke nødvendigvis, at afgangen ikke kører, men de kan ikke vises på live map.',
  'På stoppestederne på live map kan du i stedet se de planlagte afgangstider, og du kan se info om evt. driftsproblemer.',
].join('\n\n');

export interface EmptyFollowRouteTooltipProps {
  line: string;
  directionText: string;
  /** Ends the following of the route. */
  onRequestClose(): void;
}

/** Shown every time a followed route has no vehicles; "OK" ends the following. */
export function EmptyFollowRouteTooltip(props: EmptyFollowRouteTooltipProps) {
  const { analytics } = useServices();
  const onOk = () => {
    analytics.logEvent('empty_route_tooltip_closed');
    props.onRequestClose();
  };
  return (
    <TooltipContainer>
      <Text style={styles.route}>
        <Text style={textStyles.bold}>{props.line}</Text>
        {' mod '}
        <Text style={textStyles.bold}>{props.directionText}</Text>
      </Text>
      <Text style={styles.headline} accessibilityRole="header">
        {EMPTY_ROUTE_HEADLINE}
      </Text>
      <Text style={styles.explanation}>
        {`${EXPLANATION}\n\nTryk `}
        <Text style={textStyles.bold}>OK</Text>
        {' for at få vist enheder og stoppesteder.'}
      </Text>
      <TooltipOkRow onPress={onOk} />
    </TooltipContainer>
  );
}

const styles = StyleSheet.create({
  route: { ...textStyles.regular, fontSize: 17 },
  headline: { ...textStyles.light, fontSize: 16, marginTop: 5 },
  explanation: { ...textStyles.regular, fontSize: 14, marginTop: 5 },
});

import { Image, StyleSheet, Text, View } from 'react-native';
import { constants } from '../../app/config/constants';
import { textStyles } from '../../app/theme';
import { DESTINATION_FLAG_IMAGES, DESTINATION_FLAG_SIZE } from '../../livemap/map/ImageHelper';
import { OneTimeTooltip } from './OneTimeTooltip';
import type { TooltipServices } from './tooltipServices';
import {
  TooltipActionRow,
  TooltipButton,
  TooltipContainer,
  TooltipDescription,
  TooltipHeadline,
} from './TooltipParts';

export interface FollowRouteTooltipProps {
  line: string;
  directionText: string;
  services?: TooltipServices;
}

/** Explains the followed route's map, until dismissed once. */
export function FollowRouteTooltip({ line, directionText, services }: FollowRouteTooltipProps) {
  return (
    <OneTimeTooltip
      storageKey={constants.keyTooltipFollowRoute}
      dismissEvent="follow_route_tooltip_closed"
      services={services}
    >
      {(dismiss) => (
        <TooltipContainer>
          <TooltipHeadline>Vi har fjernet det overflødige</TooltipHeadline>
          <TooltipDescription>
            {'... og viser kun afgange og stoppesteder for '}
            <Text style={textStyles.bold}>{line}</Text>
            {' mod '}
            <Text style={textStyles.bold}>{directionText}</Text>.
          </TooltipDescription>
          <Text style={styles.zoom}>Zoom ind for at få vist stoppesteder.</Text>
          <View style={styles.legend}>
            <Text style={styles.legendText}>Endestation =</Text>
            <Image
              source={DESTINATION_FLAG_IMAGES.default}
              style={DESTINATION_FLAG_SIZE}
              accessibilityIgnoresInvertColors
              accessible={false}
            />
          </View>
          <TooltipActionRow>
            <TooltipButton text="OK" onPress={dismiss} />
          </TooltipActionRow>
        </TooltipContainer>
      )}
    </OneTimeTooltip>
  );
}

const styles = StyleSheet.create({
  zoom: { ...textStyles.regular, fontSize: 14, marginTop: 10 },
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  legendText: { ...textStyles.regular, fontSize: 14 },
});

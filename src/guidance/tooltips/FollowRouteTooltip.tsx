import { StyleSheet, Text } from 'react-native';
import { constants } from '../../foundation/config/constants';
import { textStyles } from '../../foundation/theme';
import { DESTINATION_FLAG_IMAGES, DESTINATION_FLAG_SIZE } from '../../shared/ImageHelper';
import { OneTimeTooltip } from './OneTimeTooltip';
import {
  TooltipContainer,
  TooltipDescription,
  TooltipHeadline,
  TooltipLegend,
  TooltipOkRow,
} from './TooltipParts';

export interface FollowRouteTooltipProps {
  line: string;
  directionText: string;
}

/** Explains the followed route's map, until dismissed once. */
export function FollowRouteTooltip({ line, directionText }: FollowRouteTooltipProps) {
  return (
    <OneTimeTooltip
      storageKey={constants.keyTooltipFollowRoute}
      dismissEvent="follow_route_tooltip_closed"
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
          <TooltipLegend
            text="Endestation ="
            picture={DESTINATION_FLAG_IMAGES.default}
            size={DESTINATION_FLAG_SIZE}
          />
          <TooltipOkRow onPress={dismiss} />
        </TooltipContainer>
      )}
    </OneTimeTooltip>
  );
}

const styles = StyleSheet.create({
  zoom: { ...textStyles.regular, fontSize: 14, marginTop: 10 },
});

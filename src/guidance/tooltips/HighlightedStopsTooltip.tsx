import { Image, StyleSheet, Text, View } from 'react-native';
import type { TrafficTypeSet } from '../../api/records';
import { constants } from '../../app/config/constants';
import { textStyles } from '../../app/theme';
import { ImageHelper, STOP_MARKER_SIZE } from '../../livemap/map/ImageHelper';
import { OneTimeTooltip } from './OneTimeTooltip';
import type { TooltipServices } from './tooltipServices';
import {
  TooltipActionRow,
  TooltipButton,
  TooltipContainer,
  TooltipDescription,
  TooltipHeadline,
} from './TooltipParts';

export interface HighlightedStopsTooltipProps {
  highlightedStopNumbersName: string;
  highlightedStopNumbersTypes?: TrafficTypeSet;
  services?: TooltipServices;
}

/** Explains the marked stops of one name, until dismissed once. */
export function HighlightedStopsTooltip(props: HighlightedStopsTooltipProps) {
  const marker = ImageHelper.selectStopMarkerImage(props.highlightedStopNumbersTypes).highlighted;
  return (
    <OneTimeTooltip
      storageKey={constants.keyTooltipHighlightedStops}
      dismissEvent="highlighted_stops_tooltip_closed"
      services={props.services}
    >
      {(dismiss) => (
        <TooltipContainer>
          <TooltipHeadline>
            {`Der er flere stoppesteder med navnet ${props.highlightedStopNumbersName}`}
          </TooltipHeadline>
          <TooltipDescription>
            Vi har markeret dem for dig, så du nemt kan vælge det rigtige
          </TooltipDescription>
          <View style={styles.legend}>
            <Text style={styles.legendText}>Markeret stoppested =</Text>
            <Image
              source={marker}
              style={[STOP_MARKER_SIZE, styles.picture]}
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
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  legendText: { ...textStyles.regular, fontSize: 14 },
  picture: { marginLeft: 5 },
});

import { StyleSheet, View } from 'react-native';
import { chooseTooltip, type TooltipSituation } from './chooseTooltip';
import { EmptyFollowRouteTooltip } from './EmptyFollowRouteTooltip';
import { FollowRouteTooltip } from './FollowRouteTooltip';
import { HighlightedStopsTooltip } from './HighlightedStopsTooltip';

export interface LiveMapTooltipAreaProps {
  situation: TooltipSituation;
  /** The measured height of the map's top button row. */
  top: number;
  /** Ends the following of the route (the empty-route tooltip's "OK"). */
  onEndFollowRoute(): void;
}

/**
 * The band under the map's top buttons that holds at most one tooltip; touches beside the
 * tooltip reach the map.
 */
export function LiveMapTooltipArea({ situation, top, onEndFollowRoute }: LiveMapTooltipAreaProps) {
  const choice = chooseTooltip(situation);
  if (!choice) return null;
  return (
    <View style={[styles.area, { top }]} pointerEvents="box-none">
      {choice.kind === 'highlightedStops' ? (
        <HighlightedStopsTooltip
          key={`stops:${choice.name}`}
          highlightedStopNumbersName={choice.name}
          highlightedStopNumbersTypes={choice.types}
        />
      ) : choice.kind === 'followRoute' ? (
        <FollowRouteTooltip
          key={`route:${choice.line}:${choice.directionText}`}
          line={choice.line}
          directionText={choice.directionText}
        />
      ) : (
        <EmptyFollowRouteTooltip
          line={choice.line}
          directionText={choice.directionText}
          onRequestClose={onEndFollowRoute}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0 },
});

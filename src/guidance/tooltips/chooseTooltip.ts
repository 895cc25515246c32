import type { TrafficTypeSet } from '../../api/records';

/** What the live map holds that decides its tooltip. */
export interface TooltipSituation {
  highlightedStopNumbers: ReadonlySet<unknown>;
  highlightedStopNumbersName?: string;
  highlightedStopNumbersTypes?: TrafficTypeSet;
  selectedRoute?: {
    line: string;
    directionText?: string;
    noBusesFound: boolean;
    finishedInitialRequest: boolean;
  };
}

export type TooltipChoice =
  | { kind: 'highlightedStops'; name: string; types?: TrafficTypeSet }
  | { kind: 'emptyFollowRoute'; line: string; directionText: string }
  | { kind: 'followRoute'; line: string; directionText: string };

/**
 * The one tooltip the live map places, first case first. A chosen one-time tooltip that was
 * dismissed before draws nothing, and no other takes its place.
 */
export function chooseTooltip(situation: TooltipSituation): TooltipChoice | undefined {
  if (situation.highlightedStopNumbers.size > 1) {
    return {
      kind: 'highlightedStops',
      name: situation.highlightedStopNumbersName ?? '',
      types: situation.highlightedStopNumbersTypes,
    };
  }
  const route = situation.selectedRoute;
  if (!route?.finishedInitialRequest) return undefined;
  const directionText = route.directionText ?? '';
  return route.noBusesFound
    ? { kind: 'emptyFollowRoute', line: route.line, directionText }
    : { kind: 'followRoute', line: route.line, directionText };
}

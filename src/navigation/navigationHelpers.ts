import type { PushData, StopRecord } from '../api/records';
import type {
  LiveMapNavigationParams,
  NavigationLike,
  RouteRequest,
  StopsRequest,
} from './navigationTypes';

function navigateToMap(navigation: NavigationLike, params: LiveMapNavigationParams): void {
  navigation.navigate('LiveMap', params);
}

/** Shows the stop on the live map. */
export function navigateToMapWithStopParams(navigation: NavigationLike, stop: StopRecord): void {
  navigateToMap(navigation, { stop });
}

/** Highlights a set of stop points on the live map (a search result with several points). */
export function navigateToMapWithMultipleStopsParams(
  navigation: NavigationLike,
  stops: StopsRequest,
): void {
  navigateToMap(navigation, { stops });
}

/** Follows the route on the live map; only line, end station and direction are passed on. */
export function navigateToMapWithRouteParams(
  navigation: NavigationLike,
  route: RouteRequest,
): void {
  const { line, endStation, directionText } = route;
  navigateToMap(navigation, { route: { line, endStation, directionText } });
}

/** Opens the stop or vehicle of a push message on the live map. */
export function navigateToMapWithNotificationDataParams(
  navigation: NavigationLike,
  notificationData: PushData,
): void {
  navigateToMap(navigation, { notificationData });
}

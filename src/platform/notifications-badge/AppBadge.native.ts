/*
 * Sets the badge to 0 through expo-notifications; a rejected call rejects the returned promise
 * too.
 */
import * as Notifications from 'expo-notifications';
import type { Implements } from '../edge';
import type { AppBadgeEdge } from './AppBadge.types';

export async function resetAppBadge(): Promise<void> {
  await Notifications.setBadgeCountAsync(0);
}

type _Edge = Implements<AppBadgeEdge, typeof import('./AppBadge.native')>;

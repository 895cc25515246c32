/**
 * The app icon's badge: expo-notifications on phones (AppBadge.native.ts), nothing in the browser
 * (AppBadge.web.ts), which has no app icon.
 */
export interface AppBadgeEdge {
  /** Sets the badge to 0. */
  resetAppBadge(): Promise<void>;
}

/** Phones show notifications themselves; nothing to draw. */
export function NotificationBannerHost(): null {
  return null;
}

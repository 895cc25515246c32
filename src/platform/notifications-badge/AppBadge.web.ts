export async function resetAppBadge(): Promise<void> {
  // A browser tab has no app badge.
}

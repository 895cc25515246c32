/**
 * The app icon's badge. `resetAppBadge` sets it to 0; expo-notifications on phones, nothing in
 * the browser (which has no app icon).
 */
export declare function resetAppBadge(): Promise<void>;

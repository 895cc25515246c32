/** The app store this installation is rated in, and what the rating report names. */
export type StorePlatform = 'android' | 'ios';

export interface StoreReviewService {
  /** The platform name reported with the app starts, and whose store page is offered. */
  readonly platform: StorePlatform;
  /** The operating system's version as the platform reports it (a number on Android). */
  readonly platformVersion: string | number;
  /**
   * Makes the platform's own in-app review request. Resolves to false when no such request can
   * be made here (the app then asks with its own prompt).
   */
  requestReview(): Promise<boolean>;
}

/**
 * Phones: expo-store-review's in-app request on iOS; Android always uses the app's own prompt
 * (StoreReview.native.ts). The browser has no in-app request: it offers the store of the phone it
 * runs on (StoreReview.web.ts).
 */
export interface StoreReviewEdge {
  StoreReview: StoreReviewService;
}

/** The app store this installation is rated in. */
export type StorePlatform = 'android' | 'ios';

/** The system the rating report names: a phone's, or a browser elsewhere (a computer). */
export type ReportedPlatform = StorePlatform | 'web';

export interface StoreReviewService {
  /** The store whose page is offered. */
  readonly platform: StorePlatform;
  /** The platform name reported with the app starts. */
  readonly reportedPlatform: ReportedPlatform;
  /**
   * The operating system's version as the platform reports it (a number on Android); in a
   * browser on a computer, the system and version its user agent names.
   */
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

import type { StoreReviewService } from './StoreReviewTypes';

export type { StorePlatform, StoreReviewService } from './StoreReviewTypes';

/**
 * Phones: expo-store-review's in-app request on iOS; Android always uses the app's own prompt.
 * The browser has no in-app request: it offers the store of the phone it runs on.
 */
export declare const StoreReview: StoreReviewService;

import type { Implements } from '../edge';
import type { StorePlatform, StoreReviewEdge, StoreReviewService } from './StoreReview.types';

export type * from './StoreReview.types';

/** The phone a browser runs on, read from its user agent; anything but Android follows iOS. */
export function storePlatformOfUserAgent(userAgent: string): StorePlatform {
  return /\bAndroid\b/i.test(userAgent) ? 'android' : 'ios';
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** The version the user agent names for that system, or an empty text. */
export function osVersionOfUserAgent(agent: string): string {
  const android = /Android\s+([\d.]+)/i.exec(agent);
  if (android) return android[1];
  const apple = /OS\s+(\d+(?:_\d+)*)\s+like Mac OS X/i.exec(agent);
  return apple ? apple[1].replace(/_/g, '.') : '';
}

export const StoreReview: StoreReviewService = {
  platform: storePlatformOfUserAgent(userAgent()),
  platformVersion: osVersionOfUserAgent(userAgent()),
  // A browser cannot ask a store for a review sheet.
  requestReview: () => Promise.resolve(false),
};

type _Edge = Implements<StoreReviewEdge, typeof import('./StoreReview.web')>;

import type { Implements } from '../edge';
import type {
  ReportedPlatform,
  StorePlatform,
  StoreReviewEdge,
  StoreReviewService,
} from './StoreReview.types';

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

/**
 * What the rating report names for this browser: the phone's system and version when it runs on
 * one, else "web" with the computer's system and version as far as the user agent tells them.
 */
export function reportedSystemOfUserAgent(agent: string): {
  platform: ReportedPlatform;
  version: string;
} {
  if (/\bAndroid\b/i.test(agent))
    return { platform: 'android', version: osVersionOfUserAgent(agent) };
  if (/\b(iPhone|iPad|iPod)\b/.test(agent))
    return { platform: 'ios', version: osVersionOfUserAgent(agent) };
  const windows = /Windows NT\s+([\d.]+)/i.exec(agent);
  if (windows) return { platform: 'web', version: `Windows ${windows[1]}` };
  const mac = /Mac OS X\s+(\d+(?:[_.]\d+)*)/i.exec(agent);
  if (mac) return { platform: 'web', version: `macOS ${mac[1].replace(/_/g, '.')}` };
  if (/\bCrOS\b/.test(agent)) return { platform: 'web', version: 'ChromeOS' };
  if (/\bLinux\b/i.test(agent)) return { platform: 'web', version: 'Linux' };
  return { platform: 'web', version: '' };
}

const reported = reportedSystemOfUserAgent(userAgent());

export const StoreReview: StoreReviewService = {
  platform: storePlatformOfUserAgent(userAgent()),
  reportedPlatform: reported.platform,
  platformVersion: reported.version,
  // A browser cannot ask a store for a review sheet.
  requestReview: () => Promise.resolve(false),
};

type _Edge = Implements<StoreReviewEdge, typeof import('./StoreReview.web')>;

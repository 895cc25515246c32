import type { ReportedPlatform, StorePlatform, StoreReviewService } from './StoreReview.types';

/** A store review edge for tests: which platform it plays, and the requests it was asked for. */
export class StoreReviewFake implements StoreReviewService {
  requests = 0;
  /** Whether the in-app request can be made. */
  available: boolean;

  constructor(
    readonly platform: StorePlatform = 'android',
    readonly platformVersion: string | number = platform === 'android' ? 33 : '17.4',
    available = platform === 'ios',
    readonly reportedPlatform: ReportedPlatform = platform,
  ) {
    this.available = available;
  }

  async requestReview(): Promise<boolean> {
    this.requests++;
    return this.available;
  }
}

/*
 * Stores analytics calls in memory in call order, screen views among them as `screen_view`.
 */
import type {
  AnalyticsParams,
  AnalyticsRecord,
  AnalyticsService,
  ScreenViewParams,
} from './Analytics.types';

/** Keeps every event in `events` for tests. */
export class FakeAnalytics implements AnalyticsService {
  readonly events: AnalyticsRecord[] = [];

  logEvent(name: string, params?: AnalyticsParams): void {
    // Without parameters the key is left out, not set to undefined.
    this.events.push(params ? { name, params } : { name });
  }

  logScreenView(params: ScreenViewParams): void {
    this.events.push({ name: 'screen_view', params: { ...params } });
  }

  names(): string[] {
    return this.events.map((e) => e.name);
  }
}

import { Analytics, type AnalyticsService } from '../../platform/analytics/Analytics';
import { keyValueStore, type KeyValueStore } from '../../platform/keyvalue/KeyValueStore';

/** Where the tooltips keep their dismissals and report them; replaced in tests. */
export interface TooltipServices {
  keyValueStore: KeyValueStore;
  analytics: AnalyticsService;
}

export const liveTooltipServices: TooltipServices = { keyValueStore, analytics: Analytics };

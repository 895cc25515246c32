import type { Implements } from '../edge';
import type {
  AnalyticsEdge,
  AnalyticsParams,
  AnalyticsRecord,
  AnalyticsService,
  ScreenViewParams,
} from './Analytics.types';

export type * from './Analytics.types';

declare global {
  interface Window {
    /** The events logged in this page, oldest first (read by the browser tests). */
    __korvellundAnalytics?: AnalyticsRecord[];
  }
}

function sink(): AnalyticsRecord[] {
  if (typeof window === 'undefined') return [];
  if (!Array.isArray(window.__korvellundAnalytics)) window.__korvellundAnalytics = [];
  return window.__korvellundAnalytics;
}

/** The web has no Firebase: events go to the developer log and stay readable in the page. */
export const Analytics: AnalyticsService = {
  logEvent(name: string, params?: AnalyticsParams): void {
    const record: AnalyticsRecord = params ? { name, params: { ...params } } : { name };
    sink().push(record);
    console.debug('[analytics]', name, params ?? {});
  },
  logScreenView(params: ScreenViewParams): void {
    const record: AnalyticsRecord = { name: 'screen_view', params: { ...params } };
    sink().push(record);
    console.debug('[analytics] screen_view', params);
  },
};

type _Edge = Implements<AnalyticsEdge, typeof import('./Analytics.web')>;

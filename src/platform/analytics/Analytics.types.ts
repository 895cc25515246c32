/** Parameters of an analytics event: texts, numbers and flags. */
export type AnalyticsParams = Record<string, string | number | boolean>;

export interface ScreenViewParams {
  screen_class: string;
  screen_name: string;
}

export interface AnalyticsService {
  /** Logs one event; never fails the caller (analytics is best effort). */
  logEvent(name: string, params?: AnalyticsParams): void;
  logScreenView(params: ScreenViewParams): void;
}

/** A recorded event, as the web sink and the fake keep them. */
export interface AnalyticsRecord {
  name: string;
  params?: AnalyticsParams;
}

/** Implemented by Analytics.native.ts (Firebase Analytics) and Analytics.web.ts (a readable sink). */
export interface AnalyticsEdge {
  Analytics: AnalyticsService;
}

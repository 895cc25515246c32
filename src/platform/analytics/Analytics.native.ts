import type { Implements } from '../edge';
import type {
  AnalyticsEdge,
  AnalyticsParams,
  AnalyticsService,
  ScreenViewParams,
} from './Analytics.types';

export type * from './Analytics.types';

type FirebaseAnalyticsModule = typeof import('@react-native-firebase/analytics');

let firebase: { module: FirebaseAnalyticsModule; instance: unknown } | null | undefined;

// Loaded on first use: the native Firebase module exists only in a real app build, and a missing
// one must not take the screen down with it.
function analytics(): { module: FirebaseAnalyticsModule; instance: unknown } | null {
  if (firebase !== undefined) return firebase;
  try {
    const module = require('@react-native-firebase/analytics') as FirebaseAnalyticsModule;
    firebase = { module, instance: module.getAnalytics() };
  } catch (error) {
    console.debug(`Analytics unavailable: ${String(error)}`);
    firebase = null;
  }
  return firebase;
}

function report(error: unknown): void {
  console.debug(`Analytics call failed: ${String(error)}`);
}

/** Firebase Analytics on phones. */
export const Analytics: AnalyticsService = {
  logEvent(name: string, params?: AnalyticsParams): void {
    const fb = analytics();
    if (!fb) return;
    const { module, instance } = fb;
    try {
      const log = module.logEvent as unknown as (
        a: unknown,
        n: string,
        p?: AnalyticsParams,
      ) => Promise<void> | void;
      Promise.resolve(log(instance, name, params)).catch(report);
    } catch (error) {
      report(error);
    }
  },
  logScreenView(params: ScreenViewParams): void {
    const fb = analytics();
    if (!fb) return;
    try {
      const instance = fb.instance as Parameters<FirebaseAnalyticsModule['logScreenView']>[0];
      Promise.resolve(fb.module.logScreenView(instance, params)).catch(report);
    } catch (error) {
      report(error);
    }
  },
};

type _Edge = Implements<AnalyticsEdge, typeof import('./Analytics.native')>;

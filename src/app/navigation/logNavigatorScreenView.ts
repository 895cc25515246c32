import { Analytics } from '../../platform/analytics/Analytics';
import { appSettings } from '../../foundation/config/appSettings';

/** The one screen view of the app, when the tab navigator first shows (the live map in front). */
export function logNavigatorScreenView(
  logScreenView: typeof Analytics.logScreenView = (params) => Analytics.logScreenView(params),
  screenName: string = appSettings.analyticsScreenName,
): void {
  logScreenView({ screen_class: 'LiveMap', screen_name: screenName });
}

import type { AlertService } from './AlertTypes';

export type { AlertButton, AlertOptions, AlertService } from './AlertTypes';

/**
 * The app's alerts: the platform's own alert on phones; in the browser, where react-native-web's
 * Alert does nothing, an in-app dialog drawn by `AlertHost`.
 */
export declare const Alerts: AlertService;

import type React from 'react';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** Android: a tap outside the alert dismisses it. */
  cancelable?: boolean;
};

/** The platform's alert: a title, an optional message and buttons that each close it. */
export interface AlertService {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

/**
 * The app's alerts: the platform's own alert on phones (Alerts.native.ts); in the browser, where
 * react-native-web's Alert does nothing, an in-app dialog (Alerts.web.ts) drawn by `AlertHost`.
 */
export interface AlertsEdge {
  Alerts: AlertService;
}

/** Draws the browser's alert dialogs (AlertHost.web.tsx); phones have nothing to draw (AlertHost.tsx). */
export interface AlertHostEdge {
  AlertHost(): React.ReactElement | null;
}

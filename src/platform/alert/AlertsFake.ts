/*
 * Stands in for the platform's alerts in tests: calls are kept in order, and a button's action
 * runs when the test presses it by its text.
 */
import type { AlertButton, AlertOptions, AlertService } from './Alerts.types';

export type ShownAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

/** Records alerts for tests; `press` runs a button of the last one. */
export class AlertsFake implements AlertService {
  readonly shown: ShownAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    // Without buttons the list stays empty; no "OK" is added.
    this.shown.push({ title, message, buttons: buttons ?? [], options });
  }

  press(text: string): void {
    const last = this.shown[this.shown.length - 1];
    const button = last?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" in the last alert`);
    button.onPress?.();
  }
}

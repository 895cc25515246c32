import { Store } from '../../state/Store';
import type { AlertButton } from './Alerts.types';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

/**
 * The alerts waiting for the in-app dialog, first in front. Like the platform's alerts, a second
 * alert raised while one is open waits until the first is closed.
 */
export class AlertQueue extends Store<{ alerts: QueuedAlert[] }> {
  private nextId = 1;

  constructor() {
    super({ alerts: [] });
  }

  show(alert: { title: string; message?: string; buttons?: AlertButton[] }): void {
    const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }];
    this.setState({ alerts: [...this.state.alerts, { id: this.nextId++, ...alert, buttons }] });
  }

  /** The alert in front, if any. */
  current = (): QueuedAlert | undefined => this.state.alerts[0];

  /** Closes the alert and then runs the pressed button's action. */
  press(id: number, button: AlertButton): void {
    if (this.state.alerts[0]?.id !== id) return;
    this.setState({ alerts: this.state.alerts.slice(1) });
    button.onPress?.();
  }
}

export const alertQueue = new AlertQueue();

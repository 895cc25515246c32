import type { AlertButton } from './AlertTypes';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

type Listener = () => void;

/**
 * The alerts waiting for the in-app dialog, first in front. Like the platform's alerts, a second
 * alert raised while one is open waits until the first is closed.
 */
export class AlertQueue {
  private alerts: QueuedAlert[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  show(alert: { title: string; message?: string; buttons?: AlertButton[] }): void {
    const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }];
    this.alerts = [...this.alerts, { id: this.nextId++, ...alert, buttons }];
    this.emit();
  }

  /** The alert in front, if any. */
  current = (): QueuedAlert | undefined => this.alerts[0];

  /** Closes the alert and then runs the pressed button's action. */
  press(id: number, button: AlertButton): void {
    if (this.alerts[0]?.id !== id) return;
    this.alerts = this.alerts.slice(1);
    this.emit();
    button.onPress?.();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const alertQueue = new AlertQueue();

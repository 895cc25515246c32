import type { AlertService } from './AlertTypes';
import { alertQueue } from './alertQueue';

export type { AlertButton, AlertOptions, AlertService } from './AlertTypes';

export const Alerts: AlertService = {
  alert(title, message, buttons) {
    alertQueue.show({ title, message, buttons });
  },
};

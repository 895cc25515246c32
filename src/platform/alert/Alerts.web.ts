import type { Implements } from '../edge';
import type { AlertsEdge, AlertService } from './Alerts.types';
import { alertQueue } from './alertQueue';

export type * from './Alerts.types';

export const Alerts: AlertService = {
  alert(title, message, buttons) {
    alertQueue.show({ title, message, buttons });
  },
};

type _Edge = Implements<AlertsEdge, typeof import('./Alerts.web')>;

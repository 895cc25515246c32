import { Alert } from 'react-native';

import type { Implements } from '../edge';
import type { AlertsEdge, AlertService } from './Alerts.types';

export type * from './Alerts.types';

export const Alerts: AlertService = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
};

type _Edge = Implements<AlertsEdge, typeof import('./Alerts.native')>;

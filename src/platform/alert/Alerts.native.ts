import { Alert } from 'react-native';

import type { AlertService } from './AlertTypes';

export type { AlertButton, AlertOptions, AlertService } from './AlertTypes';

export const Alerts: AlertService = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
};

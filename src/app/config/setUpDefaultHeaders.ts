import { Platform } from 'react-native';

import { buildUserAgent, setDefaultHeaders } from '../../api/http/HttpClient';
import { DeviceBridge } from './DeviceBridge';

/**
 * The two headers every request carries. On Android `Platform.Version` is the API level, on iOS
 * the system version text. Browsers may refuse to send our User-Agent; that is fine.
 */
export function setUpDefaultHeaders(
  appVersion: string = DeviceBridge.appVersion,
  os: string = Platform.OS,
  osVersion: string | number = Platform.Version ?? '',
): void {
  setDefaultHeaders({
    'Accept-Language': 'da-DK',
    'User-Agent': buildUserAgent(appVersion, os, osVersion),
  });
}

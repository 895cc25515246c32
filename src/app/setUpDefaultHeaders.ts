import { buildUserAgent, setDefaultHeaders } from '../api/http/HttpClient';
import { DeviceBridge } from '../foundation/config/DeviceBridge';
import { currentOS, osVersion } from '../platform/os/os';

/**
 * The two headers every request carries. On Android the version is the API level, on iOS
 * the system version text. Browsers may refuse to send our User-Agent; that is fine.
 */
export function setUpDefaultHeaders(
  appVersion: string = DeviceBridge.appVersion,
  os: string = currentOS(),
  version: string | number = osVersion(),
): void {
  setDefaultHeaders({
    'Accept-Language': 'da-DK',
    'User-Agent': buildUserAgent(appVersion, os, version),
  });
}

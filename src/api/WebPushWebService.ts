import { constants } from '../foundation/config/constants';
import { ACCOUNT_TIMEOUT_MS, backendRequest } from './backendRequest';
import { parseTokenAnswer } from './parse/accountAnswers';

/** The backend's own push channel for the web build, which has no Firebase. */
export class WebPushWebService {
  /** A new push token; fails when the answer holds none. */
  static async registerAsync(): Promise<string> {
    const body = await backendRequest('POST', '/webpush/register', parseTokenAnswer, {
      timeoutMs: ACCOUNT_TIMEOUT_MS,
    });
    const token = body.data.token;
    if (typeof token !== 'string' || token === '') {
      throw new Error('The push registration gave no token');
    }
    return token;
  }

  /**
   * The address of the Server-Sent Events stream. The token goes in the `pushtoken` header, not
   * the address, which the browser's console and any proxy's log may show.
   */
  static eventsUrl(): string {
    return `${constants.apiServiceBaseUrl}/webpush/events`;
  }
}

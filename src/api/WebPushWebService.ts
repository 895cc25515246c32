import { constants } from '../foundation/config/constants';
import { ACCOUNT_TIMEOUT_MS, backendRequest } from './backendRequest';
import { withQuery } from './http/encoding';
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

  /** The address of the token's Server-Sent Events stream. */
  static eventsUrl(token: string): string {
    return constants.apiServiceBaseUrl + withQuery('/webpush/events', { token });
  }
}

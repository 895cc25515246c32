import { constants } from '../app/config/constants';
import { backendRequest } from './backendRequest';
import { withQuery } from './http/encoding';
import type { ApiEnvelope, TokenPayload } from './records';

/** The backend's own push channel for the web build, which has no Firebase. */
export class WebPushWebService {
  /** A new push token; fails when the answer holds none. */
  static async registerAsync(): Promise<string> {
    const body = await backendRequest<ApiEnvelope<TokenPayload>>('POST', '/webpush/register');
    const token: unknown = body?.data?.token;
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

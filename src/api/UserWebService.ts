import { getUserTokenHeader } from '../foundation/config/getUserTokenHeader';
import { ACCOUNT_TIMEOUT_MS, backendRequest } from './backendRequest';
import { parseTokenAnswer } from './parse/accountAnswers';
import { parseUnreadAnswer } from './parse/liveAnswers';

const account = { timeoutMs: ACCOUNT_TIMEOUT_MS };
import type { ApiEnvelope, TokenPayload } from './records';
import { isAndroid, isWeb } from '../platform/os/os';

/**
 * The platform a new user is registered for: the phones' two, and the web build's own (the
 * backend keeps web users apart, whose push messages go over its own stream, not Firebase).
 */
function platformName(): 'android' | 'ios' | 'web' {
  if (isAndroid()) return 'android';
  return isWeb() ? 'web' : 'ios';
}

/** The user registry: one anonymous user per installation, known by its user token. */
export class UserWebService {
  static async generateNewUserAsync(): Promise<ApiEnvelope<TokenPayload>> {
    return backendRequest('POST', '/Users/GenerateNewUser', parseTokenAnswer, {
      ...account,
      form: { platform: platformName() },
    });
  }

  static async updateNotificationTokenAsync(
    userToken: string,
    firebaseNotificationToken: string,
  ): Promise<ApiEnvelope<unknown>> {
    return backendRequest('POST', '/Users/UpdateNotificationToken', parseUnreadAnswer, {
      ...account,
      form: { firebaseNotificationToken },
      headers: getUserTokenHeader(userToken),
    });
  }

  /** `data.token` is the user token already registered for that push token, or empty. */
  static async getUserTokenFromFirebaseNotificationTokenAsync(
    firebaseNotificationToken: string,
  ): Promise<ApiEnvelope<TokenPayload>> {
    return backendRequest(
      'GET',
      '/Users/GetUserTokenFromFirebaseNotificationToken',
      parseTokenAnswer,
      {
        ...account,
        query: { firebaseNotificationToken },
        secretQuery: ['firebaseNotificationToken'],
      },
    );
  }
}

import type { ApiEnvelope, TokenPayload, UserToken } from '../../api/records';
import type { KeyValueStore } from '../../platform/keyvalue/KeyValueStore';
import type { LocalNotifications } from '../../platform/notifications/LocalNotifications';
import type { PushService } from '../../platform/push/PushService';
import type { SecureStore } from '../../platform/secureStore/SecureStore';
import { danish, t } from '../../foundation/i18n/texts';

/**
 * The text that every failing registration step hands to its caller, ready to show: this is the
 * Danish one; the step throws it in the passenger's language.
 */
export const REGISTRATION_ERROR_TEXT = danish('common.errorTryLater');

export const USER_TOKEN_KEY = 'userToken';
export const FCM_TOKEN_KEY = 'fcmToken';
export const FCM_TOKEN_UPLOADED_KEY = 'fcmTokenUploaded';

/** The user registry calls this service makes (UserWebService in the app). */
export type UserRegistry = {
  generateNewUserAsync(): Promise<ApiEnvelope<TokenPayload>>;
  updateNotificationTokenAsync(userToken: string, pushToken: string): Promise<unknown>;
  getUserTokenFromFirebaseNotificationTokenAsync(
    pushToken: string,
  ): Promise<ApiEnvelope<TokenPayload>>;
};

/**
 * The keys whose values are credentials: the user token reads and changes the user's
 * subscriptions, and a push token gives the user token back
 * (`getUserTokenFromFirebaseNotificationTokenAsync`). They live in the secure store.
 */
export const CREDENTIAL_KEYS = [USER_TOKEN_KEY, FCM_TOKEN_KEY, FCM_TOKEN_UPLOADED_KEY] as const;

export type RegistrationServices = {
  /** The plain key-value store, where earlier versions left the tokens. */
  keyValueStore: KeyValueStore;
  /** Where the user token and the push tokens are kept. */
  secureStore: SecureStore;
  push: Pick<PushService, 'getToken'>;
  notifications: Pick<LocalNotifications, 'requestPermission'>;
  userRegistry: UserRegistry;
  /** The developer log. */
  log?: (line: string) => void;
};

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The answer's token; an empty token is none. */
function tokenOf(body: ApiEnvelope<TokenPayload>): string | undefined {
  const token = body.data.token;
  return token !== undefined && token !== '' ? token : undefined;
}

/** A 401: the backend knows no user with the token sent. */
function isUnknownUser(error: unknown): boolean {
  return (error as { status?: unknown } | null)?.status === 401;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The installation's anonymous backend user and its push registration. Every screen that needs
 * the user token goes through `createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync`, which
 * finds or creates the user, makes sure the backend knows the current push token, and costs no
 * request once both are stored and uploaded; a call that the backend refuses for an unknown user
 * goes through `withUserToken`, which registers again once and repeats it.
 *
 * The tokens are credentials (`CREDENTIAL_KEYS`), so they live in the secure store; tokens left
 * in the plain store by an earlier version are moved there on first use. On the web the secure
 * store is the plain store, and nothing moves.
 */
export class UserAndFirebaseHelperService {
  private pendingUser: Promise<UserToken> | undefined;
  private plainTokensMoved: Promise<void> | undefined;
  /** New registrations under way, by the user token that the backend refused. */
  private readonly registeringAgain = new Map<UserToken, Promise<UserToken>>();
  private readonly log: (line: string) => void;

  constructor(private readonly services: RegistrationServices) {
    this.log = services.log ?? ((line) => console.debug(line));
  }

  /** Completes when notifications may be shown; fails with the user-facing text otherwise. */
  async getMessagingPermissionsAsync(): Promise<void> {
    let status: string;
    try {
      status = await this.services.notifications.requestPermission();
    } catch (error) {
      this.log(`Notification permission request failed: ${reason(error)}`);
      throw new Error(t('common.errorTryLater'), { cause: error });
    }
    if (status === 'denied') {
      this.log('Mangler rettigheder');
      throw new Error(t('common.errorTryLater'));
    }
  }

  /** The push token: the stored one, or a new one from the push service (then stored). */
  async getFirebaseFCMTokenAsync(): Promise<string> {
    try {
      return await this.pushToken();
    } catch (error) {
      this.log(`No push token: ${reason(error)}`);
      throw new Error(t('common.errorTryLater'), { cause: error });
    }
  }

  /**
   * The user token, with the current push token registered for it. Fails with the user-facing
   * text; what was stored before a failure stays stored, so the next call goes on from there.
   */
  async createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync(): Promise<UserToken> {
    try {
      let userToken = await this.getOrCreateUserTokenAsync();
      const pushToken = await this.pushToken();
      const uploaded = await this.services.secureStore.getItem(FCM_TOKEN_UPLOADED_KEY);
      if (present(pushToken) && pushToken !== uploaded) {
        try {
          await this.services.userRegistry.updateNotificationTokenAsync(userToken, pushToken);
        } catch (error) {
          if (!isUnknownUser(error)) throw error;
          // The backend no longer knows this user (its store was reset): without this the
          // installation would stay refused for good. Its push token may still name a user;
          // otherwise a new one is made.
          this.log('The backend does not know the stored user; finding or creating it again');
          await this.forgetUser(userToken);
          userToken = await this.getOrCreateUserTokenAsync();
          await this.services.userRegistry.updateNotificationTokenAsync(userToken, pushToken);
        }
        await this.services.secureStore.setItem(FCM_TOKEN_UPLOADED_KEY, pushToken);
      }
      return userToken;
    } catch (error) {
      this.log(`Registration failed: ${reason(error)}`);
      throw new Error(t('common.errorTryLater'), { cause: error });
    }
  }

  /**
   * Runs a call that sends the user token. When the backend answers 401 (it has lost the user:
   * a restart without its data, a full user table), the user is found or created again and the
   * call repeated once with the new token; a second 401 fails as it comes. Calls refused at the
   * same time share one new registration.
   */
  async withUserToken<T>(call: (userToken: UserToken) => Promise<T>): Promise<T> {
    const userToken = await this.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync();
    try {
      return await call(userToken);
    } catch (error) {
      if (!isUnknownUser(error)) throw error;
    }
    return call(await this.registerAgain(userToken));
  }

  /** The push service replaced its token: store it, and upload it when there is a user. */
  async handleFcmTokenChangeAsync(pushToken: string): Promise<void> {
    if (!present(pushToken)) return;
    await this.movePlainTokens();
    await this.services.secureStore.setItem(FCM_TOKEN_KEY, pushToken);
    if (present(await this.getUserTokenFromStore())) {
      await this.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync();
    }
  }

  /**
   * The stored user token, or the backend's user for this installation's push token, or a new
   * user. Concurrent first calls share one pending lookup, so an installation gets at most one
   * new backend user.
   */
  getOrCreateUserTokenAsync(): Promise<UserToken> {
    if (!this.pendingUser) {
      this.pendingUser = this.findOrCreateUser().finally(() => {
        this.pendingUser = undefined;
      });
    }
    return this.pendingUser;
  }

  /** The stored user token, or undefined while there is no user yet. */
  async getUserTokenFromStore(): Promise<UserToken | undefined> {
    await this.movePlainTokens();
    const token = await this.services.secureStore.getItem(USER_TOKEN_KEY);
    return present(token) ? token : undefined;
  }

  async storeUserTokenInStore(userToken: UserToken): Promise<void> {
    await this.services.secureStore.setItem(USER_TOKEN_KEY, userToken);
  }

  /** Once per refused user token: forget it, then find or create the user again. */
  private registerAgain(refused: UserToken): Promise<UserToken> {
    let pending = this.registeringAgain.get(refused);
    if (!pending) {
      this.log('The backend does not know the stored user; finding or creating it again');
      pending = this.forgetUser(refused)
        .then(() => this.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync())
        .finally(() => this.registeringAgain.delete(refused));
      this.registeringAgain.set(refused, pending);
    }
    return pending;
  }

  /**
   * Drops a user token that the backend refused, and the mark of the push token uploaded for it,
   * unless another user has replaced it meanwhile.
   */
  private async forgetUser(refused: UserToken): Promise<void> {
    const { secureStore } = this.services;
    if ((await secureStore.getItem(USER_TOKEN_KEY)) === refused) {
      await secureStore.removeItem(USER_TOKEN_KEY);
      await secureStore.removeItem(FCM_TOKEN_UPLOADED_KEY);
    }
  }

  private async findOrCreateUser(): Promise<UserToken> {
    const stored = await this.getUserTokenFromStore();
    if (stored) return stored;
    // No user without a push token: the backend could never reach it.
    const pushToken = await this.pushToken();
    const known = tokenOf(
      await this.services.userRegistry.getUserTokenFromFirebaseNotificationTokenAsync(pushToken),
    );
    if (known) {
      await this.storeUserTokenInStore(known);
      return known;
    }
    const created = tokenOf(await this.services.userRegistry.generateNewUserAsync());
    if (!created) throw new Error('The backend gave no token for the new user');
    await this.storeUserTokenInStore(created);
    return created;
  }

  private async pushToken(): Promise<string> {
    await this.movePlainTokens();
    const stored = await this.services.secureStore.getItem(FCM_TOKEN_KEY);
    if (present(stored)) return stored;
    const token = await this.services.push.getToken();
    if (!present(token)) throw new Error('The push service gave no token');
    await this.services.secureStore.setItem(FCM_TOKEN_KEY, token);
    return token;
  }

  /**
   * Once per process: tokens in the plain store move to the secure store. Where the two are one
   * (the web), nothing moves: the move would remove what it just kept.
   */
  private movePlainTokens(): Promise<void> {
    if (this.services.secureStore.isPlainKeyValueStore) return Promise.resolve();
    if (!this.plainTokensMoved) {
      this.plainTokensMoved = this.moveOnce().catch((error: unknown) => {
        // Tried again on the next read; until then no user is created beside the old one.
        this.plainTokensMoved = undefined;
        throw error;
      });
    }
    return this.plainTokensMoved;
  }

  private async moveOnce(): Promise<void> {
    const { keyValueStore, secureStore } = this.services;
    for (const key of CREDENTIAL_KEYS) {
      const plain = await keyValueStore.getItem(key);
      if (!present(plain)) continue;
      // A value already in the secure store was written later than the plain one, so it wins.
      if (!present(await secureStore.getItem(key))) await secureStore.setItem(key, plain);
      await keyValueStore.removeItem(key);
    }
  }
}

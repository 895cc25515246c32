import type { ApiEnvelope, TokenPayload } from '../../api/records';
import { KeyValueStoreFake } from '../../platform/keyvalue/KeyValueStoreFake';
import { LocalNotificationsFake } from '../../platform/notifications/LocalNotificationsFake';
import { PushServiceFake } from '../../platform/push/PushServiceFake';
import { SecureStoreFake } from '../../platform/secureStore/SecureStoreFake';
import { UserAndFirebaseHelperService, type UserRegistry } from './UserAndFirebaseHelperService';

/** A user registry for tests: answers as told and records every call. */
export class UserRegistryFake implements UserRegistry {
  readonly calls: string[] = [];
  /** The user token the backend holds per push token. */
  readonly usersByPushToken = new Map<string, string>();
  nextUserToken = 'user-new';
  failLookup = false;
  failUpload = false;
  /** User tokens the backend no longer knows: an upload for them answers 401. */
  readonly unknownUsers = new Set<string>();
  /** Lets a test hold the answer to user creation. */
  creationGate: Promise<void> = Promise.resolve();

  async generateNewUserAsync(): Promise<ApiEnvelope<TokenPayload>> {
    this.calls.push('generate');
    await this.creationGate;
    return { data: { token: this.nextUserToken } };
  }

  async updateNotificationTokenAsync(userToken: string, pushToken: string): Promise<unknown> {
    this.calls.push(`upload ${userToken} ${pushToken}`);
    if (this.failUpload) throw new Error('upload failed');
    if (this.unknownUsers.has(userToken)) {
      throw Object.assign(new Error('401 unknown user'), { status: 401 });
    }
    this.usersByPushToken.set(pushToken, userToken);
    return { data: {} };
  }

  async getUserTokenFromFirebaseNotificationTokenAsync(
    pushToken: string,
  ): Promise<ApiEnvelope<TokenPayload>> {
    this.calls.push(`lookup ${pushToken}`);
    if (this.failLookup) throw new Error('lookup failed');
    return { data: { token: this.usersByPushToken.get(pushToken) ?? '' } };
  }
}

/**
 * A registration service on fakes, for tests of its callers: `stored` seeds the plain store
 * and `userToken` the secure store (a user that already exists).
 */
export function makeRegistrationKit(
  options: { userToken?: string; stored?: Record<string, string>; pushToken?: string | null } = {},
) {
  const keyValueStore = new KeyValueStoreFake(options.stored ?? {});
  const secureStore = new SecureStoreFake(
    options.userToken ? { userToken: options.userToken } : {},
  );
  const push = new PushServiceFake(options.pushToken === undefined ? 'push-1' : options.pushToken);
  const notifications = new LocalNotificationsFake();
  const userRegistry = new UserRegistryFake();
  const log: string[] = [];
  const service = new UserAndFirebaseHelperService({
    keyValueStore,
    secureStore,
    push,
    notifications,
    userRegistry,
    log: (line) => log.push(line),
  });
  return { service, keyValueStore, secureStore, push, notifications, userRegistry, log };
}

/**
 * Users, their push tokens, notification history, subscriptions and TSS read marks. Kept in
 * memory; `toJSON`/`load` let the server persist it to a file.
 *
 * Tokens are credentials, so users are keyed by a SHA-256 of their token and the saved state
 * holds no token in clear: only hashes, and the user token sealed with a key derived from the
 * user's push token. A client that presents the push token can thus still get its user token
 * back after a restart, but the file alone yields neither token.
 */
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hkdfSync,
  randomBytes,
  randomUUID,
} from 'node:crypto';

export interface NotificationEntry {
  uuid: string;
  title: string;
  body: string;
  sentAt: number;
  readAt?: number;
  expiresAt?: number;
  data: Record<string, string>;
  /** Whether the push reached a connected push channel (web) at sending time. */
  delivered: boolean;
}

export type ReminderMode = 'departure' | 'arrival';

export interface Reminder {
  uuid: string;
  /** The owner's `User.id`. */
  userId: string;
  repeated: boolean;
  mode: ReminderMode;
  routeIndex: number;
  /** Start minute of the journey's trip, which identifies it on other days. */
  startMin: number;
  /** Service day of the journey the subscription was made on. */
  day: number;
  trip: number;
  stopIndex: number;
  timeSpan: number;
  days: string;
  settingDeviations: boolean;
  settingLimitedSpace: boolean;
  settingTimeControlled: boolean;
  createdAt: number;
  /** Messages already sent, by kind and journey, so that each fires once. */
  fired: string[];
}

export interface User {
  /** SHA-256 of the user token (hex); the key of the user. */
  id: string;
  /** The token itself, known in memory once issued or presented since the start. */
  token?: string;
  platform: string;
  /** The push token, known in memory once uploaded since the start. */
  pushToken?: string;
  pushTokenHash?: string;
  /** The user token sealed with the push token (see `sealToken`). */
  sealedToken?: string;
  createdAt: number;
  notifications: NotificationEntry[];
  tssRead: number[];
}

export const MAX_NOTIFICATIONS = 200;
export const MAX_REMINDERS_PER_USER = 100;
const MAX_USERS = 100000;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function sealKey(pushToken: string): Buffer {
  return Buffer.from(hkdfSync('sha256', pushToken, 'korvellund-sim', 'user-token', 32));
}

/** AES-256-GCM of the user token under a key derived from the push token. */
export function sealToken(userToken: string, pushToken: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(pushToken), iv);
  const body = Buffer.concat([cipher.update(userToken, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

export function unsealToken(sealed: string, pushToken: string): string | undefined {
  try {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(pushToken), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

export class AccountStore {
  readonly users = new Map<string, User>();
  readonly byPushToken = new Map<string, string>();
  readonly reminders = new Map<string, Reminder>();
  readonly notificationOwner = new Map<string, string>();
  onChange: () => void = () => {};

  createUser(platform: string, now: number): User | undefined {
    if (this.users.size >= MAX_USERS) return undefined;
    const token = newToken();
    const user: User = {
      id: hashToken(token),
      token,
      platform,
      createdAt: now,
      notifications: [],
      tssRead: [],
    };
    this.users.set(user.id, user);
    this.onChange();
    return user;
  }

  /** The user whose token this is. */
  user(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const user = this.users.get(hashToken(token));
    if (user) user.token ??= token;
    return user;
  }

  userById(id: string): User | undefined {
    return this.users.get(id);
  }

  /** `user` must have been found by its token (so that the token is known). */
  setPushToken(user: User, pushToken: string): void {
    if (!user.token) throw new Error('setPushToken needs a user found by its token');
    if (user.pushTokenHash && this.byPushToken.get(user.pushTokenHash) === user.id)
      this.byPushToken.delete(user.pushTokenHash);
    const pushHash = hashToken(pushToken);
    // A push token belongs to one installation: the latest user that registers it gets it.
    const previous = this.byPushToken.get(pushHash);
    if (previous && previous !== user.id) {
      const other = this.users.get(previous);
      if (other) {
        other.pushToken = undefined;
        other.pushTokenHash = undefined;
        other.sealedToken = undefined;
      }
    }
    user.pushToken = pushToken;
    user.pushTokenHash = pushHash;
    user.sealedToken = sealToken(user.token, pushToken);
    this.byPushToken.set(pushHash, user.id);
    this.onChange();
  }

  /** The user registered with a push token, with its user token recovered when need be. */
  userByPushToken(pushToken: string): User | undefined {
    const id = this.byPushToken.get(hashToken(pushToken));
    const user = id ? this.users.get(id) : undefined;
    if (!user) return undefined;
    user.pushToken ??= pushToken;
    if (!user.token && user.sealedToken) user.token = unsealToken(user.sealedToken, pushToken);
    return user;
  }

  addNotification(
    user: User,
    entry: Omit<NotificationEntry, 'uuid'> & { uuid?: string },
  ): NotificationEntry {
    const full: NotificationEntry = { ...entry, uuid: entry.uuid ?? randomUUID() };
    user.notifications.unshift(full);
    this.notificationOwner.set(full.uuid, user.id);
    for (const dropped of user.notifications.splice(MAX_NOTIFICATIONS))
      this.notificationOwner.delete(dropped.uuid);
    this.onChange();
    return full;
  }

  markRead(uuid: string, now: number): boolean {
    const owner = this.users.get(this.notificationOwner.get(uuid) ?? '');
    const n = owner?.notifications.find((x) => x.uuid === uuid);
    if (!n) return false;
    n.readAt ??= now;
    this.onChange();
    return true;
  }

  remindersOf(user: User): Reminder[] {
    return [...this.reminders.values()].filter((r) => r.userId === user.id);
  }

  addReminder(r: Omit<Reminder, 'uuid' | 'fired'>): Reminder {
    const full: Reminder = { ...r, uuid: randomUUID(), fired: [] };
    this.reminders.set(full.uuid, full);
    this.onChange();
    return full;
  }

  deleteReminder(uuid: string): boolean {
    const ok = this.reminders.delete(uuid);
    if (ok) this.onChange();
    return ok;
  }

  clear(): void {
    this.users.clear();
    this.byPushToken.clear();
    this.reminders.clear();
    this.notificationOwner.clear();
    this.onChange();
  }

  /** The state to save: no token in clear. */
  toJSON() {
    return {
      users: [...this.users.values()].map(({ token: _t, pushToken: _p, ...saved }) => saved),
      reminders: [...this.reminders.values()],
    };
  }

  /** Loads saved state; files of older versions, with tokens in clear, are taken over hashed. */
  load(state: { users?: SavedUser[]; reminders?: SavedReminder[] }): void {
    this.users.clear();
    this.byPushToken.clear();
    this.reminders.clear();
    this.notificationOwner.clear();
    const idOfToken = new Map<string, string>();
    for (const u of state.users ?? []) {
      if (!u || typeof u !== 'object') continue;
      const { token, pushToken, ...rest } = u;
      const id =
        typeof u.id === 'string' ? u.id : typeof token === 'string' ? hashToken(token) : '';
      if (!/^[0-9a-f]{64}$/.test(id)) continue;
      if (typeof token === 'string') idOfToken.set(token, id);
      const user: User = {
        ...rest,
        id,
        platform: typeof u.platform === 'string' ? u.platform : 'android',
        createdAt: typeof u.createdAt === 'number' ? u.createdAt : 0,
        notifications: Array.isArray(u.notifications) ? u.notifications : [],
        tssRead: Array.isArray(u.tssRead) ? u.tssRead : [],
      };
      if (typeof pushToken === 'string' && typeof token === 'string') {
        user.pushTokenHash = hashToken(pushToken);
        user.sealedToken = sealToken(token, pushToken);
      }
      this.users.set(id, user);
      if (user.pushTokenHash) this.byPushToken.set(user.pushTokenHash, id);
      for (const n of user.notifications) this.notificationOwner.set(n.uuid, id);
    }
    for (const r of state.reminders ?? []) {
      if (!r || typeof r.uuid !== 'string') continue;
      const { userToken, ...rest } = r;
      const userId = r.userId ?? (typeof userToken === 'string' ? idOfToken.get(userToken) : '');
      if (userId && this.users.has(userId))
        this.reminders.set(r.uuid, { ...rest, userId, fired: r.fired ?? [] } as Reminder);
    }
    if (idOfToken.size > 0) this.onChange();
  }
}

/** A saved user, as this version writes it or as older versions wrote it (with tokens). */
type SavedUser = Partial<User> & { token?: string; pushToken?: string };
type SavedReminder = Partial<Reminder> & { userToken?: string };

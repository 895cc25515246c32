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

/**
 * One message of a user's history. Its times are real time (ms since the epoch), not simulated:
 * the phone judges them by its own clock, whatever day the simulated one shows.
 */
export interface NotificationEntry {
  uuid: string;
  title: string;
  body: string;
  sentAt: number;
  readAt?: number;
  expiresAt?: number;
  data: Record<string, string>;
  /** Whether the push was written to an open push stream (web), at once or when one opened. */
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
  /** Real time (ms) at which a request last came with the user's token or push token. */
  seenAt: number;
  notifications: NotificationEntry[];
  tssRead: number[];
}

export const MAX_NOTIFICATIONS = 200;
export const MAX_REMINDERS_PER_USER = 100;
export const MAX_USERS = 100000;
/**
 * A user not seen for this long counts as abandoned: a full table may give it up with its
 * subscriptions (what a flood of made-up users leaves), least recently seen first.
 */
export const ABANDONED_AFTER_MS = 7 * 86400000;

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
  /** Users, least recently seen first (a user seen again moves to the end). */
  readonly users = new Map<string, User>();
  readonly byPushToken = new Map<string, string>();
  readonly reminders = new Map<string, Reminder>();
  readonly notificationOwner = new Map<string, string>();
  /**
   * Subscriptions per user id, so that a user's list costs what it holds (not every user's) and
   * a full table finds a user it may give up at once.
   */
  private readonly remindersByUser = new Map<string, Set<Reminder>>();
  onChange: () => void = () => {};
  /** Told of every subscription that is added (also by `load`) and of every one that goes. */
  onReminderAdded: (r: Reminder) => void = () => {};
  onReminderRemoved: (uuid: string) => void = () => {};

  constructor(
    private readonly maxUsers = MAX_USERS,
    /** Real time, in which users are seen. */
    private readonly wallNow: () => number = Date.now,
  ) {}

  /**
   * A new user. A full table gives up the least recently seen user without subscriptions (its
   * history goes with it), or else the least recently seen one if it is abandoned (with its
   * subscriptions); with every user subscribed and seen lately, nobody new gets in.
   */
  createUser(platform: string, now: number): User | undefined {
    if (this.users.size >= this.maxUsers && !this.evictOne()) return undefined;
    const token = newToken();
    const user: User = {
      id: hashToken(token),
      token,
      platform,
      createdAt: now,
      seenAt: this.wallNow(),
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
    if (!user) return undefined;
    user.token ??= token;
    this.touch(user);
    return user;
  }

  private touch(user: User): void {
    user.seenAt = this.wallNow();
    this.users.delete(user.id);
    this.users.set(user.id, user);
  }

  private evictOne(): boolean {
    for (const user of this.users.values()) {
      if (this.remindersByUser.has(user.id)) continue;
      this.removeUser(user);
      return true;
    }
    // Users are kept least recently seen first: the first is the one abandoned longest, if any.
    const oldest = this.users.values().next().value;
    if (!oldest || this.wallNow() - oldest.seenAt < ABANDONED_AFTER_MS) return false;
    this.removeUser(oldest);
    return true;
  }

  private removeUser(user: User): void {
    for (const r of this.remindersByUser.get(user.id) ?? []) this.deleteReminder(r.uuid);
    this.users.delete(user.id);
    if (user.pushTokenHash && this.byPushToken.get(user.pushTokenHash) === user.id)
      this.byPushToken.delete(user.pushTokenHash);
    for (const n of user.notifications) this.notificationOwner.delete(n.uuid);
    this.remindersByUser.delete(user.id);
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
    this.touch(user);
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
    return [...(this.remindersByUser.get(user.id) ?? [])];
  }

  addReminder(r: Omit<Reminder, 'uuid' | 'fired'>): Reminder {
    const full: Reminder = { ...r, uuid: randomUUID(), fired: [] };
    this.putReminder(full);
    this.onChange();
    return full;
  }

  private putReminder(r: Reminder): void {
    this.reminders.set(r.uuid, r);
    this.onReminderAdded(r);
    const own = this.remindersByUser.get(r.userId);
    if (own) own.add(r);
    else this.remindersByUser.set(r.userId, new Set([r]));
  }

  deleteReminder(uuid: string): boolean {
    const r = this.reminders.get(uuid);
    if (!r) return false;
    this.reminders.delete(uuid);
    this.onReminderRemoved(uuid);
    const own = this.remindersByUser.get(r.userId);
    own?.delete(r);
    if (own?.size === 0) this.remindersByUser.delete(r.userId);
    this.onChange();
    return true;
  }

  clear(): void {
    this.empty();
    this.onChange();
  }

  private empty(): void {
    for (const uuid of this.reminders.keys()) this.onReminderRemoved(uuid);
    this.users.clear();
    this.byPushToken.clear();
    this.reminders.clear();
    this.notificationOwner.clear();
    this.remindersByUser.clear();
  }

  /** The state to save: no token in clear. */
  toJSON() {
    return {
      users: [...this.users.values()].map(({ token: _t, pushToken: _p, ...saved }) => saved),
      reminders: [...this.reminders.values()],
    };
  }

  /**
   * Loads saved state; files of older versions, with tokens in clear, are taken over hashed.
   * A record that cannot be used is left out and named in the answer, so that one damaged
   * entry neither stops the start nor breaks the routes that would read it.
   * `reminderCheck` names what makes a subscription unusable (the server checks it against its
   * network, see `reminderProblem`); by default any subscription with a uuid is taken.
   */
  load(
    state: { users?: unknown; reminders?: unknown },
    reminderCheck: (r: SavedReminder) => string | undefined = (r) =>
      isObject(r) && typeof r.uuid === 'string' ? undefined : 'no uuid',
  ): string[] {
    const warnings: string[] = [];
    this.empty();
    const idOfToken = new Map<string, string>();
    const users = Array.isArray(state.users) ? (state.users as unknown[]) : [];
    users.forEach((raw, i) => {
      const u = raw as SavedUser;
      const problem = userProblem(u);
      if (problem) return warnings.push(`user ${i} left out: ${problem}`);
      const { token, pushToken, ...rest } = u;
      const id = typeof u.id === 'string' ? u.id : hashToken(token!);
      if (this.users.has(id)) return warnings.push(`user ${i} left out: the same user twice`);
      if (typeof token === 'string') idOfToken.set(token, id);
      const notifications: NotificationEntry[] = [];
      (u.notifications ?? []).forEach((n, k) => {
        const bad = notificationProblem(n);
        if (bad) warnings.push(`notification ${k} of user ${i} left out: ${bad}`);
        else notifications.push({ ...n, delivered: n.delivered ?? false });
      });
      const user: User = {
        ...rest,
        id,
        platform: typeof u.platform === 'string' ? u.platform : 'android',
        createdAt: typeof u.createdAt === 'number' ? u.createdAt : 0,
        // Files of earlier versions do not tell: such a user counts as seen at the start.
        seenAt: typeof u.seenAt === 'number' ? u.seenAt : this.wallNow(),
        notifications,
        tssRead: (u.tssRead ?? []).filter((x) => Number.isInteger(x)),
      };
      if (typeof pushToken === 'string' && typeof token === 'string') {
        user.pushTokenHash = hashToken(pushToken);
        user.sealedToken = sealToken(token, pushToken);
      }
      this.users.set(id, user);
      if (user.pushTokenHash) this.byPushToken.set(user.pushTokenHash, id);
      for (const n of user.notifications) this.notificationOwner.set(n.uuid, id);
    });
    const reminders = Array.isArray(state.reminders) ? (state.reminders as unknown[]) : [];
    reminders.forEach((raw, i) => {
      const r = raw as SavedReminder;
      const problem = reminderCheck(r);
      if (problem) return warnings.push(`subscription ${i} left out: ${problem}`);
      const { userToken, ...rest } = r;
      const userId = r.userId ?? (typeof userToken === 'string' ? idOfToken.get(userToken) : '');
      if (!userId || !this.users.has(userId))
        return warnings.push(`subscription ${i} left out: its user is not in the file`);
      if (this.reminders.has(r.uuid!))
        return warnings.push(`subscription ${i} left out: the same subscription twice`);
      this.putReminder({ ...rest, userId, fired: r.fired ?? [] } as Reminder);
    });
    if (idOfToken.size > 0) this.onChange();
    return warnings;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const optional = (v: unknown, type: 'string' | 'number' | 'boolean') =>
  v === undefined || typeof v === type;
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

function userProblem(u: SavedUser): string | undefined {
  if (!isObject(u)) return 'not an object';
  if (u.id !== undefined && (typeof u.id !== 'string' || !/^[0-9a-f]{64}$/.test(u.id)))
    return 'no valid id';
  if (u.id === undefined && typeof u.token !== 'string') return 'neither id nor token';
  if (
    !optional(u.platform, 'string') ||
    !optional(u.createdAt, 'number') ||
    !optional(u.seenAt, 'number')
  )
    return 'platform, creation or last seen time of the wrong type';
  if (!optional(u.pushTokenHash, 'string') || !optional(u.sealedToken, 'string'))
    return 'push token fields of the wrong type';
  if (!optional(u.token, 'string') || !optional(u.pushToken, 'string'))
    return 'tokens of the wrong type';
  if (u.notifications !== undefined && !Array.isArray(u.notifications))
    return 'notifications not a list';
  if (u.tssRead !== undefined && !Array.isArray(u.tssRead)) return 'read marks not a list';
  return undefined;
}

function notificationProblem(n: unknown): string | undefined {
  if (!isObject(n)) return 'not an object';
  if (typeof n.uuid !== 'string' || typeof n.title !== 'string' || typeof n.body !== 'string')
    return 'uuid, title or body missing';
  if (!finite(n.sentAt)) return 'no sending time';
  if (
    (n.readAt !== undefined && !finite(n.readAt)) ||
    (n.expiresAt !== undefined && !finite(n.expiresAt))
  )
    return 'a time of the wrong type';
  if (!isObject(n.data) || Object.values(n.data).some((v) => typeof v !== 'string'))
    return 'data not a map of texts';
  if (n.delivered !== undefined && typeof n.delivered !== 'boolean')
    return 'a delivery mark of the wrong type';
  return undefined;
}

/** What makes a saved subscription unusable on a network, or undefined when it is sound. */
export function reminderProblem(
  r: SavedReminder,
  routeStops: (routeIndex: number) => number | undefined,
): string | undefined {
  if (!isObject(r)) return 'not an object';
  if (typeof r.uuid !== 'string' || !r.uuid) return 'no uuid';
  if (r.mode !== 'departure' && r.mode !== 'arrival') return 'no valid mode';
  if (typeof r.repeated !== 'boolean') return 'no repetition flag';
  const stops = Number.isInteger(r.routeIndex) ? routeStops(r.routeIndex!) : undefined;
  if (stops === undefined) return 'no such route';
  if (!Number.isInteger(r.stopIndex) || r.stopIndex! < 0 || r.stopIndex! >= stops)
    return 'no such stop on its route';
  if (!Number.isInteger(r.day) || !Number.isInteger(r.trip) || r.trip! < 0 || !finite(r.startMin))
    return 'no valid journey';
  if (!finite(r.timeSpan) || !finite(r.createdAt)) return 'lead time or creation time missing';
  if (typeof r.days !== 'string' || (r.repeated && !/^[01]{7}$/.test(r.days)))
    return 'no valid weekdays';
  for (const k of ['settingDeviations', 'settingLimitedSpace', 'settingTimeControlled'] as const)
    if (typeof r[k] !== 'boolean') return `${k} missing`;
  if (
    r.fired !== undefined &&
    (!Array.isArray(r.fired) || r.fired.some((f) => typeof f !== 'string'))
  )
    return 'sent messages not a list of texts';
  return undefined;
}

/** A saved user, as this version writes it or as older versions wrote it (with tokens). */
type SavedUser = Partial<User> & { token?: string; pushToken?: string };
export type SavedReminder = Partial<Reminder> & { userToken?: string };

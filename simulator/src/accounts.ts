/**
 * Users, their push tokens, notification history, subscriptions and TSS read marks. Kept in
 * memory; `toJSON`/`load` let the server persist it to a file.
 */
import { randomBytes, randomUUID } from 'node:crypto';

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
  userToken: string;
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
  token: string;
  platform: string;
  pushToken?: string;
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

export class AccountStore {
  readonly users = new Map<string, User>();
  readonly byPushToken = new Map<string, string>();
  readonly reminders = new Map<string, Reminder>();
  readonly notificationOwner = new Map<string, string>();
  onChange: () => void = () => {};

  createUser(platform: string, now: number): User | undefined {
    if (this.users.size >= MAX_USERS) return undefined;
    const user: User = {
      token: newToken(),
      platform,
      createdAt: now,
      notifications: [],
      tssRead: [],
    };
    this.users.set(user.token, user);
    this.onChange();
    return user;
  }

  user(token: string | undefined): User | undefined {
    return token ? this.users.get(token) : undefined;
  }

  setPushToken(user: User, pushToken: string): void {
    if (user.pushToken && this.byPushToken.get(user.pushToken) === user.token)
      this.byPushToken.delete(user.pushToken);
    // A push token belongs to one installation: the latest user that registers it gets it.
    const previous = this.byPushToken.get(pushToken);
    if (previous && previous !== user.token) {
      const other = this.users.get(previous);
      if (other) other.pushToken = undefined;
    }
    user.pushToken = pushToken;
    this.byPushToken.set(pushToken, user.token);
    this.onChange();
  }

  userByPushToken(pushToken: string): User | undefined {
    const token = this.byPushToken.get(pushToken);
    return token ? this.users.get(token) : undefined;
  }

  addNotification(
    user: User,
    entry: Omit<NotificationEntry, 'uuid'> & { uuid?: string },
  ): NotificationEntry {
    const full: NotificationEntry = { ...entry, uuid: entry.uuid ?? randomUUID() };
    user.notifications.unshift(full);
    this.notificationOwner.set(full.uuid, user.token);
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

  remindersOf(token: string): Reminder[] {
    return [...this.reminders.values()].filter((r) => r.userToken === token);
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

  toJSON() {
    return { users: [...this.users.values()], reminders: [...this.reminders.values()] };
  }

  load(state: { users?: User[]; reminders?: Reminder[] }): void {
    this.users.clear();
    this.byPushToken.clear();
    this.reminders.clear();
    this.notificationOwner.clear();
    for (const u of state.users ?? []) {
      if (typeof u?.token !== 'string') continue;
      const user: User = {
        ...u,
        notifications: Array.isArray(u.notifications) ? u.notifications : [],
        tssRead: Array.isArray(u.tssRead) ? u.tssRead : [],
      };
      this.users.set(user.token, user);
      if (user.pushToken) this.byPushToken.set(user.pushToken, user.token);
      for (const n of user.notifications) this.notificationOwner.set(n.uuid, user.token);
    }
    for (const r of state.reminders ?? []) {
      if (typeof r?.uuid === 'string' && this.users.has(r.userToken))
        this.reminders.set(r.uuid, { ...r, fired: r.fired ?? [] });
    }
  }
}

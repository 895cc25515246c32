/**
 * What the simulator holds while it runs: the network and its timetable, users, push channels,
 * the subscription engine, the control API's failure rules and request log. The routes under
 * /api and /__sim read and change it; `server.ts` makes one per simulator.
 */
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { AccountStore, MAX_USERS, NotificationEntry, User } from './accounts';
import { AnswerCache } from './encodedAnswer';
import { Network } from './model/network';
import { Timetable } from './model/timetable';
import { tssRules } from './model/tss';
import { PushHub } from './pushHub';
import { RateLimiter } from './rateLimit';
import { ReminderService } from './reminders';
import { SnapshotService } from './snapshots';
import type { SimClock } from './clock';

export const CREATE_PER_MINUTE = 60;

export interface FailureRule {
  path: string;
  status: number;
  delayMs: number;
  malformed: boolean;
  /** After the delay the request gets its real answer. */
  pass: boolean;
  remaining: number;
  until: number;
}

export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

const REQUEST_LOG_SIZE = 1000;
/** Bytes of the kept stops answers, compressed variants included. */
export const STOPS_CACHE_BYTES = 24 * 1024 * 1024;

export class SimulatorState {
  timetable: Timetable;
  readonly accounts: AccountStore;
  readonly push = new PushHub();
  /** Scheme, host and port of this server as clients reach it; '' until known. */
  publicOrigin = '';
  readonly userCreations: RateLimiter;
  readonly pushRegistrations: RateLimiter;
  readonly subscriptionCreations: RateLimiter;
  readonly snapshots: SnapshotService;
  readonly reminders: ReminderService;
  readonly tss;
  termsId = 1;
  failures: FailureRule[] = [];
  requestLog: LoggedRequest[] = [];
  requestSeq = 0;
  ratings: { platform: string; version: string; sessions: string[]; at: number }[] = [];
  /** The network does not change, so stops answers are kept for any instant. */
  readonly stopsCache = new AnswerCache(2000, STOPS_CACHE_BYTES);

  constructor(
    readonly clock: SimClock,
    readonly network: Network,
    createPerMinute = CREATE_PER_MINUTE,
  ) {
    this.accounts = new AccountStore(MAX_USERS, () => clock.wallNow());
    this.userCreations = new RateLimiter(createPerMinute);
    this.pushRegistrations = new RateLimiter(createPerMinute);
    this.subscriptionCreations = new RateLimiter(createPerMinute);
    this.timetable = new Timetable(this.network, 1);
    this.snapshots = new SnapshotService(clock, () => this.timetable);
    this.reminders = new ReminderService(
      this.accounts,
      () => this.timetable,
      (user, entry) => this.deliver(user, entry),
      () => clock.wallNow(),
    );
    this.tss = tssRules(this.network);
  }

  /**
   * Sends a stored message to the user's push token when it is a web push channel. It counts as
   * delivered once written to an open stream, at once or when one opens.
   */
  deliver(user: User, entry: NotificationEntry): void {
    if (!user.pushToken) return;
    const result = this.push.send(
      user.pushToken,
      { notification: { title: entry.title, body: entry.body }, data: entry.data },
      {
        expiresAt: entry.expiresAt,
        onDelivered: () => {
          entry.delivered = true;
          this.accounts.onChange();
        },
      },
    );
    entry.delivered = result === 'delivered';
  }

  setDensity(density: number): void {
    this.timetable = new Timetable(this.network, density);
    this.snapshots.invalidate();
  }

  logRequest(req: FastifyRequest): void {
    // The user token is a credential: the log keeps only a fingerprint of it. Other requests
    // keep their (never changed) header object as it is, since every /api request is logged.
    let headers: LoggedRequest['headers'] = req.headers;
    if (typeof headers.usertoken === 'string')
      headers = { ...headers, usertoken: fingerprint(headers.usertoken) };
    // So is the push token, which gives back the user token.
    if (typeof headers.pushtoken === 'string')
      headers = { ...headers, pushtoken: fingerprint(headers.pushtoken) };
    this.requestLog.push({
      seq: ++this.requestSeq,
      at: Date.now(),
      method: req.method,
      url: redactUrl(req.url),
      headers,
    });
    // Trimmed in batches rather than one entry per request.
    if (this.requestLog.length >= REQUEST_LOG_SIZE * 2)
      this.requestLog.splice(0, this.requestLog.length - REQUEST_LOG_SIZE);
  }

  /** The last logged requests after `since`, oldest first. */
  requestsSince(since: number): (Omit<LoggedRequest, 'at'> & { time: string })[] {
    return this.requestLog
      .slice(-REQUEST_LOG_SIZE)
      .filter((r) => r.seq > since)
      .map(({ at, ...r }) => ({ ...r, time: new Date(at).toISOString() }));
  }

  /** The failure rule that applies to a path now, counting it down. */
  takeFailure(path: string): FailureRule | undefined {
    const now = Date.now();
    this.failures = this.failures.filter((f) => f.remaining > 0 && f.until > now);
    const rule = this.failures.find((f) => path.startsWith(f.path));
    if (rule) rule.remaining--;
    return rule;
  }
}

export function fingerprint(token: string): string {
  return `sha256:${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;
}

/** Query members that hold a push token, which gives back its user's token. */
const PUSH_TOKEN_MEMBERS = new Set(['firebasenotificationtoken', 'token']);

/** The address with the values of push token members replaced by their fingerprint. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const parts = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq)).toLowerCase();
      if (eq < 0 || !PUSH_TOKEN_MEMBERS.has(key)) return pair;
      return `${pair.slice(0, eq)}=${encodeURIComponent(fingerprint(safeDecode(pair.slice(eq + 1))))}`;
    });
  return `${url.slice(0, at)}?${parts.join('&')}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * The Korvellund operator backend simulator: the backend under /api over a living network, the
 * web app at /, the web push channel, and the control API under /__sim/ for tests and demos.
 */
import { createHash } from 'node:crypto';
import { promises as fs, readFileSync } from 'node:fs';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AccountStore, NotificationEntry, User } from './accounts';
import { ApiError } from './apiError';
import { ClockSettings, SimClock } from './clock';
import { AnswerCache, EncodedAnswer } from './encodedAnswer';
import { registerApi } from './http/apiRoutes';
import { registerControl } from './http/controlRoutes';
import { serveStatic } from './http/staticFiles';
import { createNetwork, Network } from './model/network';
import { Timetable } from './model/timetable';
import { tssRules } from './model/tss';
import { PushHub } from './pushHub';
import { ReminderService } from './reminders';
import { SnapshotService } from './snapshots';

export type ControlMode = 'loopback' | 'open' | 'off';

export interface SimulatorOptions {
  seed?: number;
  /** A clock to use, or settings for a new one (default: wall time at speed 1). */
  clock?: SimClock | ClockSettings;
  host?: string;
  port?: number;
  webRoot?: string;
  control?: ControlMode;
  /** JSON file that keeps users, subscriptions and messages between runs. */
  stateFile?: string;
  /** Background work (vehicle snapshots, subscription ticks); tests may switch it off. */
  background?: boolean;
  logger?: boolean;
}

export interface FailureRule {
  path: string;
  status: number;
  delayMs: number;
  malformed: boolean;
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

export class SimulatorState {
  readonly network: Network;
  timetable: Timetable;
  readonly accounts = new AccountStore();
  readonly push = new PushHub();
  readonly snapshots: SnapshotService;
  readonly reminders: ReminderService;
  readonly tss;
  termsId = 1;
  failures: FailureRule[] = [];
  requestLog: LoggedRequest[] = [];
  requestSeq = 0;
  ratings: { platform: string; version: string; sessions: string[]; at: number }[] = [];
  /** The network does not change, so stops answers are kept for any instant. */
  readonly stopsCache = new AnswerCache<EncodedAnswer>(2000);

  constructor(
    readonly clock: SimClock,
    seed: number,
  ) {
    this.network = createNetwork(seed);
    this.timetable = new Timetable(this.network, 1);
    this.snapshots = new SnapshotService(clock, () => this.timetable);
    this.reminders = new ReminderService(
      this.accounts,
      () => this.timetable,
      (user, entry) => this.deliver(user, entry),
    );
    this.tss = tssRules(this.network);
  }

  /** Sends a stored message to the user's push token when it is a web push channel. */
  deliver(user: User, entry: NotificationEntry): void {
    if (!user.pushToken) return;
    entry.delivered = this.push.send(user.pushToken, {
      notification: { title: entry.title, body: entry.body },
      data: entry.data,
    });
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
    this.requestLog.push({
      seq: ++this.requestSeq,
      at: Date.now(),
      method: req.method,
      url: req.url,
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

export interface Simulator {
  app: FastifyInstance;
  clock: SimClock;
  network: Network;
  state: SimulatorState;
  listen(): Promise<string>;
  close(): Promise<void>;
  /** Runs the subscription engine for the clock's now (the background does this every second). */
  tick(): NotificationEntry[];
  reset(): void;
}

function isLoopback(address: string | undefined): boolean {
  return (
    !!address &&
    (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))
  );
}

export function createSimulator(options: SimulatorOptions = {}): Simulator {
  const clockSettings = options.clock instanceof SimClock ? undefined : (options.clock ?? {});
  const clock = options.clock instanceof SimClock ? options.clock : new SimClock(clockSettings);
  const initialClock = clockSettings ? { ...clockSettings } : undefined;
  const state = new SimulatorState(clock, options.seed ?? 1);
  const control: ControlMode = options.control ?? 'loopback';
  const background = options.background ?? true;

  if (options.stateFile) {
    try {
      const saved = JSON.parse(readFileSync(options.stateFile, 'utf8'));
      state.accounts.load(saved);
      if (Number.isInteger(saved.termsId)) state.termsId = saved.termsId;
    } catch {
      // No saved state yet, or an unreadable file: start empty.
    }
    let pending: NodeJS.Timeout | undefined;
    const file = options.stateFile;
    state.accounts.onChange = () => {
      if (pending) return;
      pending = setTimeout(() => {
        pending = undefined;
        const tmp = `${file}.tmp`;
        void fs
          .writeFile(tmp, JSON.stringify({ ...state.accounts.toJSON(), termsId: state.termsId }))
          .then(() => fs.rename(tmp, file))
          .catch(() => undefined);
      }, 300);
      pending.unref();
    };
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 200 },
    return503OnClosing: true,
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      const out: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(body as string)) if (!(k in out)) out[k] = v;
      done(null, out);
    },
  );

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(err.body());
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) app.log.error(err);
    const text =
      status === 413
        ? 'Forespørgslen er for stor.'
        : status === 415
          ? 'Indholdstypen understøttes ikke.'
          : status === 500
            ? 'Der er sket en fejl.'
            : 'Forespørgslen er ugyldig.';
    return reply.code(status).send({ errors: { request: [text] }, status });
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__sim')) {
      if (control === 'off')
        return reply.code(404).send({ errors: { request: ['Ikke fundet.'] }, status: 404 });
      if (control === 'loopback' && !isLoopback(req.socket.remoteAddress)) {
        return reply
          .code(403)
          .send({ errors: { request: ['Kun tilgængelig fra denne maskine.'] }, status: 403 });
      }
      return;
    }
    if (!path.startsWith('/api/')) return;
    state.logRequest(req);
    const rule = state.takeFailure(path);
    if (!rule) return;
    if (rule.delayMs > 0) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.malformed)
      return reply
        .code(rule.status < 400 ? rule.status : 200)
        .type('application/json; charset=utf-8')
        .send('{"data": {"broken": [');
    if (rule.status >= 400)
      return reply
        .code(rule.status)
        .send({ errors: { request: ['Simuleret fejl.'] }, status: rule.status });
  });

  registerApi(app, state);
  if (control !== 'off') registerControl(app, state, { reset: () => sim.reset() });

  app.setNotFoundHandler((req, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    if (
      options.webRoot &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      path !== '/api' &&
      !path.startsWith('/__sim')
    ) {
      return serveStatic(options.webRoot, path, reply);
    }
    return reply.code(404).send({ errors: { request: ['Ikke fundet.'] }, status: 404 });
  });

  let engineTimer: NodeJS.Timeout | undefined;
  let url: string | undefined;

  const sim: Simulator = {
    app,
    clock,
    network: state.network,
    state,
    async listen() {
      const address = await app.listen({
        port: options.port ?? 0,
        host: options.host ?? '127.0.0.1',
      });
      const addr = app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : options.port;
      const host = options.host ?? '127.0.0.1';
      url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
      void address;
      if (background) {
        state.snapshots.start();
        engineTimer = setInterval(() => sim.tick(), 1000);
        engineTimer.unref();
      }
      return url;
    },
    async close() {
      state.snapshots.stop();
      if (engineTimer) clearInterval(engineTimer);
      state.push.closeAll();
      await app.close();
    },
    tick() {
      return state.reminders.tick(clock.now());
    },
    reset() {
      state.accounts.clear();
      state.push.reset();
      state.termsId = 1;
      state.failures = [];
      state.requestLog = [];
      state.ratings = [];
      state.setDensity(1);
      if (initialClock)
        clock.set({ time: initialClock.time ?? Date.now(), speed: initialClock.speed ?? 1 });
    },
  };
  return sim;
}

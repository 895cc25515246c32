/**
 * The Korvellund operator backend simulator: the backend under /api over a living network, the
 * web app at /, the web push channel, and the control API under /__sim/ for tests and demos.
 */
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NotificationEntry, reminderProblem } from './accounts';
import { ApiError, errorBody, statusText } from './apiError';
import { ClockSettings, SimClock } from './clock';
import { apiRoutes } from './http/apiRoutes';
import { crossSiteRefusal, registerControl } from './http/controlRoutes';
import { StaticSite } from './http/staticFiles';
import { createNetwork } from './model/generator';
import { Network } from './model/network';
import { redactUrl, SimulatorState } from './state';
import { keepCopy, loadStateFile, saveStateFileLater, StateSaver } from './stateFile';

export type ControlMode = 'loopback' | 'open' | 'off';

/** Work the background engine does at a time before it lets requests in. */
const ENGINE_SLICE_MS = 20;

/** A whole request, headers and body, must have arrived within this time. */
export const REQUEST_TIMEOUT_MS = 30000;

export interface SimulatorOptions {
  /** Seed of the generated network (default 1); unused when `network` is given. */
  seed?: number;
  /** The network to run, from any source; default: the one generated from `seed`. */
  network?: Network;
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
  /**
   * Scheme, host and port under which clients reach this server, for the absolute links it
   * gives out (the terms address). Default: the address it listens on.
   */
  publicOrigin?: string;
  /** Users and web push channels one client address may create per minute (default 60). */
  createPerMinute?: number;
  /**
   * How long a client may take to send a whole request, body included (default 30 s); past it
   * the request is answered 408 and its connection closed.
   */
  requestTimeoutMs?: number;
  /** Where warnings go (a skipped record of the state file); default: standard error. */
  warn?: (message: string) => void;
}

/** The path as the router read it (percent-encoding undone), without the query. */
export function routedPath(req: FastifyRequest): string {
  const path = req.url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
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
  /** The served web app, when there is one. */
  site?: StaticSite;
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
  const network = options.network ?? createNetwork(options.seed ?? 1);
  const state = new SimulatorState(clock, network, options.createPerMinute);
  const control: ControlMode = options.control ?? 'loopback';
  const background = options.background ?? true;
  const warn = options.warn ?? ((m: string) => process.stderr.write(`${m}\n`));
  if (options.publicOrigin) state.publicOrigin = publicOriginOf(options.publicOrigin);

  let saver: StateSaver | undefined;
  if (options.stateFile) {
    // A file that cannot be read stops the start here, before anything could overwrite it.
    const saved = loadStateFile(options.stateFile);
    if (saved) {
      const warnings = state.accounts.load(saved, (r) =>
        reminderProblem(r, (i) => state.network.routes[i]?.stops.length),
      );
      for (const w of warnings) warn(`${options.stateFile}: ${w}`);
      // The next save leaves the skipped records out, so the file as it was is kept beside it.
      if (warnings.length > 0) {
        const copy = keepCopy(options.stateFile);
        warn(`${options.stateFile}: the file as it was is kept as ${copy}`);
      }
      if (Number.isInteger(saved.termsId) && (saved.termsId as number) >= 0)
        state.termsId = saved.termsId as number;
      else if (saved.termsId !== undefined)
        warn(`${options.stateFile}: the terms revision is no whole number; revision 1 is used`);
    }
    saver = saveStateFileLater(
      options.stateFile,
      () => ({ ...state.accounts.toJSON(), termsId: state.termsId }),
      warn,
    );
    state.accounts.onChange = saver.changed;
  }

  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  let closing = false;
  const app = Fastify({
    // A logged address shows push tokens only as fingerprints, like the request log.
    logger: options.logger
      ? {
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
            }),
          },
        }
      : false,
    bodyLimit: 64 * 1024,
    // A body that never ends would hold its connection for good: the whole request has a time
    // limit, as the headers have, checked every second (or more often for a shorter limit).
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeoutMs / 4)),
    },
    routerOptions: { maxParamLength: 200 },
    // Answered below in the documented format instead of the framework's own body.
    return503OnClosing: false,
    frameworkErrors: (err, _req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 400;
      void (reply as FastifyReply).code(status).send(errorBody(status, statusText(status)));
    },
    clientErrorHandler: clientError,
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      // Without a prototype, a field named like an object member ("constructor") is a field.
      const out = Object.create(null) as Record<string, string>;
      for (const [k, v] of new URLSearchParams(body as string))
        if (!Object.hasOwn(out, k)) out[k] = v;
      done(null, out);
    },
  );

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(err.body());
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) app.log.error(err);
    return reply.code(status).send(errorBody(status, statusText(status)));
  });

  app.addHook('onRequest', async (_req, reply) => {
    if (closing)
      return reply
        .code(503)
        .header('connection', 'close')
        .send(errorBody(503, statusText(503)));
  });

  // Logging, failure rules and the control guard hang on the routes they belong to, so that
  // they hold for every spelling of an address that reaches those routes.
  void app.register(async (api) => {
    api.addHook('onRequest', async (req, reply) => {
      state.logRequest(req);
      const rule = state.takeFailure(routedPath(req));
      if (!rule) return;
      if (rule.delayMs > 0) await new Promise((r) => setTimeout(r, rule.delayMs));
      if (rule.pass) return;
      if (rule.malformed)
        return reply
          .code(rule.status < 400 ? rule.status : 200)
          .type('application/json; charset=utf-8')
          .send('{"data": {"broken": [');
      if (rule.status >= 400)
        return reply.code(rule.status).send(errorBody(rule.status, 'Simuleret fejl.'));
    });
    await api.register(apiRoutes, { state });
  });
  if (control !== 'off') {
    void app.register(async (ctl) => {
      ctl.addHook('onRequest', async (req, reply) => {
        if (control === 'loopback' && !isLoopback(req.socket.remoteAddress))
          return reply.code(403).send(errorBody(403, statusText(403)));
        const refusal = crossSiteRefusal(req, state.publicOrigin);
        if (refusal)
          return reply.code(refusal.status).send(errorBody(refusal.status, refusal.text));
      });
      registerControl(ctl, state, { reset: () => sim.reset() });
    });
  }

  const site = options.webRoot ? new StaticSite(options.webRoot) : undefined;
  app.setNotFoundHandler((req, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    const routed = routedPath(req);
    if (
      site &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !routed.startsWith('/api/') &&
      routed !== '/api' &&
      !routed.startsWith('/__sim')
    ) {
      return site.serve(req, reply, path);
    }
    return reply.code(404).send(errorBody(404, statusText(404)));
  });

  let engineTimer: NodeJS.Timeout | undefined;
  let engineGoingOn = false;
  /**
   * The engine's tick in the background: a slice of work at a time, the rest in the next turns
   * of the event loop, so that looking at a great many subscriptions at once holds no request up.
   */
  const runEngine = () => {
    state.reminders.tick(clock.now(), ENGINE_SLICE_MS);
    if (engineGoingOn || closing || !state.reminders.due(clock.now())) return;
    engineGoingOn = true;
    setImmediate(() => {
      engineGoingOn = false;
      if (!closing) runEngine();
    });
  };
  let url: string | undefined;

  const sim: Simulator = {
    app,
    site,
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
      if (!options.publicOrigin) state.publicOrigin = url.slice(0, -1);
      // The web app is compressed once now, in the background, rather than at its first request.
      if (site) void site.warm();
      void address;
      if (background) {
        state.snapshots.start();
        engineTimer = setInterval(runEngine, 1000);
        engineTimer.unref();
      }
      return url;
    },
    async close() {
      closing = true;
      state.snapshots.stop();
      if (engineTimer) clearInterval(engineTimer);
      state.push.closeAll();
      await app.close();
      // What changed in the last moments is written before the process may end.
      await saver?.flush();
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
      state.userCreations.clear();
      state.pushRegistrations.clear();
      state.subscriptionCreations.clear();
      state.setDensity(1);
      if (initialClock)
        clock.set({ time: initialClock.time ?? Date.now(), speed: initialClock.speed ?? 1 });
    },
  };
  return sim;
}

/** Checks a configured public origin: http or https, a host, nothing after the port. */
export function publicOriginOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`the public origin ${text} is no address`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.host)
    throw new Error(`the public origin ${text} must be http:// or https:// with a host`);
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password)
    throw new Error(`the public origin ${text} must be only scheme, host and port`);
  return url.origin;
}

/**
 * Requests that never reach the framework (an unknown method, broken headers, a timeout) get
 * the same body as every other refusal.
 */
function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(errorBody(status, statusText(status)));
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}

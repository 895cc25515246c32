/** Shared helpers of the simulator tests: a simulator on a loopback port with a frozen clock. */
import { createSimulator, Simulator, SimulatorOptions } from '../src/server';

/** Answers are read loosely in tests: a wrong shape fails the expectation that reads it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type JsonBody = any;

export interface Running {
  sim: Simulator;
  url: string;
  get(
    path: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: JsonBody; text: string; headers: Headers }>;
  post(
    path: string,
    body: unknown,
    opts?: { form?: boolean; headers?: Record<string, string>; method?: string },
  ): Promise<{ status: number; body: JsonBody; text: string; headers: Headers }>;
}

/** A Wednesday morning in March, local time. */
export const WEDNESDAY_MORNING = '2025-03-05T07:30:00+01:00';

export async function startSimulator(options: SimulatorOptions = {}): Promise<Running> {
  const sim = createSimulator({
    clock: { time: WEDNESDAY_MORNING, speed: 0 },
    background: false,
    ...options,
  });
  const url = (await sim.listen()).replace(/\/$/, '');
  const parse = (text: string) => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  return {
    sim,
    url,
    async get(path, headers = {}) {
      const res = await fetch(url + path, { headers });
      const text = await res.text();
      return { status: res.status, body: parse(text), text, headers: res.headers };
    },
    async post(path, body, opts = {}) {
      const headers: Record<string, string> = { ...opts.headers };
      let payload: string | undefined;
      if (opts.form) {
        headers['content-type'] = 'application/x-www-form-urlencoded';
        payload = new URLSearchParams(body as Record<string, string>).toString();
      } else if (body !== undefined) {
        headers['content-type'] = 'application/json';
        payload = typeof body === 'string' ? body : JSON.stringify(body);
      }
      const res = await fetch(url + path, {
        method: opts.method ?? 'POST',
        headers,
        body: payload,
      });
      const text = await res.text();
      return { status: res.status, body: parse(text), text, headers: res.headers };
    },
  };
}

export function form(values: Record<string, string | number | boolean>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]));
}

/** Registers a push token as the user's, as the app does after it obtained one. */
export function uploadPushToken(r: Running, userToken: string, pushToken: string) {
  return r.post(
    '/api/Users/UpdateNotificationToken',
    { firebaseNotificationToken: pushToken },
    { form: true, headers: { usertoken: userToken } },
  );
}

/** A new web push channel's token; given a user, registered as that user's push token. */
export async function webPushToken(r: Running, userToken?: string): Promise<string> {
  const push = (await r.post('/api/webpush/register', undefined)).body.data.token as string;
  if (userToken) await uploadPushToken(r, userToken, push);
  return push;
}

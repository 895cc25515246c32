import { MalformedAnswerError } from '../parse/answerReaders';
import { encodeParams, withQuery, type Params, type ParamValue } from './encoding';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type HeaderSet = { readonly [name: string]: string };

/** What a caller (and `ApiErrorParser`) can read of an answer. */
export type HttpResponse<T = unknown> = {
  status: number;
  statusText: string;
  url: string;
  headers: { [name: string]: string };
  /** The parsed JSON body, or the body text when it is not JSON. */
  body: T;
};

/**
 * `network`: no answer arrived (no connection, or none within the request's time-out);
 * `status`: an error status; `notJson`: a success whose body is not JSON; `malformed`: a JSON
 * success that is not the record the operation promises.
 */
export type HttpErrorKind = 'network' | 'status' | 'notJson' | 'malformed';

/**
 * A failed request. `status`, `body` and `response` are present whenever an answer arrived
 * (an error status, or a success whose body is not JSON or not the promised record); a network
 * failure has none of them.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly method: HttpMethod;
  readonly url: string;
  readonly status?: number;
  readonly body?: unknown;
  readonly response?: HttpResponse;
  /** A network failure because no answer came within the request's time-out. */
  readonly timedOut: boolean;

  constructor(
    kind: HttpErrorKind,
    method: HttpMethod,
    url: string,
    message: string,
    response?: HttpResponse,
    cause?: unknown,
    timedOut = false,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpError';
    this.kind = kind;
    this.timedOut = timedOut;
    this.method = method;
    this.url = url;
    if (response) {
      this.response = response;
      this.status = response.status;
      this.body = response.body;
    }
  }
}

let processDefaultHeaders: HeaderSet = {};

/** Replaces the headers sent with every request (set once at start). */
export function setDefaultHeaders(headers: HeaderSet): void {
  processDefaultHeaders = { ...headers };
}

/** A copy of the headers sent with every request. */
export function defaultHeaders(): { [name: string]: string } {
  return { ...processDefaultHeaders };
}

/** "KorvellundLiveApp/4.1.0 (android; 33)". */
export function buildUserAgent(appVersion: string, os: string, osVersion: string | number): string {
  return `KorvellundLiveApp/${appVersion} (${os}; ${osVersion})`;
}

export type RequestOptions = {
  /** Query parameters, in wire order. */
  query?: Params;
  /** A form-encoded body (application/x-www-form-urlencoded). */
  form?: Params;
  /** A JSON body (application/json). */
  json?: unknown;
  /** Merged over the default headers. */
  headers?: HeaderSet;
  /**
   * How long to wait for the whole answer (headers and body) before the request fails as a
   * network failure; `DEFAULT_TIMEOUT_MS` when not given.
   */
  timeoutMs?: number;
  /**
   * Query members whose values are secrets (a push token gives back its user's token): the
   * address that an error or answer names, and so any log line made of it, shows them as "REDACTED".
   */
  secretQuery?: readonly string[];
};

/** No request waits longer than this unless it says so. */
export const DEFAULT_TIMEOUT_MS = 30000;

function readHeaders(response: Response): { [name: string]: string } {
  const headers: { [name: string]: string } = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The query as errors and answers show it: secret values replaced. */
function shownQuery({ query, secretQuery }: RequestOptions): Params {
  if (!query || !secretQuery?.length) return query ?? {};
  const shown: { [name: string]: ParamValue } = {};
  for (const [name, value] of Object.entries(query)) {
    shown[name] = secretQuery.includes(name) && value !== undefined ? 'REDACTED' : value;
  }
  return shown;
}

interface Received {
  raw: Response;
  text: string;
  shownUrl: string;
}

/** What `receive` gives: a success's body left unread when it was asked for as it came. */
type Receipt = Received | (Omit<Received, 'text'> & { body: Blob });

async function receive(
  method: HttpMethod,
  baseUrl: string,
  path: string,
  options: RequestOptions,
): Promise<Received>;
async function receive(
  method: HttpMethod,
  baseUrl: string,
  path: string,
  options: RequestOptions,
  successAsBody: boolean,
): Promise<Receipt>;
async function receive(
  method: HttpMethod,
  baseUrl: string,
  path: string,
  options: RequestOptions,
  successAsBody = false,
): Promise<Receipt> {
  const url = baseUrl + (options.query ? withQuery(path, options.query) : path);
  const shownUrl = baseUrl + (options.query ? withQuery(path, shownQuery(options)) : path);
  const headers: { [name: string]: string } = { ...processDefaultHeaders };
  let body: string | undefined;
  if (options.form !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = encodeParams(options.form);
  } else if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  Object.assign(headers, options.headers);

  // The timer is looked up at each request (not captured at load), so fake timers drive it.
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const raw = await fetch(url, { method, headers, body, signal: controller.signal });
    // A blob's bytes wait outside the page until someone reads them.
    if (successAsBody && isSuccess(raw.status)) return { raw, body: await raw.blob(), shownUrl };
    const text = await raw.text();
    return { raw, text, shownUrl };
  } catch (cause) {
    const reason = timedOut
      ? `no answer within ${timeoutMs} ms`
      : cause instanceof Error
        ? cause.message
        : String(cause);
    throw new HttpError(
      'network',
      method,
      shownUrl,
      `${method} ${shownUrl} failed: ${reason}`,
      undefined,
      cause,
      timedOut,
    );
  } finally {
    clearTimeout(timer);
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The answer as callers read it: its body parsed when it is JSON; an error status throws. */
function answerOf(
  method: HttpMethod,
  { raw, text, shownUrl }: Received,
): { response: HttpResponse; isJson: boolean } {
  const parsed = parseJson(text);
  const response: HttpResponse = {
    status: raw.status,
    statusText: raw.statusText,
    url: shownUrl,
    headers: readHeaders(raw),
    body: parsed.ok ? parsed.value : text,
  };
  if (!isSuccess(raw.status)) {
    const message = `${method} ${shownUrl} answered ${raw.status}`;
    throw new HttpError('status', method, shownUrl, message, response);
  }
  return { response, isJson: parsed.ok };
}

async function send(
  method: HttpMethod,
  baseUrl: string,
  path: string,
  options: RequestOptions,
): Promise<{ response: HttpResponse; isJson: boolean }> {
  return answerOf(method, await receive(method, baseUrl, path, options));
}

/**
 * What turns an answer's JSON body into the operation's records. It may also offer to read a
 * success's body as it came, unread by the page (`fromBody`, e.g. a large answer read on another
 * thread); when that is not offered or gives undefined, the body is parsed and read here, as
 * always.
 */
export type BodyReader<T> = ((body: unknown) => T) & {
  fromBody?(body: Blob): Promise<T | undefined> | undefined;
};

/** `read`, with `fromBody` (where there is one) offered first for a success's body. */
export function readingBody<T>(
  read: (body: unknown) => T,
  fromBody: ((body: Blob) => Promise<T | undefined> | undefined) | undefined,
): BodyReader<T> {
  return Object.assign((body: unknown) => read(body), { fromBody });
}

async function bodyText(method: HttpMethod, shownUrl: string, body: Blob): Promise<string> {
  try {
    return await body.text();
  } catch (cause) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    const message = `${method} ${shownUrl} failed: ${reason}`;
    throw new HttpError('network', method, shownUrl, message, undefined, cause);
  }
}

/**
 * Sends one request and resolves with its JSON body as `read` turns it into records; anything
 * else fails with HttpError (a body that `read` refuses fails as `malformed`).
 */
export function requestJson(
  method: HttpMethod,
  baseUrl: string,
  path: string,
  options?: RequestOptions,
): Promise<unknown>;
export function requestJson<T>(
  method: HttpMethod,
  baseUrl: string,
  path: string,
  options: RequestOptions,
  read: BodyReader<T>,
): Promise<T>;
export async function requestJson<T>(
  method: HttpMethod,
  baseUrl: string,
  path: string,
  options: RequestOptions = {},
  read?: BodyReader<T>,
): Promise<unknown> {
  const fromBody = read?.fromBody;
  const receipt = await receive(method, baseUrl, path, options, fromBody !== undefined);
  let received: Received;
  if ('body' in receipt) {
    const away = fromBody?.(receipt.body);
    const value = away === undefined ? undefined : await away;
    if (value !== undefined) return value;
    received = { ...receipt, text: await bodyText(method, receipt.shownUrl, receipt.body) };
  } else {
    received = receipt;
  }
  const { response, isJson } = answerOf(method, received);
  const url = response.url;
  if (!isJson) {
    throw new HttpError('notJson', method, url, `${method} ${url} answered without JSON`, response);
  }
  if (!read) return response.body;
  try {
    return read(response.body);
  } catch (cause) {
    if (!(cause instanceof MalformedAnswerError)) throw cause;
    const message = `${method} ${url} answered a malformed body: ${cause.message}`;
    throw new HttpError('malformed', method, url, message, response, cause);
  }
}

/**
 * Sends one request and resolves with the whole answer when its status is 2xx, JSON or not
 * (for callers that only wait for success).
 */
export async function requestResponse(
  method: HttpMethod,
  baseUrl: string,
  path: string,
  options: RequestOptions = {},
): Promise<HttpResponse> {
  return (await send(method, baseUrl, path, options)).response;
}

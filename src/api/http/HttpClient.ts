import { encodeParams, withQuery, type Params } from './encoding';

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

export type HttpErrorKind = 'network' | 'status' | 'notJson';

/**
 * A failed request. `status`, `body` and `response` are present whenever an answer arrived
 * (an error status, or a success whose body is not JSON); a network failure has none of them.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly method: HttpMethod;
  readonly url: string;
  readonly status?: number;
  readonly body?: unknown;
  readonly response?: HttpResponse;

  constructor(
    kind: HttpErrorKind,
    method: HttpMethod,
    url: string,
    message: string,
    response?: HttpResponse,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpError';
    this.kind = kind;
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
};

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

async function send(
  method: HttpMethod,
  baseUrl: string,
  path: string,
  options: RequestOptions,
): Promise<{ response: HttpResponse; isJson: boolean }> {
  const url = baseUrl + (options.query ? withQuery(path, options.query) : path);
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

  let raw: Response;
  let text: string;
  try {
    raw = await fetch(url, { method, headers, body });
    text = await raw.text();
  } catch (cause) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    throw new HttpError(
      'network',
      method,
      url,
      `${method} ${url} failed: ${reason}`,
      undefined,
      cause,
    );
  }
  const parsed = parseJson(text);
  const response: HttpResponse = {
    status: raw.status,
    statusText: raw.statusText,
    url,
    headers: readHeaders(raw),
    body: parsed.ok ? parsed.value : text,
  };
  if (raw.status < 200 || raw.status > 299) {
    throw new HttpError('status', method, url, `${method} ${url} answered ${raw.status}`, response);
  }
  return { response, isJson: parsed.ok };
}

/** Sends one request and resolves with its parsed JSON body; anything else fails with HttpError. */
export async function requestJson<T>(
  method: HttpMethod,
  baseUrl: string,
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const { response, isJson } = await send(method, baseUrl, path, options);
  if (!isJson) {
    const url = response.url;
    throw new HttpError('notJson', method, url, `${method} ${url} answered without JSON`, response);
  }
  return response.body as T;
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

import { constants } from '../foundation/config/constants';
import {
  requestJson,
  type BodyReader,
  type HttpMethod,
  type RequestOptions,
} from './http/HttpClient';

/**
 * How long each kind of request may take. Live data is asked for every few seconds and a late
 * answer is worth little: after a few seconds the map shows that the network fails and asks
 * again. Account, subscription and page requests are made once, on the user's action, and may
 * take longer over a slow line.
 */
export const LIVE_TIMEOUT_MS = 8000;
export const ACCOUNT_TIMEOUT_MS = 20000;

/**
 * One JSON request against the backend base address, read at each call; `read` turns the body
 * into the operation's records (see `parse/`).
 */
export function backendRequest<T>(
  method: HttpMethod,
  path: string,
  read: BodyReader<T>,
  options: RequestOptions = {},
): Promise<T> {
  return requestJson(method, constants.apiServiceBaseUrl, path, options, read);
}

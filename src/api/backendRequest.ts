import { constants } from '../app/config/constants';
import { requestJson, type HttpMethod, type RequestOptions } from './http/HttpClient';

/** One JSON request against the backend base address, read at each call. */
export function backendRequest<T>(
  method: HttpMethod,
  path: string,
  options?: RequestOptions,
): Promise<T> {
  return requestJson<T>(method, constants.apiServiceBaseUrl, path, options);
}

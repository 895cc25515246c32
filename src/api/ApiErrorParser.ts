import type { ApiErrorResponse } from './records';

function isObject(value: unknown): value is { [key: string]: unknown } {
  return value !== null && typeof value === 'object';
}

function bodyOf(error: unknown): unknown {
  if (!isObject(error) || !isObject(error.response)) return undefined;
  return error.response.body;
}

/** Reads the backend's refusal bodies ({ errors: { field: [texts] }, status }). */
export class ApiErrorParser {
  /** True only when the failure has a response whose body has an `errors` member. */
  static isHandledApiError(error: unknown): boolean {
    const body = bodyOf(error);
    return isObject(body) && !Array.isArray(body) && 'errors' in body;
  }

  static getApiErrorResponseFromRequestError(error: unknown): ApiErrorResponse | undefined {
    return ApiErrorParser.isHandledApiError(error)
      ? (bodyOf(error) as ApiErrorResponse)
      : undefined;
  }

  /** Every text of every list in `errors`: lists in key order, texts in list order. */
  static getErrorArray(body: ApiErrorResponse | null | undefined): string[] {
    const errors: unknown = body?.errors;
    if (!isObject(errors)) return [];
    const texts: string[] = [];
    for (const key of Object.keys(errors)) {
      const list = errors[key];
      if (!Array.isArray(list)) continue;
      for (const text of list) if (typeof text === 'string') texts.push(text);
    }
    return texts;
  }
}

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

  /**
   * The refusal body read into its record: `errors` keeps only lists of texts (other members and
   * non-text entries are left out), `status` only when it is a whole number.
   */
  static getApiErrorResponseFromRequestError(error: unknown): ApiErrorResponse | undefined {
    if (!ApiErrorParser.isHandledApiError(error)) return undefined;
    const body = bodyOf(error) as { [key: string]: unknown };
    const errors: { [field: string]: string[] } = {};
    if (isObject(body.errors) && !Array.isArray(body.errors)) {
      for (const [field, list] of Object.entries(body.errors)) {
        if (Array.isArray(list)) {
          errors[field] = list.filter((text): text is string => typeof text === 'string');
        }
      }
    }
    const response: ApiErrorResponse = { errors };
    if (Number.isSafeInteger(body.status)) response.status = body.status as number;
    return response;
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

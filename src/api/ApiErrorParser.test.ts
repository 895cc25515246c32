/** @jest-environment node */
import { ApiErrorParser } from './ApiErrorParser';
import { KorvellundReminderWebService } from './KorvellundReminderWebService';
import { loopbackBackend } from './testing/loopbackBackend';

const server = loopbackBackend();

/** The failure of a real request answered as given. */
async function failureFor(status: number, answer: { json?: unknown; raw?: string }) {
  server.respondWith({ status, ...answer });
  // deleteReminder is only the carrier; what matters is the error it rejects with. The throw sits
  // in the success callback, which the second callback of the same then does not catch, so an
  // unexpected success fails the test instead of passing as an error.
  return KorvellundReminderWebService.deleteReminder('r-1').then(
    () => {
      throw new Error('resolved');
    },
    (error: unknown) => error,
  );
}

test('a refusal with errors is handled and yields its body', async () => {
  const body = {
    errors: { timeSpan: ['For kort', 'For lang'], days: ['Ingen dage'] },
    status: 400,
  };
  const error = await failureFor(400, { json: body });
  expect(ApiErrorParser.isHandledApiError(error)).toBe(true);
  const parsed = ApiErrorParser.getApiErrorResponseFromRequestError(error);
  expect(parsed).toEqual(body);
  expect(ApiErrorParser.getErrorArray(parsed)).toEqual(['For kort', 'For lang', 'Ingen dage']);
});

// The plain text is the word itself and the list holds it as an entry, yet neither counts: the
// body must be an object, not a list, with a member named errors.
test.each([
  ['a JSON object without errors', 500, { json: { message: 'Server fault' } }],
  ['a plain text', 500, { raw: 'errors' }],
  ['a JSON list', 400, { json: ['errors'] }],
  ['a JSON null', 400, { json: null }],
])('a failure whose body is %s is not handled', async (_name, status, answer) => {
  const error = await failureFor(status, answer);
  expect(ApiErrorParser.isHandledApiError(error)).toBe(false);
  expect(ApiErrorParser.getApiErrorResponseFromRequestError(error)).toBeUndefined();
});

test.each([
  ['nothing', undefined],
  ['a plain Error', new Error('Network request failed')],
  ['a text', 'failed'],
  ['a response without body', { response: { status: 500 } }],
])('%s is not a handled error', (_name, error) => {
  expect(ApiErrorParser.isHandledApiError(error)).toBe(false);
  expect(ApiErrorParser.getApiErrorResponseFromRequestError(error)).toBeUndefined();
});

// Key order here is the order of insertion, not the alphabet: b comes before a, so "1" and "2"
// precede "3". The number 4 is dropped from mixed while its text stays.
test('getErrorArray flattens lists in key order and skips what is not a list of texts', () => {
  expect(ApiErrorParser.getErrorArray(undefined)).toEqual([]);
  expect(ApiErrorParser.getErrorArray(null)).toEqual([]);
  expect(
    ApiErrorParser.getErrorArray({
      errors: { b: ['1', '2'], a: ['3'], odd: 'x', mixed: [4, '5'] } as never,
    }),
  ).toEqual(['1', '2', '3', '5']);
  expect(ApiErrorParser.getErrorArray({ errors: 'text' } as never)).toEqual([]);
});

test('a refusal body is read into its record: lists of texts and a whole status only', async () => {
  const error = await failureFor(422, {
    json: {
      errors: {
        days: ['Ingen dage', 7, null],
        daysFailed: ['0000011'],
        odd: 'x',
        nested: { a: [] },
      },
      status: '422',
      trace: 'abc',
    },
  });
  // The status "422" is a text, so it is left out rather than converted. days loses its 7 and
  // null; odd and nested are not lists and lose their keys as well.
  expect(ApiErrorParser.getApiErrorResponseFromRequestError(error)).toEqual({
    errors: { days: ['Ingen dage'], daysFailed: ['0000011'] },
  });
  // Having an errors member is enough to be handled, even when it is a text; it then reads as an
  // empty set of errors.
  const withoutLists = await failureFor(410, { json: { errors: 'gone', status: 410 } });
  expect(ApiErrorParser.getApiErrorResponseFromRequestError(withoutLists)).toEqual({
    errors: {},
    status: 410,
  });
});

/** @jest-environment node */
import { HttpError } from './http/HttpClient';
import { KorvellundWebService as S } from './KorvellundWebService';
import { TEST_USER_AGENT, loopbackBackend } from './testing/loopbackBackend';

/**
 * Receives the requests and records them. Several tests count server.requests from zero, so the
 * record has to be empty when they start.
 */
const server = loopbackBackend();

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/**
 * An optional field left out of a case is checked too: it then demands no content type, an empty
 * body or no usertoken header.
 */
type Expected = {
  method: string;
  /** Path and query exactly as they arrive, after the base's /api. */
  target: string;
  contentType?: string;
  body?: string;
  usertoken?: string;
};

/**
 * Each row holds a name, the call and the request it must produce. The name starts with the
 * operation, with a space before any remark, since the coverage test reads its first word. The
 * rows pin down texts that are easy to change by accident: 1e-7 becomes 0.0000001, stop numbers
 * given as text keep their leading zeros, and a position of 0, 0 is left out of a search but sent
 * by getBusLineStops.
 */
const cases: [string, () => Promise<unknown>, Expected][] = [
  [
    'getBuses',
    () => S.getBuses(56.441076, 10.0381, 2500),
    { method: 'GET', target: '/buses?latitude=56.441076&longitude=10.0381&radius=2500' },
  ],
  ['getBus', () => S.getBus(7012), { method: 'GET', target: '/buses/7012' }],
  [
    'getRouteBuses',
    () => S.getRouteBuses('2A', '000012345'),
    { method: 'GET', target: '/buses/route?line=2A&endStation=000012345' },
  ],
  [
    'getBusLineStops with zeros',
    () => S.getBusLineStops('100', 123, 0, 0, 0),
    {
      method: 'GET',
      target: '/stops/route?line=100&endStation=123&latitude=0&longitude=0&radius=0',
    },
  ],
  [
    'getBusLineStops with extra stops',
    () => S.getBusLineStops('100', '123', 56.1, 10.2, 1200.5, ['12', 678]),
    {
      method: 'GET',
      target:
        '/stops/route?line=100&endStation=123&latitude=56.1&longitude=10.2&radius=1200.5' +
        '&includeExtraStops%5B0%5D=12&includeExtraStops%5B1%5D=678',
    },
  ],
  ['getStop', () => S.getStop('000000042'), { method: 'GET', target: '/stops/single/000000042' }],
  [
    'getStops',
    () => S.getStops(56.15, 10.2, 1e-7),
    { method: 'GET', target: '/stops?latitude=56.15&longitude=10.2&radius=0.0000001' },
  ],
  [
    'getRouteStops',
    () => S.getRouteStops('J-2024_77'),
    { method: 'GET', target: '/buses/stops/J-2024_77' },
  ],
  [
    'search with a space',
    () => S.search('Torv 1'),
    { method: 'GET', target: '/search/query?query=Torv%201' },
  ],
  [
    'search with position and type',
    () => S.search('Søndervig ø', 56.2, 10.1, 'stops'),
    {
      method: 'GET',
      target: '/search/query?query=S%C3%B8ndervig%20%C3%B8&latitude=56.2&longitude=10.1&type=stops',
    },
  ],
  [
    'search with a zero position',
    () => S.search('a&b=c', 0, 0, null),
    { method: 'GET', target: '/search/query?query=a%26b%3Dc' },
  ],
  [
    'getStopInfo without options',
    () => S.getStopInfo(42),
    { method: 'GET', target: '/stops/departures/42' },
  ],
  [
    'getStopInfo with the screen-reader option only',
    () => S.getStopInfo('42', undefined, true),
    { method: 'GET', target: '/stops/departures/42?includeGroupStops=true' },
  ],
  [
    'getStopInfo with false and empty options',
    () => S.getStopInfo('42', '', false),
    { method: 'GET', target: '/stops/departures/42' },
  ],
  [
    'getStopInfo with a cursor and the option',
    () => S.getStopInfo('000000042', '2024-05-01T13:05:00', true),
    {
      method: 'GET',
      target:
        '/stops/departures/000000042?overrideDateTime=2024-05-01T13%3A05%3A00&includeGroupStops=true',
    },
  ],
  [
    'getJourneyDetails',
    () => S.getJourneyDetails('1|2345/6#7'),
    {
      method: 'POST',
      target: '/stops/journeydetails',
      contentType: FORM,
      body: 'journeyRef=1%7C2345%2F6%237',
    },
  ],
  ['getGdprTerms', () => S.getGdprTerms(), { method: 'GET', target: '/gdpr/getterms' }],
  [
    'postRatingPrompt',
    () =>
      S.postRatingPrompt('android', 33, ['2024-05-01T10:00:00.000Z', '2024-05-02T11:30:00.000Z']),
    {
      method: 'POST',
      target: '/rating/create',
      contentType: JSON_TYPE,
      body: '{"platform":"android","version":33,"sessions":["2024-05-01T10:00:00.000Z","2024-05-02T11:30:00.000Z"]}',
    },
  ],
  [
    'checkFavorites',
    () => S.checkFavorites({ lines: [{ line: '2A', endStation: '000012345' }] }),
    {
      method: 'POST',
      target: '/favorites/check',
      contentType: JSON_TYPE,
      body: '{"lines":[{"line":"2A","endStation":"000012345"}]}',
    },
  ],
  [
    'getActiveTSSInfoMessagesAsync with the flags only',
    () =>
      S.getActiveTSSInfoMessagesAsync({
        userToken: 'user-1',
        forceFetchLightrailAnnouncement: false,
        forceFetchGeoLocationAnnouncement: false,
      }),
    {
      method: 'GET',
      target:
        '/tssannouncements/activeinfomessages?forceFetchLightrailAnnouncement=false' +
        '&forceFetchGeoLocationAnnouncement=false',
      usertoken: 'user-1',
    },
  ],
  [
    'getActiveTSSInfoMessagesAsync with everything',
    () =>
      S.getActiveTSSInfoMessagesAsync({
        userToken: 'user-1',
        forceFetchLightrailAnnouncement: true,
        latitude: 56.441076,
        longitude: 10.0381,
        stopId: '000000042',
        journeyId: 'J7',
        forceFetchGeoLocationAnnouncement: true,
      }),
    {
      method: 'GET',
      target:
        '/tssannouncements/activeinfomessages?latitude=56.441076&longitude=10.0381' +
        '&forceFetchLightrailAnnouncement=true&stopId=000000042&journeyId=J7' +
        '&forceFetchGeoLocationAnnouncement=true',
      usertoken: 'user-1',
    },
  ],
  [
    'readTSSInfoMessageAsync',
    () => S.readTSSInfoMessageAsync({ userToken: 'user-1', tssAnnouncementId: 991 }),
    {
      method: 'POST',
      target: '/tssannouncements/readinfomessage',
      contentType: FORM,
      body: 'tssAnnouncementId=991',
      usertoken: 'user-1',
    },
  ],
  [
    'getPassengerCountDescriptionFromUnitAsync',
    () => S.getPassengerCountDescriptionFromUnitAsync(7012),
    { method: 'GET', target: '/passengercount/getpassengercountdescriptionfromunit?unitId=7012' },
  ],
];

test('the table covers all sixteen operations', () => {
  // The own names of a class also include length, name and prototype, none of them a function
  // here, so the filter leaves the static methods. Adding an operation breaks the count of 16 and
  // calls for a row of its own.
  const operations = Object.getOwnPropertyNames(S).filter(
    (name) => typeof (S as unknown as Record<string, unknown>)[name] === 'function',
  );
  expect(operations).toHaveLength(16);
  for (const operation of operations) {
    expect(cases.some(([name]) => name.split(' ')[0] === operation)).toBe(true);
  }
});

/** The wire is what these cases check: an answer the operation cannot read is fine here. */
async function sent(send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch (error) {
    // Only a malformed answer is let pass, because by then the request has gone out. A failed
    // connection, an error status or a RangeError from an argument is thrown on and fails the
    // test.
    if (!(error instanceof HttpError) || error.kind !== 'malformed') throw error;
  }
}

test.each(cases)('%s sends exactly its request', async (_name, send, expected) => {
  // One answer serves all rows, whatever record their operation promises, which is why the call
  // goes through sent.
  server.respondWith({ json: { data: { answer: 1 } } });
  await sent(send);
  expect(server.requests).toHaveLength(1);
  const request = server.last;
  expect(request.method).toBe(expected.method);
  // The target is compared as raw text, so the order of the query parameters and their
  // percent-encoding count, not just their values.
  expect(request.target).toBe(`/api${expected.target}`);
  expect(request.contentType).toBe(expected.contentType);
  expect(request.body).toBe(expected.body ?? '');
  // For rows without a usertoken this demands that the header is absent, so a token added to all
  // requests alike would fail here.
  expect(request.headers.usertoken).toBe(expected.usertoken);
  expect(request.headers['accept-language']).toBe('da-DK');
  expect(request.headers['user-agent']).toBe(TEST_USER_AGENT);
});

test('operations return the answer read into records: numbers for coordinates, unknown members gone', async () => {
  const body = {
    data: {
      buses: [
        {
          id: 1,
          journeyId: 'J',
          line: '2A',
          endStation: '000000900',
          latitude: '56.1',
          longitude: 10.25,
          fleet: 'x',
        },
        { id: 2, journeyId: 'K', latitude: '56.2' },
      ],
      next: 'x',
    },
    meta: 'x',
  };
  // The latitude "56.1" arrives as text and is read as the number 56.1, while fleet, next and meta
  // disappear. The second bus lacks line, endStation and longitude and is left out without failing
  // the whole answer.
  server.respondWith({ json: body });
  await expect(S.getBuses(1, 2, 3)).resolves.toEqual({
    data: {
      buses: [
        {
          id: 1,
          journeyId: 'J',
          line: '2A',
          endStation: '000000900',
          latitude: 56.1,
          longitude: 10.25,
        },
      ],
    },
  });
});

test('an answer that is not the promised record fails as malformed, with status, body and place', async () => {
  server.respondWith({ json: { data: { departures: 'none' } } });
  // The first callback turns an unexpected success into a rejection, which the second callback of
  // the same then does not catch, so error can only be what getStopInfo rejected with.
  const error: HttpError = await S.getStopInfo(42).then(
    () => Promise.reject(new Error('resolved')),
    (e: HttpError) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  // The status stays 200 and the body is the parsed JSON: the transfer succeeded and only the
  // reading failed. The message must also name the member at fault.
  expect([error.kind, error.status, error.body]).toEqual([
    'malformed',
    200,
    { data: { departures: 'none' } },
  ]);
  expect(error.message).toContain('data.departures');
});

test('postRatingPrompt resolves with the answer itself', async () => {
  // An empty body is not JSON, so this call has to resolve with the answer instead of reading a
  // record from it.
  server.respondWith({ status: 201, raw: '' });
  await expect(S.postRatingPrompt('ios', '17.4', [])).resolves.toMatchObject({ status: 201 });
});

test('identifiers from outside stay inside their own path segment', async () => {
  // Slashes and the question mark become %2F and %3F, so the text cannot climb to another path or
  // start a query; in the next call # becomes %23 and is not cut off as a fragment.
  await S.getStop('42/../../Users/GenerateNewUser?x=1');
  await sent(() => S.getBus('7#frag'));
  expect(server.requests.map((r) => r.target)).toEqual([
    '/api/stops/single/42%2F..%2F..%2FUsers%2FGenerateNewUser%3Fx%3D1',
    '/api/buses/7%23frag',
  ]);
  // Percent-encoding leaves dots as they are, and URL handling would take ".." as a step up, so it
  // is refused with a RangeError. The count staying at 2 shows that nothing was sent.
  await expect(S.getRouteStops('..')).rejects.toThrow(RangeError);
  expect(server.requests).toHaveLength(2);
});

test('a failed answer reaches the caller with status and body', async () => {
  server.respondWith({ status: 500, json: { message: 'boom' } });
  const error: HttpError = await S.getStops(1, 2, 3).then(
    () => Promise.reject(new Error('resolved')),
    (e: HttpError) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  expect([error.status, error.body]).toEqual([500, { message: 'boom' }]);
});

describe('a failed departures or journey request never reads as an empty one', () => {
  // Both calls are put to each bad answer below, so the two readers are held to the same rule.
  const ask = {
    departures: () => S.getStopInfo('000000042'),
    'journey details': () => S.getJourneyDetails('R1'),
  };

  // The kind tells the stages apart: status for an HTTP error, notJson for a body that cannot be
  // parsed, malformed for JSON without the promised list. The last row gives both departures and
  // stops as objects because one answer serves both calls.
  test.each([
    ['an error status', { status: 503, json: { errors: {}, status: 503 } }, 'status'],
    ['a body that is not JSON', { raw: '<html>login</html>' }, 'notJson'],
    ['an answer without data', { json: {} }, 'malformed'],
    ['an answer without its list', { json: { data: {} } }, 'malformed'],
    ['a list that is not one', { json: { data: { departures: {}, stops: {} } } }, 'malformed'],
  ] as const)('%s fails with its kind', async (_name, answer, kind) => {
    server.respondWith(answer);
    for (const send of Object.values(ask)) {
      await expect(send()).rejects.toMatchObject({ name: 'HttpError', kind });
    }
  });

  test('an empty list is an answer', async () => {
    server.respondWith({ json: { data: { departures: [], stops: [] } } });
    // The answer carries both lists, and each call returns only its own. The journey reader also
    // fills in messages, absent from the answer, as an empty list.
    await expect(ask.departures()).resolves.toEqual({ data: { departures: [] } });
    await expect(ask['journey details']()).resolves.toEqual({ data: { stops: [], messages: [] } });
  });
});

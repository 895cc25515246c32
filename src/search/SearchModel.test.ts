/*
 * Drives SearchModel through its public handlers, with mocks for the services and navigation it
 * calls, and checks the requests sent, the state and the screens opened. Time is faked, so a test
 * crosses the typing wait and the retry filter by advancing it, which also lets promise callbacks
 * run. Answers stay open in the requests list until a test settles them, in whatever order it
 * needs to stage late, cancelled or failed searches.
 */
import { parseSearchAnswer } from '../api/parse/searchAnswer';
import type { SearchPayload } from '../api/records';
import { setTextLanguage } from '../foundation/i18n/texts';
import { SearchModel } from './SearchModel';

type Deferred<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void };
/**
 * Gives a test both ends of a promise, so it decides when an answer arrives. The Promise
 * constructor runs its callback at once, so both functions are set before the return; the "!"
 * tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const colors = { colorBackground: '#000', colorText: '#FFF' };
/**
 * Builds an answer with one route per given line, using the line as the key so that tests can
 * compare short lists. The routes are marked partial, and the tests expect a 'get-more-items' row
 * after them.
 */
const routesAnswer = (...lines: string[]): { data: SearchPayload } => ({
  data: {
    routes: {
      items: lines.map((line) => ({ key: line, line, endStation: 9, directionText: 'By', colors })),
      totalCount: lines.length,
      partial: true,
      geoLimited: false,
    },
    stops: { items: [], totalCount: 0, partial: false, geoLimited: false },
  },
});
/**
 * The first number is a string with leading zeros, the others are numeric; a tap must pass each on
 * just as it stands.
 */
const points = [
  { number: '000000101', latitude: 56.1, longitude: 9.1 },
  { number: 102, latitude: 56.2, longitude: 9.2 },
  { number: 103, latitude: 56.3, longitude: 9.3 },
];

/**
 * By default getPosition fails, and searches go out with both coordinates undefined. No timers or
 * clock are passed in, so the model uses its global ones, which have to follow jest's faked time.
 */
function setUp(position: Promise<{ latitude: number; longitude: number }> | 'none' = 'none') {
  const requests: { args: unknown[]; answer: Deferred<unknown> }[] = [];
  const deps = {
    search: jest.fn((...args: unknown[]) => {
      const answer = deferred<unknown>();
      // Noted when the model sends, not when it is answered, so the length of the list counts
      // requests sent.
      requests.push({ args, answer });
      // Through the service's own reader, as the real service answers.
      return answer.promise.then(parseSearchAnswer);
    }),
    getPosition: jest.fn(() =>
      position === 'none' ? Promise.reject(new Error('no fix')) : position,
    ),
    logEvent: jest.fn(),
    recordSearch: jest.fn(),
    openRoute: jest.fn(),
    openStop: jest.fn(),
    openMultipleStops: jest.fn(),
    openFaq: jest.fn(),
    hideKeyboard: jest.fn(),
  };
  const model = new SearchModel(deps);
  return { model, deps, requests };
}

// Must come before setUp(): a wait started on real timers would not move when a test advances the
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('typing', () => {
  test('three letters within 600 ms send one request, 600 ms after the last', async () => {
    const { model, requests } = setUp();
    model.onChangeText('T');
    await jest.advanceTimersByTimeAsync(250);
    model.onChangeText('To');
    await jest.advanceTimersByTimeAsync(250);
    model.onChangeText('Tor');
    await jest.advanceTimersByTimeAsync(599);
    // The last letter came at 500 ms, so the request is due at 1100 ms; it is now 1099 ms.
    expect(requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(requests.map((r) => r.args)).toEqual([['Tor', undefined, undefined, undefined]]);
    expect(model.getState().refreshing).toBe(true);
  });

  test('the search key waits too, and an emptied field sends nothing', async () => {
    const { model, requests } = setUp();
    model.onChangeText('Tor');
    model.onSubmitPressed();
    await jest.advanceTimersByTimeAsync(300);
    // Emptying the field does not stop the wait begun by the search key. It still runs out at 600
    // ms, but performSearch finds no text and returns before logging or sending.
    model.onChangeText('');
    await jest.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(0);
  });

  test('sends the position when there is one', async () => {
    const { model, requests } = setUp(Promise.resolve({ latitude: 56.44, longitude: 9.57 }));
    model.onChangeText('Torv 1');
    await jest.advanceTimersByTimeAsync(600);
    expect(requests[0].args).toEqual(['Torv 1', 56.44, 9.57, undefined]);
  });
});

describe('superseded searches', () => {
  test('once a newer request is sent, the older answer changes nothing', async () => {
    const { model, requests } = setUp();
    model.onChangeText('1');
    await jest.advanceTimersByTimeAsync(600);
    // The first request is out and unanswered. When this search is sent 600 ms later, the model
    // cancels the first one.
    model.onChangeText('10');
    await jest.advanceTimersByTimeAsync(600);
    expect(requests).toHaveLength(2);

    requests[1].answer.resolve(routesAnswer('10'));
    await jest.advanceTimersByTimeAsync(0);
    // The older answer arrives last on purpose: the order of arrival must not decide which list is
    // shown.
    requests[0].answer.resolve(routesAnswer('1', '12', '13'));
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getState().sections[0].data.map((r) => r.key)).toEqual(['10', 'get-more-items']);
    expect(model.getState().refreshing).toBe(false);
  });

  test('a cancelled request that fails shows no error', async () => {
    const { model, requests } = setUp();
    model.onChangeText('1');
    await jest.advanceTimersByTimeAsync(600);
    model.onChangeText('10');
    await jest.advanceTimersByTimeAsync(600);
    // The failure handler leaves cancelled results alone; otherwise this would cover the newer
    // search with an error.
    requests[0].answer.reject(new Error('network'));
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getState().error).toBe(false);
  });

  test('an answer arriving while the newer search waits for the position is shown', async () => {
    const position = deferred<{ latitude: number; longitude: number }>();
    const { model, deps, requests } = setUp();
    model.onChangeText('1');
    await jest.advanceTimersByTimeAsync(600);
    // From here the second search stops inside performSearch, waiting for a position. The first
    // request is cancelled only when the next one is really sent, so it is still live and its
    // answer counts.
    deps.getPosition.mockImplementation(() => position.promise);
    model.onChangeText('10');
    await jest.advanceTimersByTimeAsync(600);
    expect(requests).toHaveLength(1);

    requests[0].answer.resolve(routesAnswer('1'));
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getState().sections[0].data[0].key).toBe('1');
    expect(model.getState().refreshing).toBe(false);

    // Lets the second search go on to its request. The first has already been answered, so there
    // is nothing to cancel, and its list stays until the new answer replaces it.
    position.resolve({ latitude: 56, longitude: 9 });
    await jest.advanceTimersByTimeAsync(0);
    requests[1].answer.resolve(routesAnswer('10'));
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getState().sections[0].data[0].key).toBe('10');
  });
});

describe('answers, errors and retry', () => {
  test('"Vis flere" merges its group; the nearest stops are titled with the current text', async () => {
    const { model, requests } = setUp();
    model.onChangeText('2');
    await jest.advanceTimersByTimeAsync(600);
    // The nearest stops come last in this answer but are expected second on the screen, so the
    // order shown does not follow the order of the fields.
    requests[0].answer.resolve({
      data: {
        ...routesAnswer('2').data,
        stopsForRoute: { items: [{ key: 'n', name: 'Skolevej', stops: [points[0]] }] },
      },
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getState().sections.map((s) => s.title)).toEqual([
      'Aktive afgange',
      'Nærmeste stoppesteder for 2',
      'Stoppesteder',
    ]);

    // Index 1 is the 'get-more-items' row, right after the only route.
    const more = model.getState().sections[0].data[1];
    model.onSpecialRowPressed(more);
    await jest.advanceTimersByTimeAsync(0);
    expect(requests[1].args).toEqual(['2', undefined, undefined, 'routes']);
    // The answer holds just the group asked for. Route '2' is both shown and sent again, yet must
    // appear once, and the two groups of stops must survive the merge.
    requests[1].answer.resolve({ data: { routes: routesAnswer('2', '20').data.routes } });
    await jest.advanceTimersByTimeAsync(0);
    const sections = model.getState().sections;
    expect(sections.map((s) => s.key)).toEqual(['routes', 'stopsForRoute', 'stops']);
    expect(sections[0].data.map((r) => r.key)).toEqual(['2', '20', 'get-more-items']);
  });

  test('a change of language retitles the shown sections, the nearest stops with their search', async () => {
    const { model, requests } = setUp();
    model.onChangeText('2');
    await jest.advanceTimersByTimeAsync(600);
    requests[0].answer.resolve({
      data: {
        ...routesAnswer('2').data,
        stopsForRoute: { items: [{ key: 'n', name: 'Skolevej', stops: [points[0]] }] },
      },
    });
    await jest.advanceTimersByTimeAsync(0);
    const titles = () => model.getState().sections.map((s) => s.title);
    try {
      // Nothing is typed or sent here: the model listens for the language and retitles the
      // sections it already shows.
      setTextLanguage('en');
      expect(titles()).toEqual(['Active departures', 'Nearest stops for 2', 'Stops']);
      // The default sections have no nearest stops, so two titles remain, in the language now in
      // force.
      model.onChangeText('');
      expect(titles()).toEqual(['Active departures', 'Stops']);
      setTextLanguage('da');
      expect(titles()).toEqual(['Aktive afgange', 'Stoppesteder']);
    } finally {
      // The language outlives this test, and others compare Danish titles, so it is put back even
      // when an expectation fails.
      setTextLanguage('da');
      model.dispose();
    }
  });

  test('a failure shows the cover; retry repeats the failed type, taps within 1000 ms dropped', async () => {
    const { model, requests } = setUp();
    model.onChangeText('2');
    await jest.advanceTimersByTimeAsync(600);
    requests[0].answer.resolve(routesAnswer('2'));
    await jest.advanceTimersByTimeAsync(0);
    // Asks for more routes, so that the request about to fail has a type for the retry to repeat.
    model.onSpecialRowPressed(model.getState().sections[0].data[1]);
    await jest.advanceTimersByTimeAsync(0);
    requests[1].answer.reject(new Error('500'));
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getState()).toMatchObject({ error: true, errorType: 'routes', refreshing: false });

    // Each tap is measured from the one before, even if that one was dropped. The taps fall at 0,
    // 500, 1499 and 2499 ms: the first is sent, the gaps of 500 and 999 are too short, and a gap
    // of exactly 1000 passes. Measured from the last tap sent, the one at 1499 would have passed
    // too.
    model.onRetryPressed();
    await jest.advanceTimersByTimeAsync(500);
    model.onRetryPressed();
    await jest.advanceTimersByTimeAsync(999);
    model.onRetryPressed();
    await jest.advanceTimersByTimeAsync(1000);
    model.onRetryPressed();
    await jest.advanceTimersByTimeAsync(0);
    // The first two requests are the typed search and the failed one; the fourth argument is the
    // type.
    expect(requests.slice(2).map((r) => r.args[3])).toEqual(['routes', 'routes']);

    // Only the second retry is answered, since sending it cancelled the first.
    requests[3].answer.resolve(routesAnswer('2', '20'));
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getState()).toMatchObject({ error: false, errorType: undefined });
  });

  test('an answer without data is a failure', async () => {
    const { model, requests } = setUp();
    model.onChangeText('2');
    await jest.advanceTimersByTimeAsync(600);
    // The promise itself succeeds. The model shows an error only when the request rejects, so the
    // rejection has to come from parseSearchAnswer.
    requests[0].answer.resolve({});
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getState().error).toBe(true);
  });

  test('emptying the field restores the defaults and removes the error cover', async () => {
    const { model, requests } = setUp();
    model.onChangeText('2');
    await jest.advanceTimersByTimeAsync(600);
    requests[0].answer.reject(new Error('offline'));
    await jest.advanceTimersByTimeAsync(0);
    model.onChangeText('');
    // No time is advanced after the field is emptied: the reset happens within the call, not after
    // the typing wait.
    expect(model.getState()).toMatchObject({ search: '', error: false, errorType: undefined });
    expect(model.getState().sections).toEqual([
      { title: 'Aktive afgange', data: [] },
      { title: 'Stoppesteder', data: [] },
    ]);
  });
});

describe('taps', () => {
  const stopItem = (n: number) => ({
    key: 's',
    name: 'Torvet',
    types: { '2': {} },
    lines: [],
    stops: points.slice(0, n),
  });

  // With the screen reader on, several stop points do not lead to the choice between them; the
  // first one is opened directly.
  test.each([
    ['one stop point', 1, false, 'stop'],
    ['three stop points', 3, false, 'multiple'],
    ['three stop points with the screen reader on', 3, true, 'stop'],
  ] as const)('%s', (_name, count, screenReader, expected) => {
    const { model, deps } = setUp();
    model.setScreenReaderActive(screenReader);
    model.onChangeText('Tor');
    model.onStopItemPressed(stopItem(count));
    expect(deps.hideKeyboard).toHaveBeenCalled();
    expect(deps.recordSearch).toHaveBeenCalledWith('Tor');
    expect(deps.logEvent).toHaveBeenCalledWith('search_pressed_stop', {
      query: 'Tor',
      name: 'Torvet',
    });
    if (expected === 'stop') {
      // The point's number and coordinates are laid flat beside the name and types; the result's
      // key and lines are not passed on.
      expect(deps.openStop).toHaveBeenCalledWith({
        name: 'Torvet',
        types: { '2': {} },
        ...points[0],
      });
      expect(deps.openMultipleStops).not.toHaveBeenCalled();
    } else {
      expect(deps.openMultipleStops).toHaveBeenCalledWith({
        name: 'Torvet',
        types: { '2': {} },
        stops: points,
      });
      expect(deps.openStop).not.toHaveBeenCalled();
    }
  });

  test('a route tap records the text typed at that moment and follows the route', () => {
    const { model, deps } = setUp();
    model.onChangeText('10');
    // No request has gone out yet. The recorded text is the field's current '100', while the
    // opened route keeps its own line '10'.
    model.onChangeText('100');
    model.onRouteItemPressed({ key: 'k', line: '10', endStation: 9, directionText: 'By', colors });
    expect(deps.recordSearch).toHaveBeenCalledWith('100');
    expect(deps.openRoute).toHaveBeenCalledWith({ line: '10', endStation: 9, directionText: 'By' });
    expect(deps.logEvent).toHaveBeenCalledWith('search_pressed_route', {
      line: '10',
      endStation: 9,
      directionText: 'By',
      query: '100',
    });
  });

  test('a recent search runs at once and the earlier typing does not repeat it', async () => {
    const { model, requests } = setUp();
    // Leaves a wait running that emptying the field does not stop. Unless the tap on the recent
    // search cancels it, it would run out at 600 ms, find 'Torvet' in the field and send it a
    // second time.
    model.onChangeText('x');
    model.onChangeText('');
    model.onLatestSearchPressed({ query: 'Torvet', time: new Date() });
    // No time has to pass, only the failed position lookup, which is why 0 ms is enough.
    await jest.advanceTimersByTimeAsync(0);
    expect(requests.map((r) => r.args[0])).toEqual(['Torvet']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(1);
    expect(model.getState().search).toBe('Torvet');
  });

  test('"Få mere at vide" opens the faq; "Ingen resultater fundet" does nothing', () => {
    const { model, deps, requests } = setUp();
    model.onSpecialRowPressed({
      kind: 'special',
      key: 'no-items-routes',
      renderMode: 'no-items-routes',
      type: 'routes',
    });
    model.onSpecialRowPressed({
      kind: 'special',
      key: 'no-items',
      renderMode: 'no-items',
      type: 'stops',
    });
    // Both rows were pressed, so a single call shows that the 'no-items' row has no action.
    expect(deps.openFaq).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(0);
  });
});

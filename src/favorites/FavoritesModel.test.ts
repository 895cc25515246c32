/*
 * Runs FavoritesModel against a local database on the Node SQLite driver, while the favorites
 * check, navigation, logging and the clock are supplied by the test. Each test writes favorites
 * through the data classes, builds the model with setUp, drives it through its public methods and
 * reads the result from its state or from a subscriber. Check answers pass through the service's
 * parser before the model sees them. Promises resolved by hand decide the order in which
 * overlapping checks answer.
 */
import { parseFavoritesCheckAnswer } from '../api/parse/liveAnswers';
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import { type LocalDatabase, openLocalDatabaseOn, RouteData, StopData } from '../database';
import { FavoritesModel, routeRowState } from './FavoritesModel';

/**
 * Shared by the hooks, setUp and the helpers below; the hooks renew the first three before each
 * test, and setUp assigns the model.
 */
let db: LocalDatabase;
let warn: jest.SpyInstance;
let clock: number;
let model: FavoritesModel;

/**
 * Differs from the grey defaults, so an expectation can tell live colours from the fallback.
 */
const red = { colorBackground: '#9B231C', colorText: '#FFFFFF' };

beforeEach(async () => {
  // The tests expect exact row lists, so each one opens its own database rather than sharing rows
  // with the test before it.
  db = openLocalDatabaseOn(await openNodeSqliteDriver());
  // Keeps expected failure messages out of the test output and records them; the delete test reads
  // the recorded text.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  clock = 1_000_000;
});
afterEach(() => {
  // Detaches the database and language listeners. The optional call covers a test that fails
  // before setUp has assigned a model.
  model?.dispose();
  warn.mockRestore();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so a check whose answer is
 * resolved has reached the model's state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The answer function is called once per check, so a test can return a different promise for each
 * request.
 */
function setUp(answer: () => Promise<unknown> = () => Promise.resolve({ data: { lines: [] } })) {
  const deps = {
    getDatabase: () => Promise.resolve(db),
    // Through the service's own reader, as the real service answers.
    checkFavorites: jest.fn(() => answer().then(parseFavoritesCheckAnswer)) as jest.Mock,
    logEvent: jest.fn(),
    openStop: jest.fn(),
    openRoute: jest.fn(),
    favoriteSetHighlighted: jest.fn(),
    // Reads the variable at call time, so moving the clock in a test also moves it for a model
    // that already exists.
    now: () => clock,
  };
  model = new FavoritesModel(deps);
  return deps;
}

/**
 * Reduces the sections to titles and row keys, which is enough to check grouping, order and key
 * suffixes.
 */
const rows = () =>
  model.getState().sections.map((s) => [s.title, s.data.map((r) => r.key)] as const);

test('no favorites: the check is still sent with no lines, and the list is empty', async () => {
  const deps = setUp();
  // The initial state already counts as refreshing, before any load has started.
  expect(model.getState().refreshing).toBe(true);
  await model.fetchNewData();
  expect(deps.checkFavorites).toHaveBeenCalledWith({ lines: [] });
  expect(model.getState()).toMatchObject({ refreshing: false, sections: [] });
});

test('routes sort as text and take their live state keyed by line followed by end station', async () => {
  // The end stations are given both as numbers and as text. The request below expects text for all
  // of them, with the leading zeros of "0077" kept.
  db.write(() => {
    RouteData.createRoute(db, '2', 851400, 'Havnen');
    RouteData.createRoute(db, '100', '7', 'Skolen');
    RouteData.createRoute(db, '10', '77', 'Byen');
    RouteData.createRoute(db, '1', '0077', 'Mosen');
    StopData.createStop(db, 12, 'Østergade', 56.1, 9.1, { '1': {} });
    StopData.createStop(db, 11, 'Banegården', 56.2, 9.2, { '2': {}, '3': {} });
  });
  const deps = setUp(() =>
    Promise.resolve({
      data: {
        lines: [
          // "10" + "77" and "107" + "7" would collide without the exact end station.
          { line: '10', endStation: '77', busesCount: 3, colors: red },
          {
            line: '100',
            endStation: 7,
            busesCount: 0,
            colors: { colorBackground: '#00F', colorText: '#FF0' },
          },
        ],
      },
    }),
  );
  await model.fetchNewData();
  expect(deps.checkFavorites).toHaveBeenCalledWith({
    lines: [
      { line: '1', endStation: '0077' },
      { line: '10', endStation: '77' },
      { line: '100', endStation: '7' },
      { line: '2', endStation: '851400' },
    ],
  });
  // The keys are line plus end station: "1" and "0077" give "10077", "10" and "77" give "1077".
  // Lines sort as text, so "100" comes before "2". Stops sort by name, which puts number 11 before
  // 12 although 12 was written first.
  expect(rows()).toEqual([
    ['Ruter', ['10077', '1077', '1007', '2851400']],
    ['Stoppesteder', ['11', '12']],
  ]);
  const active = model.getState().activeBusesExtraData;
  const state = (line: string, endStation: string) => routeRowState({ line, endStation }, active);
  expect(state('10', '77')).toEqual({
    busesCount: 3,
    backgroundColor: '#9B231C',
    textColor: '#FFFFFF',
  });
  // The answer carried the end station as the number 7, yet it has to match the stored text "7".
  expect(state('100', '7')).toEqual({ busesCount: 0, backgroundColor: '#00F', textColor: '#FF0' });
  // The answer has no entry for this route, so it gets zero vehicles and the grey badge.
  expect(state('1', '0077')).toEqual({
    busesCount: 0,
    backgroundColor: '#CACACA',
    textColor: '#FFF',
  });

  // Only the type codes survive storage: the objects given as values on creation come back as the
  // codes themselves.
  const stop = model.getState().sections[1].data[0];
  expect(stop).toMatchObject({ name: 'Banegården', types: { '2': 2, '3': 3 } });
});

test('a failed check shows every route without vehicles', async () => {
  db.write(() => RouteData.createRoute(db, '2', '1', 'X'));
  setUp(() => Promise.reject(new Error('offline')));
  await model.fetchNewData();
  expect(model.getState().refreshing).toBe(false);
  expect(model.getState().activeBusesExtraData.size).toBe(0);
  expect(rows()).toEqual([['Ruter', ['21']]]);
});

test('focus clears the highlight and checks again only after a route change or 20 s', async () => {
  const deps = setUp();
  await model.fetchNewData();
  await settle();
  expect(deps.checkFavorites).toHaveBeenCalledTimes(1);

  // Exactly 20000 ms is not yet too old, because the model compares with a strict greater-than.
  clock += 20000;
  model.onDidFocus();
  expect(deps.favoriteSetHighlighted).toHaveBeenCalledWith(false);
  expect(deps.checkFavorites).toHaveBeenCalledTimes(1);

  // Written elsewhere (an overlay's button) while this tab is behind.
  db.write(() => RouteData.createRoute(db, '5', '9', 'Mod byen'));
  // The write alone updates the rows through the listener; the check waits for the next focus.
  expect(rows()).toEqual([['Ruter', ['59']]]);
  model.onDidFocus();
  // No wait is needed, as the model sends the request before its first await.
  expect(deps.checkFavorites).toHaveBeenLastCalledWith({ lines: [{ line: '5', endStation: '9' }] });
  expect(deps.checkFavorites).toHaveBeenCalledTimes(2);
  await settle();

  // A stop has no live state, so this write changes the rows but gives the next focus no reason to
  // check.
  db.write(() => StopData.createStop(db, 3, 'Torvet', 1, 2));
  expect(rows()).toEqual([
    ['Ruter', ['59']],
    ['Stoppesteder', ['3']],
  ]);
  model.onDidFocus();
  expect(deps.checkFavorites).toHaveBeenCalledTimes(2);
  // The second check was stamped at the current clock value, so its age is now 20001 ms, just over
  // the limit.
  clock += 20001;
  model.onDidFocus();
  expect(deps.checkFavorites).toHaveBeenCalledTimes(3);
});

test('taps open on the map; deletes go through the store and the listener', async () => {
  db.write(() => {
    RouteData.createRoute(db, '2', '9', 'Havnen');
    RouteData.createRoute(db, '2', '9', 'Centrum');
    StopData.createStop(db, 42, 'Torvet', 56.5, 9.5);
  });
  const deps = setUp();
  await model.fetchNewData();
  const [routes, stops] = model.getState().sections;
  expect(routes.data.map((r) => r.key)).toEqual(['29', '29#1']);

  const stop = stops.data[0];
  // Narrows the row union for the compiler and fails with a clear message if the section holds the
  // wrong kind.
  if (stop.kind !== 'stop') throw new Error('expected a stop row');
  model.onStopPressed(stop);
  expect(deps.logEvent).toHaveBeenCalledWith('favorite_pressed_stop', {
    name: 'Torvet',
    number: 42,
  });
  expect(deps.openStop).toHaveBeenCalledWith({
    number: 42,
    name: 'Torvet',
    latitude: 56.5,
    longitude: 9.5,
    types: {},
  });
  const route = routes.data[0];
  if (route.kind !== 'route') throw new Error('expected a route row');
  model.onRoutePressed(route);
  expect(deps.logEvent).toHaveBeenLastCalledWith('favorite_pressed_route', {
    line: '2',
    endStation: '9',
    directionText: 'Havnen',
  });
  expect(deps.openRoute).toHaveBeenCalledWith({
    line: '2',
    endStation: '9',
    directionText: 'Havnen',
  });

  // Deletion goes by line and end station, so the "Centrum" route disappears as well and the
  // emptied section is dropped.
  await model.onRouteDeletePressed(route);
  expect(rows()).toEqual([['Stoppesteder', ['42']]]);
  await model.onStopDeletePressed(stop);
  expect(rows()).toEqual([]);

  // Fails only the next write. The delete must still resolve, with the error logged instead of
  // thrown to the caller.
  jest.spyOn(db, 'write').mockImplementationOnce(() => {
    throw new Error('locked');
  });
  await model.onStopDeletePressed(stop);
  expect(warn).toHaveBeenCalledWith(
    'Error while trying to delete stop in favorite screen: Error: locked',
  );
});

/**
 * The Promise constructor runs its callback at once, so resolve is assigned before the function
 * returns; the exclamation mark tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const checkAnswer = (...lines: object[]) => ({ data: { lines } });

describe('what a subscriber hears', () => {
  test('the load: refreshing while the check runs, then the rows and refreshing off', async () => {
    db.write(() => RouteData.createRoute(db, '2', '9', 'Havnen'));
    const answer = deferred<unknown>();
    setUp(() => answer.promise);
    const heard: [boolean, number][] = [];
    model.subscribe(() => {
      const s = model.getState();
      heard.push([s.refreshing, s.sections.length]);
    });

    const loading = model.fetchNewData();
    // Lets the load get past opening the database, so it is now waiting for the check alone.
    await settle();
    expect(model.getState().refreshing).toBe(true);
    answer.resolve(checkAnswer({ line: '2', endStation: '9', busesCount: 1, colors: red }));
    await loading;
    expect(heard.at(-1)).toEqual([false, 1]);
    // The live state is published before the closing update, while refreshing is still on.
    expect(heard.some(([refreshing]) => refreshing)).toBe(true);
  });

  test('a pull to refresh turns refreshing on again until its check has answered', async () => {
    let answer = deferred<unknown>();
    setUp(() => answer.promise);
    answer.resolve(checkAnswer());
    await model.fetchNewData();
    expect(model.getState().refreshing).toBe(false);

    // The closure passed to setUp reads this variable on each call, so the second load waits for
    // the new promise.
    answer = deferred<unknown>();
    const listener = jest.fn();
    model.subscribe(listener);
    const pulling = model.fetchNewData();
    expect(model.getState().refreshing).toBe(true);
    expect(listener).toHaveBeenCalled();
    await settle();
    expect(model.getState().refreshing).toBe(true);
    answer.resolve(checkAnswer());
    await pulling;
    expect(model.getState().refreshing).toBe(false);
  });

  test('a favorite written elsewhere and a check answer each reach the subscriber', async () => {
    setUp(() =>
      Promise.resolve(checkAnswer({ line: '5', endStation: '1', busesCount: 2, colors: red })),
    );
    await model.fetchNewData();
    const listener = jest.fn();
    model.subscribe(listener);

    db.write(() => StopData.createStop(db, 7, 'Torvet', 56.1, 9.1));
    // One write must give exactly one notification, delivered before the write call returns.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual([['Stoppesteder', ['7']]]);

    db.write(() => RouteData.createRoute(db, '5', '1', 'Byen'));
    expect(listener).toHaveBeenCalledTimes(2);
    model.onDidFocus();
    await settle();
    // A check started by focus publishes only the live state and leaves refreshing alone, hence a
    // single further notification.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(
      routeRowState({ line: '5', endStation: '1' }, model.getState().activeBusesExtraData),
    ).toEqual({ busesCount: 2, backgroundColor: '#9B231C', textColor: '#FFFFFF' });
  });
});

describe('favorites check answers', () => {
  test('an older check that answers last does not overwrite the newer one', async () => {
    db.write(() => RouteData.createRoute(db, '5', '1', 'Byen'));
    const answers = [deferred<unknown>(), deferred<unknown>()];
    // Counts the checks and picks the promise for each, so the first check gets answers[0] and the
    // second answers[1].
    let call = 0;
    setUp(() => answers[call++].promise);
    const loading = model.fetchNewData();
    await settle();
    // A route added meanwhile makes the next focus check again, before the first one answered.
    db.write(() => RouteData.createRoute(db, '6', '2', 'Havnen'));
    model.onDidFocus();
    expect(call).toBe(2);

    // The newer check answers first with 4 vehicles. The older answer of 1 then carries an
    // outdated sequence number and must be dropped.
    answers[1].resolve(checkAnswer({ line: '5', endStation: '1', busesCount: 4, colors: red }));
    await settle();
    answers[0].resolve(checkAnswer({ line: '5', endStation: '1', busesCount: 1, colors: red }));
    await loading;
    await settle();
    const state = routeRowState(
      { line: '5', endStation: '1' },
      model.getState().activeBusesExtraData,
    );
    expect(state.busesCount).toBe(4);
  });

  test('an entry without colours keeps its count and the grey badge; the others keep theirs', async () => {
    db.write(() => {
      RouteData.createRoute(db, '2', '9', 'Havnen');
      RouteData.createRoute(db, '5', '1', 'Byen');
    });
    setUp(() =>
      Promise.resolve(
        checkAnswer(
          { line: '2', endStation: '9', busesCount: 2 },
          { line: '5', endStation: '1', busesCount: 1, colors: red },
        ),
      ),
    );
    await model.fetchNewData();
    const active = model.getState().activeBusesExtraData;
    // Missing colours fall back inside the entry, so the count of 2 is kept, unlike for a route
    // with no entry at all.
    expect(routeRowState({ line: '2', endStation: '9' }, active)).toEqual({
      busesCount: 2,
      backgroundColor: '#CACACA',
      textColor: '#FFF',
    });
    expect(routeRowState({ line: '5', endStation: '1' }, active)).toEqual({
      busesCount: 1,
      backgroundColor: '#9B231C',
      textColor: '#FFFFFF',
    });
  });
});

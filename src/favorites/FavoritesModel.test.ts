import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import { type LocalDatabase, openLocalDatabaseOn, RouteData, StopData } from '../store';
import { FavoritesModel, routeRowState } from './FavoritesModel';

let db: LocalDatabase;
let warn: jest.SpyInstance;
let clock: number;
let model: FavoritesModel;

const red = { colorBackground: '#9B231C', colorText: '#FFFFFF' };

beforeEach(async () => {
  db = openLocalDatabaseOn(await openNodeSqliteDriver());
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  clock = 1_000_000;
});
afterEach(() => {
  model?.dispose();
  warn.mockRestore();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(answer: () => Promise<unknown> = () => Promise.resolve({ data: { lines: [] } })) {
  const deps = {
    getDatabase: () => Promise.resolve(db),
    checkFavorites: jest.fn(answer) as jest.Mock,
    logEvent: jest.fn(),
    openStop: jest.fn(),
    openRoute: jest.fn(),
    favoriteSetHighlighted: jest.fn(),
    now: () => clock,
  };
  model = new FavoritesModel(deps);
  return deps;
}

const rows = () =>
  model.getState().sections.map((s) => [s.title, s.data.map((r) => r.key)] as const);

test('no favorites: the check is still sent with no lines, and the list is empty', async () => {
  const deps = setUp();
  expect(model.getState().refreshing).toBe(true);
  await model.fetchNewData();
  expect(deps.checkFavorites).toHaveBeenCalledWith({ lines: [] });
  expect(model.getState()).toMatchObject({ refreshing: false, sections: [] });
});

test('routes sort as text and take their live state keyed by line followed by end station', async () => {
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
  expect(state('100', '7')).toEqual({ busesCount: 0, backgroundColor: '#00F', textColor: '#FF0' });
  expect(state('1', '0077')).toEqual({
    busesCount: 0,
    backgroundColor: '#CACACA',
    textColor: '#FFF',
  });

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

  clock += 20000;
  model.onDidFocus();
  expect(deps.favoriteSetHighlighted).toHaveBeenCalledWith(false);
  expect(deps.checkFavorites).toHaveBeenCalledTimes(1);

  // Written elsewhere (an overlay's button) while this tab is behind.
  db.write(() => RouteData.createRoute(db, '5', '9', 'Mod byen'));
  expect(rows()).toEqual([['Ruter', ['59']]]);
  model.onDidFocus();
  expect(deps.checkFavorites).toHaveBeenLastCalledWith({ lines: [{ line: '5', endStation: '9' }] });
  expect(deps.checkFavorites).toHaveBeenCalledTimes(2);
  await settle();

  db.write(() => StopData.createStop(db, 3, 'Torvet', 1, 2));
  expect(rows()).toEqual([
    ['Ruter', ['59']],
    ['Stoppesteder', ['3']],
  ]);
  model.onDidFocus();
  expect(deps.checkFavorites).toHaveBeenCalledTimes(2);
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
  expect(deps.openRoute).toHaveBeenCalledWith({
    line: '2',
    endStation: '9',
    directionText: 'Havnen',
  });

  await model.onRouteDeletePressed(route);
  expect(rows()).toEqual([['Stoppesteder', ['42']]]);
  await model.onStopDeletePressed(stop);
  expect(rows()).toEqual([]);

  jest.spyOn(db, 'write').mockImplementationOnce(() => {
    throw new Error('locked');
  });
  await model.onStopDeletePressed(stop);
  expect(warn).toHaveBeenCalledWith(
    'Error while trying to delete stop in favorite screen: Error: locked',
  );
});

/*
 * Drives the favorite toggle against a real database, with event logging and tab highlighting
 * replaced by mocks. `button` builds a model for a stop or route target, starts it and lets
 * pending work finish, so a test begins from a known state. Models made in one test share its
 * database, which lets the tests check that a change made through one button reaches another.
 */
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import { type LocalDatabase, openLocalDatabaseOn } from '../database';
import { FavoriteToggleModel, routeTarget, stopTarget } from './FavoriteToggleModel';

let db: LocalDatabase;
let warn: jest.SpyInstance;
const models: FavoriteToggleModel[] = [];

beforeEach(async () => {
  db = openLocalDatabaseOn(await openNodeSqliteDriver());
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // splice(0) empties the list while handing over its models, so the next teardown doesn't dispose
  // them a second time.
  models.splice(0).forEach((m) => m.dispose());
  warn.mockRestore();
});

/**
 * A zero timer fires after the promise callbacks already queued, so work put off that way has run
 * before a test looks at the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function button(target: ConstructorParameters<typeof FavoriteToggleModel>[0]) {
  const deps = {
    getDatabase: () => Promise.resolve(db),
    logEvent: jest.fn(),
    favoriteSetHighlighted: jest.fn(),
  };
  const model = new FavoriteToggleModel(target, deps);
  models.push(model);
  await model.start();
  await settle();
  return { model, deps };
}

/**
 * Mixes the forms a stop can arrive in: a number padded with zeros, one coordinate as text and one
 * as a number, and type keys out of order.
 */
const torvet = {
  number: '000012345',
  name: 'Torvet',
  latitude: '56.441076',
  longitude: 9.579181,
  types: { '2': {}, '1': {} },
};

describe('stop button', () => {
  test('adding stores one stop, highlights the tab; removing turns it back without the tab', async () => {
    const { model, deps } = await button(stopTarget(torvet));
    expect(model.isFavorite()).toBe(false);

    // The second press comes before the first has finished. It must neither store a second stop
    // nor undo the first press, so the pair ends as one added favorite.
    await Promise.all([model.toggle(), model.toggle()]);
    expect(model.isFavorite()).toBe(true);
    expect(deps.logEvent).toHaveBeenCalledWith('favorite_add_stop', {
      number: '000012345',
      name: 'Torvet',
    });
    expect(deps.favoriteSetHighlighted).toHaveBeenCalledWith(true);
    const stored = db.objects('Stop').toArray();
    expect(
      stored.map((s) => ({
        number: s.number,
        name: s.name,
        latitude: s.latitude,
        longitude: s.longitude,
        types: [...s.types],
      })),
    ).toEqual([
      {
        number: 12345,
        name: 'Torvet',
        latitude: Math.fround(56.441076),
        longitude: Math.fround(9.579181),
        types: [1, 2],
      },
    ]);

    // The same stop given by its plain number is found again.
    const again = await button(stopTarget({ ...torvet, number: 12345 }));
    expect(again.model.isFavorite()).toBe(true);

    // Adding has already called this mock; without the clearing, the check that removal leaves the
    // tab alone would fail.
    deps.favoriteSetHighlighted.mockClear();
    await model.toggle();
    await settle();
    expect(model.isFavorite()).toBe(false);
    // This model was never toggled itself; it turned off because the stored stop it watches was
    // deleted.
    expect(again.model.isFavorite()).toBe(false);
    expect(db.objects('Stop').length).toBe(0);
    expect(deps.favoriteSetHighlighted).not.toHaveBeenCalled();
  });

  test('a failed write is logged and the button keeps its state', async () => {
    const { model, deps } = await button(stopTarget(torvet));
    // Fails one write only. The toggle still resolves, and the error ends up in the warning
    // checked below.
    jest.spyOn(db, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await model.toggle();
    expect(model.isFavorite()).toBe(false);
    expect(deps.favoriteSetHighlighted).toHaveBeenCalledWith(true);
    expect(warn).toHaveBeenCalledWith(
      'Error while trying to add stop to favorites: Error: disk full',
    );
  });
});

describe('route button', () => {
  test('direction texts are separate favorites, removal takes every one of the route', async () => {
    const a = await button(routeTarget({ line: '2', endStation: 851400, directionText: 'Havnen' }));
    const b = await button(
      routeTarget({ line: '2', endStation: '851400', directionText: 'Centrum' }),
    );
    const other = await button(
      routeTarget({ line: '20', endStation: '851400', directionText: 'Havnen' }),
    );

    await a.model.toggle();
    await settle();
    // Same line and end station, but another direction text, so adding one leaves the other off.
    expect([a.model.isFavorite(), b.model.isFavorite()]).toEqual([true, false]);
    expect(a.deps.logEvent).toHaveBeenCalledWith('favorite_add_route', {
      line: '2',
      endStation: 851400,
      directionText: 'Havnen',
    });
    await b.model.toggle();
    await other.model.toggle();
    await settle();
    expect(db.objects('Route').length).toBe(3);

    // Removal goes by line and end station, so b takes the 'Havnen' route with it and a turns off
    // too. Line '20' stays because the line must match in full.
    await b.model.toggle();
    await settle();
    expect([a.model.isFavorite(), b.model.isFavorite(), other.model.isFavorite()]).toEqual([
      false,
      false,
      true,
    ]);
    expect(db.objects('Route').map((r) => r.line)).toEqual(['20']);
  });

  test('a lookup that cannot open the database logs and stays off', async () => {
    // Built by hand because `button` always supplies a database that opens. It joins `models` so
    // that the teardown disposes it as well.
    const model = new FavoriteToggleModel(
      routeTarget({ line: '2', endStation: 1, directionText: 'X' }),
      { getDatabase: () => Promise.reject(new Error('no file')), logEvent: jest.fn() },
    );
    models.push(model);
    // The rejected open doesn't reach the caller: start resolves, and the failure shows only as a
    // warning.
    await model.start();
    expect(model.isFavorite()).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      'Error while checking if route exists and adding listeners FavoriteRouteButton: Error: no file',
    );
  });
});

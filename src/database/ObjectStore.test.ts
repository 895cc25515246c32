/*
 * Exercises the object store through a database at the current schema version: write transactions,
 * the conversion of property values, live collections and change listeners. Each test starts with
 * its own empty database, so counts and positions begin at zero. Writes and the notifications that
 * follow a commit are synchronous, while a new listener's first call waits for a microtask; the
 * listener tests depend on that difference and flush microtasks where they need the first call out
 * of the way.
 */
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import type { ChangeSet } from './ChangeSet';
import { type LocalDatabase, openLocalDatabaseOn, type Search } from './LocalDatabase';
import type { LiveCollection } from './LiveCollection';

/**
 * Filled in before each test, so it is still unset while the describe bodies and test tables are
 * being built; code there may use it only inside functions.
 */
let db: LocalDatabase;
beforeEach(async () => {
  db = openLocalDatabaseOn(await openNodeSqliteDriver());
});

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this guarantees
 * that first calls queued by addListener have been made.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Both coordinates are whole numbers that a 32-bit float holds exactly, so a stored stop equals
 * this object without rounding.
 */
const stop = (number: number, name: string) => ({
  number,
  name,
  latitude: 56,
  longitude: 10,
  types: [1],
});
const at = (ms: number) => new Date(ms);
/**
 * Deletions count in the collection before the commit, insertions and modifications in the one
 * after it, so equal numbers can mean different objects.
 */
const changes = (deletions: number[], insertions: number[], modifications: number[]) => ({
  deletions,
  insertions,
  modifications,
});

describe('write transactions', () => {
  test('an exception inside leaves nothing of the transaction stored and is passed on', () => {
    db.write(() => db.create('Stop', stop(1, 'Kept')));
    // Taken before the failing transaction, to cover a change made through an object the caller
    // already held as well as a newly created one.
    const kept = db.objects('Stop').at(0)!;
    expect(() =>
      db.write(() => {
        db.create('Stop', stop(2, 'New'));
        kept.name = 'Renamed';
        // No searches exist here; deleting an empty collection is accepted and does not end the
        // transaction early.
        db.delete(db.objects('Search'));
        // Reads inside the transaction see its own changes.
        expect(db.objects('Stop').length).toBe(2);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(db.objects('Stop').map((s) => s.toJSON())).toEqual([stop(1, 'Kept')]);
    expect(db.isInWriteTransaction).toBe(false);
  });

  // Work after an await would run once the transaction is over. The create has already happened
  // when the promise is returned, so the zero count shows a rollback and not merely a refusal.
  test('an asynchronous function is refused and rolled back', () => {
    expect(() =>
      db.write(() => {
        db.create('Stop', stop(1, 'A'));
        return Promise.resolve();
      }),
    ).toThrow(/synchronous/);
    expect(db.objects('Stop').length).toBe(0);
  });

  // The rows hold functions because the database does not exist yet when this table is evaluated.
  test.each([
    ['create', () => db.create('AppStart', { time: at(1) })],
    ['delete', () => db.delete(db.objects('Stop'))],
    ['set', () => (db.objects('Stop').at(0)!.name = 'X')],
  ])('%s outside a write transaction throws', (_, action) => {
    // Gives the "set" row an object to change; without it that row would fail on undefined instead
    // of on the missing transaction.
    db.write(() => db.create('Stop', stop(1, 'A')));
    expect(action).toThrow(/write transaction/);
  });

  test('nested write transactions are refused', () => {
    expect(() => db.write(() => db.write(() => undefined))).toThrow(/already open/);
  });
});

describe('property types', () => {
  test('floats read back as the nearest single-precision value, dates to the millisecond', () => {
    db.write(() =>
      db.create('Stop', {
        number: 9_007_199_254_740_991,
        name: 'Ø',
        latitude: 56.15674321,
        longitude: 10.21076543,
        types: [1, 3],
      }),
    );
    const stored = db.objects('Stop').at(0)!;
    expect(stored.latitude).toBe(Math.fround(56.15674321));
    // Proves the input really loses digits in single precision; otherwise the check above would
    // also pass for a store that did not round.
    expect(stored.latitude).not.toBe(56.15674321);
    expect(stored.longitude).toBe(Math.fround(10.21076543));
    expect(stored.number).toBe(9_007_199_254_740_991);
    expect(stored.types).toEqual([1, 3]);

    db.write(() => db.create('Search', { query: 'x', time: at(1_700_000_000_999) }));
    expect(db.objects('Search').at(0)!.time.getTime()).toBe(1_700_000_000_999);
  });

  // Each row spoils one thing in an otherwise valid stop. 2 ** 60 is a whole number but not a safe
  // integer, so it is refused with the same message as 1.5.
  test.each([
    [
      'a missing property',
      { number: 1, name: 'A', latitude: 1, longitude: 1 },
      /types is required/,
    ],
    ['an unknown property', { ...stop(1, 'A'), colour: 'red' }, /no property "colour"/],
    ['a fractional integer', { ...stop(1, 'A'), number: 1.5 }, /number must be an integer/],
    ['an integer beyond 2^53', { ...stop(1, 'A'), number: 2 ** 60 }, /must be an integer/],
    ['NaN as a float', { ...stop(1, 'A'), latitude: NaN }, /latitude must be a number/],
    ['a text as a float', { ...stop(1, 'A'), latitude: '56' }, /latitude must be a number/],
    ['a list of texts', { ...stop(1, 'A'), types: ['1'] }, /types must be a list of integers/],
  ])('%s is refused', (_, values, message) => {
    // The cast lets wrongly typed values past the compiler, so that the check at run time is what
    // refuses them.
    expect(() => db.write(() => db.create('Stop', values as never))).toThrow(message);
    expect(db.objects('Stop').length).toBe(0);
  });
});

describe('live collections', () => {
  test('filters bind their values: quotes and query syntax match literally', () => {
    // Quotes, a statement separator, a comment mark, pattern wildcards, a backslash and a
    // parameter-like name: each would match too much, too little or fail if it were read as
    // syntax.
    const tricky = ["O'Brien", "x' OR '1'='1", '"; DROP TABLE "Stop"; --', '%', '_', 'a\\b', '$0'];
    db.write(() => {
      tricky.forEach((name, i) => db.create('Stop', stop(i, name)));
      // An extra row that a wildcard or an always-true condition would also return, making the
      // single-name results below fail.
      db.create('Stop', stop(99, 'anything'));
    });
    for (const name of tricky) {
      expect(
        db
          .objects('Stop')
          .filtered({ name })
          .map((s) => s.name),
      ).toEqual([name]);
    }
    expect(db.objects('Stop').filtered({ name: "o'brien" }).length).toBe(0);
    // Eight stops are stored and exactly one has this name, so seven remain, which is the length
    // of the list. Read as a condition, the text would have emptied the table.
    db.write(() => db.delete(db.objects('Stop').filtered({ name: "x' OR '1'='1" })));
    expect(db.objects('Stop').length).toBe(tricky.length);
  });

  // Names become SQL identifiers and cannot be bound like values, so they are checked against the
  // schema. The check runs while the collection is being built, before any query.
  test('property names must come from the schema', () => {
    expect(() => db.objects('Stop').filtered({ ['name" = name OR "1' as 'name']: 'x' })).toThrow(
      /no property/,
    );
    expect(() => db.objects('Stop').sorted('1; DROP TABLE x' as 'name')).toThrow(/no property/);
    expect(() => db.objects('Nope' as 'Stop')).toThrow(/Unknown object type/);
  });

  test('collections are live, sorted and counted, and comparisons bind their values', () => {
    const byTime = db.objects('Search').sorted('time', true);
    const recent = db.objects('Search').where('time', '>', at(150));
    // Reading the length here caches an empty id list; the later reads are right only because a
    // write changes the generation and so discards that cache.
    expect(byTime.length).toBe(0);
    db.write(() => {
      db.create('Search', { query: 'a', time: at(100) });
      db.create('Search', { query: 'b', time: at(300) });
      db.create('Search', { query: 'c', time: at(200) });
    });
    expect(byTime.map((s) => s.query)).toEqual(['b', 'c', 'a']);
    // Without a sort order the objects come in creation order, so "b" (300) precedes "c" (200);
    // "a" (100) is below the limit of 150.
    expect([...recent].map((s) => s.query)).toEqual(['b', 'c']);
    db.write(() => db.delete(recent));
    expect(byTime.map((s) => s.query)).toEqual(['a']);
  });

  test('a deleted object says so instead of returning stale values', () => {
    db.write(() => db.create('Stop', stop(1, 'A')));
    const object = db.objects('Stop').at(0)!;
    db.write(() => db.delete(object));
    expect(object.isValid()).toBe(false);
    expect(() => object.name).toThrow(/deleted/);
  });
});

describe('change listeners', () => {
  type Call = { changes: ChangeSet; queries: string[]; inTransaction: boolean };

  function listen(collection: LiveCollection<Search>) {
    const calls: Call[] = [];
    // Reads the collection during the call, so the reported positions can be compared with the
    // contents the listener sees at that moment.
    const listener = jest.fn((c: LiveCollection<Search>, changeSet: ChangeSet) => {
      calls.push({
        changes: changeSet,
        queries: c.map((s) => s.query),
        inTransaction: db.isInWriteTransaction,
      });
    });
    collection.addListener(listener);
    return { calls, listener };
  }

  test('first call has three empty lists and comes after adding, not during it', async () => {
    const { calls } = listen(db.objects('Search'));
    expect(calls).toHaveLength(0);
    await flushMicrotasks();
    expect(calls).toEqual([{ changes: changes([], [], []), queries: [], inTransaction: false }]);
  });

  test('a write right after adding still comes after the empty first call', () => {
    // Nothing is awaited, so the commit finds the first call still due and makes it before
    // reporting the insertion. The queued microtask then sees it was delivered and does not repeat
    // it.
    const { calls } = listen(db.objects('Search'));
    db.write(() => db.create('Search', { query: 'a', time: at(1) }));
    expect(calls.map((c) => c.changes)).toEqual([changes([], [], []), changes([], [0], [])]);
  });

  test('positions deleted, inserted and modified, after commit and never inside', async () => {
    const latest = db.objects('Search').sorted('time', true);
    const { calls } = listen(latest);
    await flushMicrotasks();
    // Drops the empty first call, leaving one entry for each of the four writes below.
    calls.length = 0;

    db.write(() => {
      db.create('Search', { query: 'a', time: at(100) });
      db.create('Search', { query: 'b', time: at(200) });
      db.create('Search', { query: 'c', time: at(300) });
      expect(calls).toHaveLength(0);
    });
    // Moving "a" to the front is a deletion at its old and an insertion at its new position.
    db.write(() => (latest.at(2)!.time = at(400)));
    // Changing "c" in place is a modification.
    db.write(() => (latest.at(1)!.query = 'C'));
    // "b" leaves position 2 and "d" (250) lands behind "C" (300), also at position 2. The two
    // numbers are equal but belong to different objects, so this is not a modification.
    db.write(() => {
      db.delete(latest.at(2)!);
      db.create('Search', { query: 'd', time: at(250) });
    });

    // In the second entry the order goes from c, b, a to a, c, b. The old positions in the new
    // order are 2, 0, 1; the longest rising run is 0, 1, so only "a" counts as moved: deleted at
    // 2, inserted at 0.
    expect(calls).toEqual([
      { changes: changes([], [0, 1, 2], []), queries: ['c', 'b', 'a'], inTransaction: false },
      { changes: changes([2], [0], []), queries: ['a', 'c', 'b'], inTransaction: false },
      { changes: changes([], [], [1]), queries: ['a', 'C', 'b'], inTransaction: false },
      { changes: changes([2], [2], []), queries: ['a', 'C', 'd'], inTransaction: false },
    ]);
  });

  test('writes that do not change the collection, or roll back, call nothing', async () => {
    // The filter separates the two cases: the first write commits an object outside it, the second
    // creates a matching one that is rolled back.
    const { listener } = listen(db.objects('Search').filtered({ query: 'a' }));
    await flushMicrotasks();
    listener.mockClear();
    db.write(() => db.create('Search', { query: 'b', time: at(1) }));
    expect(() =>
      db.write(() => {
        db.create('Search', { query: 'a', time: at(1) });
        throw new Error('no');
      }),
    ).toThrow();
    expect(listener).not.toHaveBeenCalled();
  });

  test('a removed listener is not called; a failing listener is logged and harms nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const collection = db.objects('Search');
    const removed = jest.fn();
    collection.addListener(removed);
    // Removal comes before the queued first call, which checks that the listener is still
    // registered; so not even the empty call is made.
    collection.removeListener(removed);
    collection.addListener(() => {
      throw new Error('listener broke');
    });
    // Added after the failing listener, so it is reached only if notifying goes on past the error.
    // It gets two calls: the empty one and the insertion.
    const { calls } = listen(collection);
    await flushMicrotasks();
    expect(() => db.write(() => db.create('Search', { query: 'a', time: at(1) }))).not.toThrow();
    expect(removed).not.toHaveBeenCalled();
    expect(calls).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Error while .*listener broke$/));
    warn.mockRestore();
  });

  test('a listener that writes does not make another listener miss a change', async () => {
    const collection = db.objects('Search').sorted('time');
    collection.addListener((c, changeSet) => {
      // The length condition ends the chain: after the inner write the collection holds two
      // objects, so this listener's next call writes nothing.
      if (changeSet.insertions.length && c.length === 1) {
        db.write(() => db.create('Search', { query: 'second', time: at(2) }));
      }
    });
    // Registered after the writing listener, so its turn comes when "second" is already stored.
    // Its last seen state is still empty, which makes both objects insertions in one call; the
    // repeated round then finds nothing new for it.
    const { calls } = listen(collection);
    await flushMicrotasks();
    db.write(() => db.create('Search', { query: 'first', time: at(1) }));
    // The second listener sees both objects at once, with positions that match what it reads.
    expect(calls.slice(1)).toEqual([
      { changes: changes([], [0, 1], []), queries: ['first', 'second'], inTransaction: false },
    ]);
  });
});

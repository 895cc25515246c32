/*
 * Maps declared object types to SQLite tables and hands out light objects that hold no data of
 * their own, just a type and a row id. Opening first checks the declaration and brings the file to
 * its version; after that, reads go through a row cache and each change runs as SQL inside a write
 * transaction. A generation counter ties this together: every change raises it, which makes the
 * cached rows stale and tells live collections to read again. Listeners are called once the
 * transaction has been committed, or when another connection reports a change.
 */
import type { SqliteDriver, SqlRow, SqlValue } from '../platform/sqlite/SqliteDriver';
import type { SnapshotEntry } from './ChangeSet';
import { ChangeListeners } from './ChangeListeners';
import {
  type ChangeListener,
  type CollectionSource,
  type Condition,
  LiveCollection,
  type SortOrder,
  type Stored,
} from './LiveCollection';

import {
  applyDeclaration,
  ensureMetaTable,
  readStoredSchemaVersion,
  verifyDeclaration,
  writeStoredSchemaVersion,
} from './schemaTables';

export type { Stored };
export { readStoredSchemaVersion };
import {
  fromColumnValue,
  ID_COLUMN,
  type ObjectSchema,
  type PropertyType,
  quoteIdentifier as q,
  type SchemaVersion,
  toColumnValue,
  validateSchema,
} from './ObjectSchema';

/**
 * Bounding Types by its own keys lets plain interfaces be used as the type map. A bound of
 * Record<string, object> would refuse them, because an interface has no implicit index signature.
 */
type TypeMap<Types> = Record<keyof Types, object>;

/**
 * Operators are put into the SQL text, not bound, so the text must come from this table. The
 * Record type makes the compiler demand an entry for every operator a condition can have.
 */
const SQL_OPERATOR: Readonly<Record<Condition['operator'], string>> = {
  '==': '=',
  '!=': '<>',
  '<': '<',
  '<=': '<=',
  '>': '>',
  '>=': '>=',
};

/**
 * A symbol key cannot collide with a property name from a schema, and its presence is how delete
 * recognises a stored object.
 */
const HANDLE = Symbol('handle');

interface Handle {
  readonly type: string;
  readonly id: number;
}

/**
 * Looks for a then method instead of testing for Promise, so other promise-like results are caught
 * too. Both callers use it to refuse async callbacks, whose work after the first await would run
 * when the transaction has already ended.
 */
function isThenable(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export interface ObjectStoreOptions {
  /** The clock for "now" (the repositories' timestamps); Date.now by default. */
  readonly now?: () => number;
}

/**
 * Our object layer over SQLite: typed object collections, schema versions with migration steps,
 * synchronous write transactions, live collections and change listeners called after commit.
 */
export class ObjectStore<
  Types extends TypeMap<Types> = Record<string, Record<string, unknown>>,
> implements CollectionSource {
  /**
   * Goes up by one at each change: a write that creates one object moves it from 0 to 1 at the
   * INSERT and to 2 after the commit.
   */
  private currentGeneration = 0;
  /**
   * Rows by type, then by id, valid for a single generation. Go through rowsOf, which empties the
   * map when the generation has moved on; reading this field directly could give old values.
   */
  private readonly rowCache = new Map<string, Map<number, SqlRow>>();
  /**
   * Differs from the first generation, 0, so the first rowsOf call takes the reset path and brings
   * the two numbers together.
   */
  private rowCacheGeneration = -1;
  private writing = false;
  private closed = false;
  private readonly listeners = new ChangeListeners(
    (collection) => this.snapshotOf(collection),
    () => this.closed,
  );
  private readonly types: ReadonlyMap<string, ObjectSchema>;
  private readonly prototypes = new Map<string, object>();
  private readonly clock: () => number;
  private readonly stopExternalChanges: (() => void) | undefined;

  private constructor(
    private readonly driver: SqliteDriver,
    readonly schemaVersion: number,
    schema: readonly ObjectSchema[],
    options: ObjectStoreOptions,
  ) {
    this.types = new Map(schema.map((type) => [type.name, type]));
    this.clock = options.now ?? Date.now;
    // Another tab's change: read everything again and tell the live collections what changed.
    this.stopExternalChanges = driver.onExternalChange?.(() => {
      // A notice that still arrives after close must not start new queries for the listeners.
      if (this.closed) return;
      // The generation has to rise before the listeners are notified, otherwise their snapshots
      // would be built from rows cached before the other tab's change.
      this.changed();
      this.listeners.notify();
    });
  }

  /**
   * Opens the file with one version's declaration. A file at a lower version is raised to it in
   * one transaction (property changes, then the version's migration step, then the new version
   * number), so a failure or a crash midway leaves the file at its old version.
   */
  static open<Types extends TypeMap<Types>>(
    driver: SqliteDriver,
    version: SchemaVersion<ObjectStore<Types>>,
    options: ObjectStoreOptions = {},
  ): ObjectStore<Types> {
    validateSchema(version.schema);
    const stored = readStoredSchemaVersion(driver);
    if (stored > version.schemaVersion) {
      throw new Error(
        `The database file has schema version ${stored}, newer than version ${version.schemaVersion}`,
      );
    }
    // The store must exist before the file is at its version, because the migration step works
    // through it. Its constructor already subscribes to external changes, which is why a failure
    // below has to close it.
    const store = new ObjectStore<Types>(driver, version.schemaVersion, version.schema, options);
    try {
      ObjectStore.bringTo(driver, store, stored, version);
    } catch (error) {
      // A store that never opened stops listening to the file.
      store.close();
      throw error;
    }
    return store;
  }

  private static bringTo<Types extends TypeMap<Types>>(
    driver: SqliteDriver,
    store: ObjectStore<Types>,
    stored: number,
    version: SchemaVersion<ObjectStore<Types>>,
  ): void {
    // At an equal version nothing is altered: each declared type is compared with what the file
    // holds, and the migration step is not run.
    if (stored === version.schemaVersion) {
      if (stored === -1) {
        // No file yet: opening with no object types creates it empty.
        driver.begin();
        try {
          ensureMetaTable(driver);
          driver.commit();
        } catch (error) {
          if (driver.inTransaction) driver.rollback();
          throw error;
        }
      }
      for (const type of version.schema) verifyDeclaration(driver, type, stored);
      return;
    }

    // From here to the commit everything shares one transaction. Tables are changed before the
    // migration step so that it can use the new properties, and the version number is written
    // last.
    driver.begin();
    try {
      ensureMetaTable(driver);
      for (const type of version.schema) applyDeclaration(driver, type);
      if (version.migration) {
        // The flag is set by hand because the transaction is already open. It lets the step call
        // create, delete and setters directly; calling write inside the step throws.
        store.writing = true;
        try {
          const result: unknown = version.migration({ oldSchemaVersion: stored, db: store });
          if (isThenable(result)) throw new Error('A migration step must be synchronous');
        } finally {
          store.writing = false;
        }
      }
      writeStoredSchemaVersion(driver, version.schemaVersion);
      driver.commit();
    } catch (error) {
      // SQLite can end a transaction itself on some errors. Rolling back without one open would
      // raise a second error and hide the first.
      if (driver.inTransaction) driver.rollback();
      throw error;
    }
  }

  /** @internal Bumped by every change, so live collections know when to read again. */
  get generation(): number {
    return this.currentGeneration;
  }

  get isInWriteTransaction(): boolean {
    return this.writing;
  }

  /** Milliseconds since the epoch, from the store's clock. */
  now(): number {
    return this.clock();
  }

  /** Ends this instance's use of the file (the connection itself belongs to whoever opened it). */
  close(): void {
    this.closed = true;
    this.stopExternalChanges?.();
    this.listeners.clear();
  }

  objects<K extends keyof Types & string>(type: K): LiveCollection<Types[K]> {
    // Called for its error alone: an unknown type fails here and not at the collection's first
    // query.
    this.schemaOf(type);
    return new LiveCollection<Types[K]>(this, type);
  }

  /**
   * Runs `fn` as one transaction, committed when it returns. An exception inside rolls back
   * everything it did and is passed on. Change listeners are called after the commit.
   */
  write<R>(fn: () => R): R {
    this.assertOpen();
    // Transactions do not nest. If the callback of the outer write lets this error through, the
    // outer transaction is rolled back as well.
    if (this.writing) throw new Error('A write transaction is already open');
    this.driver.begin();
    this.writing = true;
    let result: R;
    try {
      result = fn();
      if (isThenable(result)) {
        throw new Error('A write transaction must be synchronous; its changes were rolled back');
      }
      this.driver.commit();
    } catch (error) {
      this.writing = false;
      if (this.driver.inTransaction) this.driver.rollback();
      // Rows read inside the failed transaction may be cached with values that were just undone.
      // Raising the generation drops them; listeners are not called, since nothing was stored.
      this.changed();
      throw error;
    }
    // Cleared before the listeners run, so a listener may open a write transaction of its own.
    this.writing = false;
    this.changed();
    this.listeners.notify();
    return result;
  }

  create<K extends keyof Types & string>(type: K, values: Types[K]): Stored<Types[K]> {
    this.assertWriting();
    const schema = this.schemaOf(type);
    const given = values as Record<string, unknown>;
    for (const property of Object.keys(given)) {
      if (!(property in schema.properties))
        throw new Error(`${type} has no property "${property}"`);
    }
    const columns: string[] = [];
    const params: SqlValue[] = [];
    for (const [property, propertyType] of Object.entries(schema.properties)) {
      // Absent and undefined values are refused alike, with no defaults filled in. A null passes
      // this test and is left to toColumnValue.
      if (given[property] === undefined) {
        throw new TypeError(`${type}.${property} is required`);
      }
      columns.push(q(property));
      params.push(toColumnValue(type, property, propertyType, given[property]));
    }
    this.driver.run(
      `INSERT INTO ${q(type)} (${columns.join(', ')}) VALUES (${params.map(() => '?').join(', ')})`,
      params,
    );
    this.changed();
    // SQLite reports the row id of this connection's latest insert, so no other insert may come
    // between the two statements.
    const [{ id }] = this.driver.query('SELECT last_insert_rowid() AS id');
    return this.objectFor(type, Number(id)) as Stored<Types[K]>;
  }

  /** Deletes one object, a list of objects or every object of a collection. */
  delete(target: object | Iterable<object>): void {
    this.assertWriting();
    // Tested first because a collection can also be iterated. Here one DELETE with the
    // collection's conditions removes all its rows, and matching no row is not an error, unlike
    // deleting a single object twice.
    if (target instanceof LiveCollection) {
      const { where, params } = this.whereClause(target.type, target.conditions);
      this.driver.run(`DELETE FROM ${q(target.type)}${where}`, params);
    } else if (HANDLE in target) {
      const { type, id } = (target as { [HANDLE]: Handle })[HANDLE];
      if (!this.driver.run(`DELETE FROM ${q(type)} WHERE ${q(ID_COLUMN)} = ?`, [id])) {
        throw new Error(`This ${type} object has already been deleted`);
      }
    } else if (Symbol.iterator in target) {
      // Copied before the first delete, so an iterable that changes as rows disappear cannot skip
      // entries. An object listed twice makes the second delete throw.
      for (const object of [...target]) this.delete(object);
    } else {
      throw new TypeError('Only stored objects and collections can be deleted');
    }
    this.changed();
  }

  // ---- for live collections and stored objects ----

  /** @internal */
  checkCondition(type: string, condition: Condition): void {
    const propertyType = this.propertyType(type, condition.property);
    if (!(condition.operator in SQL_OPERATOR)) {
      throw new Error(`Unknown comparison "${String(condition.operator)}"`);
    }
    if (propertyType === 'int[]' && condition.operator !== '==' && condition.operator !== '!=') {
      throw new Error(`${type}.${condition.property} can only be compared for equality`);
    }
    // The converted value is discarded; the call matters for any error the conversion raises,
    // which then appears when the condition is checked, before a query is built.
    toColumnValue(type, condition.property, propertyType, condition.value);
  }

  /** @internal */
  checkSortable(type: string, property: string): void {
    if (this.propertyType(type, property) === 'int[]') {
      throw new Error(`Cannot sort by the list ${type}.${property}`);
    }
  }

  /** @internal */
  queryIds(type: string, conditions: readonly Condition[], sort: SortOrder | undefined): number[] {
    this.assertOpen();
    const { where, params } = this.whereClause(type, conditions);
    const direction = sort?.descending ? 'DESC' : 'ASC';
    // The id breaks ties, in the same direction as the sort, so the order is fully determined.
    // With equal times on ids 3 and 7, a descending sort gives 7, then 3.
    const order = sort
      ? `${q(sort.property)} ${direction}, ${q(ID_COLUMN)} ${direction}`
      : q(ID_COLUMN);
    // Whole rows are read although just ids are returned: they fill the cache, so reading
    // properties of the results in the same generation needs no query per object.
    const rows = this.driver.query(`SELECT * FROM ${q(type)}${where} ORDER BY ${order}`, params);
    const cache = this.rowsOf(type);
    return rows.map((row) => {
      const id = Number(row[ID_COLUMN]);
      cache.set(id, row);
      return id;
    });
  }

  /** @internal */
  objectFor(type: string, id: number): object {
    // Each call makes a new object, so two objects for the same row are not identical by ===. The
    // handle is neither enumerable nor writable.
    const object = Object.create(this.prototypeOf(type)) as Record<symbol, Handle>;
    Object.defineProperty(object, HANDLE, { value: { type, id } });
    return object;
  }

  /** @internal */
  addListener(collection: LiveCollection<object>, listener: ChangeListener<object>): void {
    this.assertOpen();
    this.listeners.add(collection, listener);
  }

  /** @internal */
  removeListener(collection: LiveCollection<object>, listener?: ChangeListener<object>): void {
    this.listeners.remove(collection, listener);
  }

  // ---- internals ----

  private schemaOf(type: string): ObjectSchema {
    const schema = this.types.get(type);
    if (!schema) throw new Error(`Unknown object type "${type}"`);
    return schema;
  }

  private propertyType(type: string, property: string): PropertyType {
    const propertyType = this.schemaOf(type).properties[property];
    // The own-property test keeps out names that every object inherits, such as "toString", which
    // the plain lookup above would find.
    if (!Object.prototype.hasOwnProperty.call(this.schemaOf(type).properties, property)) {
      throw new Error(`${type} has no property "${property}"`);
    }
    return propertyType;
  }

  /** Property names come from the schema only; values are always bound arguments. */
  private whereClause(
    type: string,
    conditions: readonly Condition[],
  ): { where: string; params: SqlValue[] } {
    const params: SqlValue[] = [];
    // Each condition adds one bound value and one placeholder in the same order, so they stay
    // paired. Two conditions give two parts joined by AND; none gives an empty string, which
    // selects, or deletes, the whole table.
    const parts = conditions.map((condition) => {
      const propertyType = this.propertyType(type, condition.property);
      params.push(toColumnValue(type, condition.property, propertyType, condition.value));
      return `${q(condition.property)} ${SQL_OPERATOR[condition.operator]} ?`;
    });
    return { where: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params };
  }

  private rowsOf(type: string): Map<number, SqlRow> {
    if (this.rowCacheGeneration !== this.currentGeneration) {
      this.rowCache.clear();
      this.rowCacheGeneration = this.currentGeneration;
    }
    let rows = this.rowCache.get(type);
    if (!rows) {
      rows = new Map();
      this.rowCache.set(type, rows);
    }
    return rows;
  }

  /**
   * Returns undefined for a row that is gone. That result is not cached, so each later read of a
   * deleted object queries again.
   */
  private readRow(handle: Handle): SqlRow | undefined {
    this.assertOpen();
    const cache = this.rowsOf(handle.type);
    let row = cache.get(handle.id);
    if (!row) {
      [row] = this.driver.query(`SELECT * FROM ${q(handle.type)} WHERE ${q(ID_COLUMN)} = ?`, [
        handle.id,
      ]);
      if (row) cache.set(handle.id, row);
    }
    return row;
  }

  /**
   * Builds one prototype per type on first use and keeps it. Its accessors find the row through
   * the handle of the object they are called on, so a property read shows the current row, not a
   * copy from when the object was made.
   */
  private prototypeOf(type: string): object {
    let prototype = this.prototypes.get(type);
    if (prototype) return prototype;
    const schema = this.schemaOf(type);
    const handleOf = (object: object) => (object as { [HANDLE]: Handle })[HANDLE];
    const read = (object: object, property: string, propertyType: PropertyType) => {
      const handle = handleOf(object);
      const row = this.readRow(handle);
      if (!row) throw new Error(`This ${handle.type} object has been deleted`);
      return fromColumnValue(propertyType, row[property]);
    };
    const write = (
      object: object,
      property: string,
      propertyType: PropertyType,
      value: unknown,
    ) => {
      this.assertWriting();
      const column = toColumnValue(type, property, propertyType, value);
      const changed = this.driver.run(
        `UPDATE ${q(type)} SET ${q(property)} = ? WHERE ${q(ID_COLUMN)} = ?`,
        [column, handleOf(object).id],
      );
      // No row was updated, so the id no longer exists. Without this check, setting a property of
      // a deleted object would silently do nothing.
      if (!changed) throw new Error(`This ${type} object has been deleted`);
      this.changed();
    };
    const isValid = (object: object) => this.readRow(handleOf(object)) !== undefined;
    prototype = {
      isValid(this: object): boolean {
        return isValid(this);
      },
      // JSON.stringify looks at own enumerable properties, and the accessors sit on the prototype.
      // This gathers the schema's properties through their getters; the row id is left out.
      toJSON(this: Record<string, unknown>): Record<string, unknown> {
        return Object.fromEntries(Object.keys(schema.properties).map((p) => [p, this[p]]));
      },
    };
    for (const [property, propertyType] of Object.entries(schema.properties)) {
      Object.defineProperty(prototype, property, {
        enumerable: true,
        get(this: object) {
          return read(this, property, propertyType);
        },
        set(this: object, value: unknown) {
          write(this, property, propertyType, value);
        },
      });
    }
    this.prototypes.set(type, prototype);
    return prototype;
  }

  /**
   * Turns a collection into ids with each row as JSON text, which can be compared as strings. The
   * ids must be fetched first, because queryIds puts the rows into the cache read here; an id
   * without a cached row gets the text "null".
   */
  private snapshotOf(collection: LiveCollection<object>): SnapshotEntry[] {
    const ids = collection.ids();
    const rows = this.rowsOf(collection.type);
    return ids.map((id) => ({ id, content: JSON.stringify(rows.get(id) ?? null) }));
  }

  private changed(): void {
    this.currentGeneration++;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('This database instance has been closed');
  }

  private assertWriting(): void {
    // A closed store is reported as closed, even when no write transaction is open either.
    this.assertOpen();
    if (!this.writing) {
      throw new Error('Objects can only be created, changed or deleted in a write transaction');
    }
  }
}

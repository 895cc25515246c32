import type { ChangeSet } from './ChangeSet';

/** A stored object: its properties by name (settable inside a write transaction). */
export type Stored<T extends object> = T & {
  /** False once the object has been deleted. */
  isValid(): boolean;
  /** The property values as a plain object. */
  toJSON(): T;
};

export type ComparisonOperator = '==' | '!=' | '<' | '<=' | '>' | '>=';

export interface Condition {
  readonly property: string;
  readonly operator: ComparisonOperator;
  readonly value: unknown;
}

export interface SortOrder {
  readonly property: string;
  readonly descending: boolean;
}

export type ChangeListener<T extends object> = (
  collection: LiveCollection<T>,
  changes: ChangeSet,
) => void;

/** What a collection needs from its store (kept narrow so the two files do not import each other). */
export interface CollectionSource {
  readonly generation: number;
  checkCondition(type: string, condition: Condition): void;
  checkSortable(type: string, property: string): void;
  queryIds(type: string, conditions: readonly Condition[], sort: SortOrder | undefined): number[];
  objectFor(type: string, id: number): object;
  addListener(collection: LiveCollection<object>, listener: ChangeListener<object>): void;
  removeListener(collection: LiveCollection<object>, listener?: ChangeListener<object>): void;
}

/**
 * All objects of one type, optionally narrowed by conditions on property values and sorted by one
 * property. It is live: every read reflects the latest committed write (and, inside a write
 * transaction, that transaction's own changes). Narrowing and sorting give new collections.
 */
export class LiveCollection<T extends object> implements Iterable<Stored<T>> {
  private cache: { generation: number; ids: number[] } | undefined;

  /** @internal Created by the store's `objects()`. */
  constructor(
    private readonly source: CollectionSource,
    readonly type: string,
    readonly conditions: readonly Condition[] = [],
    readonly sortOrder?: SortOrder,
  ) {}

  /** Objects whose properties equal all the given values (compared exactly, bound as arguments). */
  filtered(values: Partial<T>): LiveCollection<T> {
    return Object.entries(values).reduce<LiveCollection<T>>(
      (result, [property, value]) =>
        result.where(property as keyof T & string, '==', value as T[keyof T & string]),
      this,
    );
  }

  /** Objects whose property compares with the value as given; the value is a bound argument. */
  where<P extends keyof T & string>(
    property: P,
    operator: ComparisonOperator,
    value: T[P],
  ): LiveCollection<T> {
    const condition = { property, operator, value };
    this.source.checkCondition(this.type, condition);
    return new LiveCollection(
      this.source,
      this.type,
      [...this.conditions, condition],
      this.sortOrder,
    );
  }

  /** Sorted by one property (objects that tie keep the order in which they were created). */
  sorted(property: keyof T & string, descending = false): LiveCollection<T> {
    this.source.checkSortable(this.type, property);
    return new LiveCollection(this.source, this.type, this.conditions, { property, descending });
  }

  get length(): number {
    return this.ids().length;
  }

  isEmpty(): boolean {
    return this.length === 0;
  }

  at(index: number): Stored<T> | undefined {
    const ids = this.ids();
    const i = index < 0 ? ids.length + index : index;
    return i >= 0 && i < ids.length ? this.object(ids[i]) : undefined;
  }

  toArray(): Stored<T>[] {
    return this.ids().map((id) => this.object(id));
  }

  map<R>(fn: (object: Stored<T>, index: number) => R): R[] {
    return this.toArray().map(fn);
  }

  [Symbol.iterator](): Iterator<Stored<T>> {
    // A snapshot of the current contents, so deleting while iterating is safe.
    return this.toArray()[Symbol.iterator]();
  }

  /**
   * Calls `listener` after every committed write that changes this collection, with the positions
   * deleted, inserted and modified; its first call, soon after adding, has three empty lists.
   */
  addListener(listener: ChangeListener<T>): void {
    this.source.addListener(this, listener as unknown as ChangeListener<object>);
  }

  removeListener(listener: ChangeListener<T>): void {
    this.source.removeListener(this, listener as unknown as ChangeListener<object>);
  }

  removeAllListeners(): void {
    this.source.removeListener(this);
  }

  /** @internal The ids of the current contents, in order. */
  ids(): number[] {
    const generation = this.source.generation;
    if (this.cache?.generation !== generation) {
      this.cache = {
        generation,
        ids: this.source.queryIds(this.type, this.conditions, this.sortOrder),
      };
    }
    return this.cache.ids;
  }

  private object(id: number): Stored<T> {
    return this.source.objectFor(this.type, id) as Stored<T>;
  }
}

/** Positions that changed in a live collection between two committed states. */
export interface ChangeSet {
  /** Positions in the collection as it was before. */
  readonly deletions: readonly number[];
  /** Positions in the collection as it is now. */
  readonly insertions: readonly number[];
  /** Positions in the collection as it is now. */
  readonly modifications: readonly number[];
}

export const EMPTY_CHANGE_SET: ChangeSet = Object.freeze({
  deletions: Object.freeze([]),
  insertions: Object.freeze([]),
  modifications: Object.freeze([]),
});

/** One object of a collection as seen at one moment: its identity and its stored values. */
export interface SnapshotEntry {
  readonly id: number;
  readonly content: string;
}

export function isEmptyChangeSet(changes: ChangeSet): boolean {
  return !changes.deletions.length && !changes.insertions.length && !changes.modifications.length;
}

/** Indices (into `values`) of one longest strictly increasing subsequence. */
function longestIncreasingSubsequence(values: readonly number[]): Set<number> {
  const tails: number[] = [];
  const previous: number[] = new Array<number>(values.length);
  for (let i = 0; i < values.length; i++) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]] < values[i]) low = middle + 1;
      else high = middle;
    }
    previous[i] = low > 0 ? tails[low - 1] : -1;
    tails[low] = i;
  }
  const result = new Set<number>();
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) result.add(i);
  return result;
}

/**
 * Compares two states of a collection. An object that moved relative to the others (for example
 * a search whose time changed in a collection sorted by time) counts as deleted at its old
 * position and inserted at its new one; an object that kept its place but changed is modified.
 */
export function computeChangeSet(
  before: readonly SnapshotEntry[],
  after: readonly SnapshotEntry[],
): ChangeSet {
  const oldIndex = new Map<number, number>();
  before.forEach((entry, index) => oldIndex.set(entry.id, index));
  const newIds = new Set(after.map((entry) => entry.id));

  const deletions: number[] = [];
  before.forEach((entry, index) => {
    if (!newIds.has(entry.id)) deletions.push(index);
  });

  // The objects present in both states, in their new order, with their old positions.
  const kept: { newIndex: number; oldIndex: number }[] = [];
  after.forEach((entry, newIndex) => {
    const index = oldIndex.get(entry.id);
    if (index !== undefined) kept.push({ newIndex, oldIndex: index });
  });
  const inPlace = longestIncreasingSubsequence(kept.map((k) => k.oldIndex));

  const insertions: number[] = [];
  const modifications: number[] = [];
  after.forEach((entry, newIndex) => {
    if (!oldIndex.has(entry.id)) insertions.push(newIndex);
  });
  kept.forEach((k, position) => {
    if (!inPlace.has(position)) {
      deletions.push(k.oldIndex);
      insertions.push(k.newIndex);
    } else if (before[k.oldIndex].content !== after[k.newIndex].content) {
      modifications.push(k.newIndex);
    }
  });
  const ascending = (a: number, b: number) => a - b;
  return {
    deletions: deletions.sort(ascending),
    insertions: insertions.sort(ascending),
    modifications: modifications.sort(ascending),
  };
}

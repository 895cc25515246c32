import type { LocalDatabase, Search } from './LocalDatabase';
import type { LiveCollection } from './LiveCollection';

/** How many distinct search texts are kept. */
export const MAX_LATEST_SEARCHES = 5;

/** Recent search texts. Writes must run inside a write transaction opened by the caller. */
export const SearchData = {
  /**
   * Records a searched text: an equal stored text (exact, case-sensitive) moves to the front,
   * otherwise the text is added; then everything after the five newest is deleted.
   */
  createSearch(db: LocalDatabase, query: string): void {
    const now = new Date(db.now());
    const existing = db.objects('Search').filtered({ query }).toArray();
    if (existing.length) {
      for (const search of existing) search.time = now;
    } else {
      db.create('Search', { query, time: now });
    }
    const latest = SearchData.latestSearches(db).toArray();
    if (latest.length > MAX_LATEST_SEARCHES) db.delete(latest.slice(MAX_LATEST_SEARCHES));
  },

  clearSearches(db: LocalDatabase): void {
    db.delete(db.objects('Search'));
  },

  /** Newest first. */
  latestSearches(db: LocalDatabase): LiveCollection<Search> {
    return db.objects('Search').sorted('time', true);
  },
};

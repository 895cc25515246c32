import {
  type ChangeSet,
  isEmptyChangeSet,
  type LiveCollection,
  type LocalDatabase,
  logDatabaseFailure,
  openLocalDatabase,
  type Search,
  SearchData,
} from '../database';
import { Store } from '../state/Store';

/** A recent search, copied out of the database. */
export interface RecentSearch {
  query: string;
  time: Date;
}

export interface LatestSearchesDeps {
  getDatabase?: () => Promise<LocalDatabase>;
}

/**
 * The recent search texts, newest first (at most five, the store keeps no more). It reads them
 * when started, after each of its own writes, and whenever the stored searches change elsewhere
 * (another screen, another tab of the web app writing the same file).
 */
export class LatestSearchesModel extends Store<{ searches: RecentSearch[] }> {
  private readonly getDatabase: () => Promise<LocalDatabase>;
  private collection: LiveCollection<Search> | undefined;
  private disposed = false;

  constructor(deps: LatestSearchesDeps = {}) {
    super({ searches: [] });
    this.getDatabase = deps.getDatabase ?? openLocalDatabase;
  }

  getSearches = (): RecentSearch[] => this.state.searches;

  /** Loads the list and follows the database from then on. */
  async start(): Promise<void> {
    let db: LocalDatabase;
    try {
      db = await this.getDatabase();
    } catch (error) {
      logDatabaseFailure('Error while trying to clean up latest searches: ', error);
      return;
    }
    if (this.disposed) return;
    this.load(db);
    try {
      const collection = SearchData.latestSearches(db);
      collection.addListener(this.onChange);
      this.collection = collection;
    } catch (error) {
      logDatabaseFailure('Error while trying to clean up latest searches: ', error);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.collection?.removeListener(this.onChange);
    this.collection = undefined;
    this.unsubscribeAll();
  }

  /** Records a searched text; the empty text is not recorded. */
  async createSearch(text: string | null | undefined): Promise<void> {
    if (!text) return;
    await this.writeThenLoad('Error while trying to add search: ', (db) =>
      SearchData.createSearch(db, text),
    );
  }

  async clearSearches(): Promise<void> {
    await this.writeThenLoad('Error while trying to clear latest searches: ', (db) =>
      SearchData.clearSearches(db),
    );
  }

  private async writeThenLoad(
    failureText: string,
    work: (db: LocalDatabase) => void,
  ): Promise<void> {
    let db: LocalDatabase;
    try {
      db = await this.getDatabase();
      db.write(() => work(db));
    } catch (error) {
      logDatabaseFailure(failureText, error);
      return;
    }
    this.load(db);
  }

  private readonly onChange = (collection: LiveCollection<Search>, changes: ChangeSet): void => {
    if (isEmptyChangeSet(changes) || this.disposed) return;
    this.read(() => collection.map((s) => ({ query: s.query, time: s.time })));
  };

  private load(db: LocalDatabase): void {
    this.read(() => SearchData.latestSearches(db).map((s) => ({ query: s.query, time: s.time })));
  }

  private read(fetch: () => RecentSearch[]): void {
    if (this.disposed) return;
    let next: RecentSearch[];
    try {
      next = fetch();
    } catch (error) {
      logDatabaseFailure('Error while trying to clean up latest searches: ', error);
      return;
    }
    this.setState({ searches: next });
  }
}

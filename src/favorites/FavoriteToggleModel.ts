import type { Coordinate, StopNumber, TrafficTypeSet } from '../api/records';
import {
  type ChangeSet,
  isEmptyChangeSet,
  type LiveCollection,
  type LocalDatabase,
  logDatabaseFailure,
  openLocalDatabase,
  RouteData,
  StopData,
} from '../database';
import { Store } from '../state/Store';

export type LogEvent = (name: string, params: Record<string, string | number>) => void;

/** What a favorite button does with its one stop or route. */
export interface FavoriteTarget {
  /** The stored favorites equal to this one, as a live collection. */
  lookup(db: LocalDatabase): LiveCollection<object>;
  create(db: LocalDatabase): void;
  remove(db: LocalDatabase): void;
  /** Analytics event and parameters logged when the user adds it. */
  addedEvent: [string, Record<string, string | number>];
  failureTexts: { lookup: string; add: string; remove: string };
}

export interface FavoriteToggleDeps {
  getDatabase?: () => Promise<LocalDatabase>;
  logEvent: LogEvent;
  /** Starts the favorites tab highlight; absent when no favorites context is placed. */
  favoriteSetHighlighted?: (highlighted: boolean) => void;
}

/**
 * The state behind a favorite button: whether its stop or route is stored, kept current by a
 * change listener (another button or the favorites screen may change it), and the toggle.
 */
export class FavoriteToggleModel extends Store<{ favorite: boolean }> {
  private lookup: LiveCollection<object> | undefined;
  private readonly getDatabase: () => Promise<LocalDatabase>;
  private disposed = false;

  constructor(
    private target: FavoriteTarget,
    private readonly deps: FavoriteToggleDeps,
  ) {
    super({ favorite: false });
    this.getDatabase = deps.getDatabase ?? openLocalDatabase;
  }

  isFavorite = (): boolean => this.state.favorite;

  /**
   * Takes newer values of the same favorite (a refreshed name or position) for the next add.
   * The lookup stays: a different stop number or route is a new button with its own model.
   */
  setTarget(target: FavoriteTarget): void {
    this.target = target;
  }

  async start(): Promise<void> {
    try {
      const db = await this.getDatabase();
      if (this.disposed) return;
      const lookup = this.target.lookup(db);
      lookup.addListener(this.onChange);
      this.lookup = lookup;
      this.set(lookup.length > 0);
    } catch (error) {
      logDatabaseFailure(this.target.failureTexts.lookup, error);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.lookup?.removeListener(this.onChange);
    this.lookup = undefined;
    this.unsubscribeAll();
  }

  toggle = async (): Promise<void> => {
    if (this.state.favorite) await this.remove();
    else await this.add();
  };

  private async add(): Promise<void> {
    const [event, params] = this.target.addedEvent;
    this.deps.logEvent(event, params);
    this.deps.favoriteSetHighlighted?.(true);
    try {
      const db = await this.getDatabase();
      db.write(() => {
        // A quick second tap (or another button) may have stored it already: keep one copy.
        if (this.target.lookup(db).length === 0) this.target.create(db);
      });
      this.set(true);
    } catch (error) {
      logDatabaseFailure(this.target.failureTexts.add, error);
    }
  }

  private async remove(): Promise<void> {
    try {
      const db = await this.getDatabase();
      db.write(() => this.target.remove(db));
      this.set(false);
    } catch (error) {
      logDatabaseFailure(this.target.failureTexts.remove, error);
    }
  }

  private readonly onChange = (collection: LiveCollection<object>, changes: ChangeSet): void => {
    if (isEmptyChangeSet(changes) || this.disposed) return;
    try {
      this.set(collection.length > 0);
    } catch (error) {
      logDatabaseFailure(this.target.failureTexts.lookup, error);
    }
  };

  private set(favorite: boolean): void {
    if (this.disposed || favorite === this.state.favorite) return;
    this.setState({ favorite });
  }
}

export interface FavoriteStopProps {
  number: StopNumber;
  name: string;
  latitude: Coordinate;
  longitude: Coordinate;
  types?: TrafficTypeSet | null;
}

export interface FavoriteRouteProps {
  line: string;
  endStation: StopNumber;
  directionText: string;
}

export function stopTarget(stop: FavoriteStopProps): FavoriteTarget {
  return {
    lookup: (db) => StopData.withNumber(db, stop.number),
    create: (db) =>
      StopData.createStop(db, stop.number, stop.name, stop.latitude, stop.longitude, stop.types),
    remove: (db) => StopData.removeStop(db, stop.number),
    addedEvent: ['favorite_add_stop', { number: stop.number, name: stop.name }],
    failureTexts: {
      lookup: 'Error while checking if stop exists and adding listeners FavoriteStopButton: ',
      add: 'Error while trying to add stop to favorites: ',
      remove: 'Error while trying to remove stop from favorites: ',
    },
  };
}

export function routeTarget(route: FavoriteRouteProps): FavoriteTarget {
  return {
    lookup: (db) => RouteData.matching(db, route.line, route.endStation, route.directionText),
    create: (db) => RouteData.createRoute(db, route.line, route.endStation, route.directionText),
    // Every stored route of this line and end station goes, whatever its direction text.
    remove: (db) => RouteData.removeRoute(db, route.line, route.endStation),
    addedEvent: [
      'favorite_add_route',
      { line: route.line, endStation: route.endStation, directionText: route.directionText },
    ],
    failureTexts: {
      lookup: 'Error while checking if route exists and adding listeners FavoriteRouteButton: ',
      add: 'Error while trying to add route to favorites: ',
      remove: 'Error while trying to remove route from favorites: ',
    },
  };
}

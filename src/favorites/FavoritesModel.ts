/*
 * Holds the favorites list as observable state: sections built from two live database collections,
 * plus a separate map of live vehicle counts and colours. A load attaches listeners to the
 * collections, runs the check and then publishes the rows. Later database changes rebuild the
 * sections through those listeners, while a change to the routes also marks the live state as
 * outdated, so the next focus checks again. Rows and live state meet only when a row is drawn,
 * through the shared key of line and end station. Disposal ends the listeners and stops late
 * answers from changing the state.
 */
import type {
  ApiEnvelope,
  FavoriteRouteStatus,
  FavoritesCheckRequest,
  TrafficTypeSet,
} from '../api/records';
import { routeKey } from '../api/recordHelpers';
import {
  type ChangeSet,
  isEmptyChangeSet,
  type LiveCollection,
  type LocalDatabase,
  logDatabaseFailure,
  openLocalDatabase,
  type Route,
  RouteData,
  type Stop,
  StopData,
} from '../database';
import { onTextLanguageChanged, t } from '../foundation/i18n/texts';
import { Store } from '../state/Store';
import type { LogEvent } from './FavoriteToggleModel';

/** The favorites check runs again on focus when the last one is older than this. */
export const FAVORITES_CHECK_MAX_AGE_MS = 20000;

/**
 * Used both for a route the answer leaves out and for an entry that comes without colours.
 */
export const NO_BUSES_BACKGROUND = '#CACACA';
export const NO_BUSES_TEXT = '#FFF';

export interface FavoriteRouteRow {
  kind: 'route';
  /**
   * Unique within its section and meant for the list only: a repeat carries a suffix, so look up
   * live state by line and end station instead.
   */
  key: string;
  line: string;
  endStation: string;
  directionText: string;
}

export interface FavoriteStopRow {
  kind: 'stop';
  key: string;
  number: number;
  name: string;
  latitude: number;
  longitude: number;
  types: TrafficTypeSet;
}

export type FavoriteRow = FavoriteRouteRow | FavoriteStopRow;

export interface FavoriteSection {
  /** "Ruter" or "Stoppesteder", in the passenger's language. */
  title: string;
  /**
   * Never empty in the sections built here, since a group without rows is left out together with
   * its title.
   */
  data: FavoriteRow[];
}

export interface ActiveBusesEntry {
  busesCount: number;
  colors: { colorBackground: string; colorText: string };
}

export interface FavoritesState {
  refreshing: boolean;
  sections: FavoriteSection[];
  /** Keyed by the route's line followed directly by its end station. */
  activeBusesExtraData: ReadonlyMap<string, ActiveBusesEntry>;
}

export interface FavoritesModelDeps {
  getDatabase?: () => Promise<LocalDatabase>;
  /**
   * A rejection is treated as an answer without entries, so the caller need not handle it.
   */
  checkFavorites(
    request: FavoritesCheckRequest,
  ): Promise<ApiEnvelope<{ lines: FavoriteRouteStatus[] }>>;
  logEvent: LogEvent;
  openStop(stop: {
    number: number;
    name: string;
    latitude: number;
    longitude: number;
    types: TrafficTypeSet;
  }): void;
  openRoute(route: { line: string; endStation: string; directionText: string }): void;
  favoriteSetHighlighted?: (highlighted: boolean) => void;
  /**
   * Current time in milliseconds; Date.now when absent.
   */
  now?: () => number;
}

/** What a route row draws: its live state, or none (dimmed, grey badge) when unknown. */
export function routeRowState(
  row: Pick<FavoriteRouteRow, 'line' | 'endStation'>,
  activeBuses: ReadonlyMap<string, ActiveBusesEntry>,
): { busesCount: number; backgroundColor: string; textColor: string } {
  const entry = activeBuses.get(routeKey(row.line, row.endStation));
  if (!entry)
    return { busesCount: 0, backgroundColor: NO_BUSES_BACKGROUND, textColor: NO_BUSES_TEXT };
  return {
    busesCount: entry.busesCount,
    backgroundColor: entry.colors.colorBackground,
    textColor: entry.colors.colorText,
  };
}

/** The favorites check's answer as a map keyed by line followed by end station. */
export function activeBusesFromAnswer(
  lines: readonly FavoriteRouteStatus[],
): Map<string, ActiveBusesEntry> {
  const map = new Map<string, ActiveBusesEntry>();
  for (const status of lines) {
    // If the answer names the same route twice, the later entry replaces the earlier one.
    map.set(routeKey(status.line, status.endStation), {
      busesCount: status.busesCount,
      colors: {
        colorBackground: status.colors?.colorBackground ?? NO_BUSES_BACKGROUND,
        colorText: status.colors?.colorText ?? NO_BUSES_TEXT,
      },
    });
  }
  return map;
}

/** A stored types list as the set keyed by type code that the rest of the app reads. */
export function typesToSet(types: readonly number[] | null | undefined): TrafficTypeSet {
  const set: TrafficTypeSet = {};
  for (const code of types ?? []) set[String(code)] = code;
  return set;
}

/**
 * Row keys must be unique in a list; the same route (or stop) can be stored twice, for example
 * one route with two direction texts. Repeats get a suffix; the first keeps the plain key.
 */
function uniqueKeys<T extends { key: string }>(rows: T[]): T[] {
  // Counts how often each key has been seen. Three rows with key "29" become "29", "29#1" and
  // "29#2"; repeats are copied, so the incoming rows stay unchanged.
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const count = seen.get(row.key) ?? 0;
    seen.set(row.key, count + 1);
    return count === 0 ? row : { ...row, key: `${row.key}#${count}` };
  });
}

/**
 * The favorites screen's rules: the two live collections with their listeners, the sections, the
 * favorites check and when it runs again, opening and deleting favorites.
 */
export class FavoritesModel extends Store<FavoritesState> {
  private readonly getDatabase: () => Promise<LocalDatabase>;
  private readonly now: () => number;
  /**
   * Undefined until a load has attached the listener, and again while a new load runs or after
   * disposal; the sections then read it as having no rows.
   */
  private stops: LiveCollection<Stop> | undefined;
  private routes: LiveCollection<Route> | undefined;
  /**
   * Set by a change to the stored routes and cleared when a check starts.
   */
  private routeDataChanged = false;
  /**
   * Start time of the latest check. While undefined, focus does not count the live state as stale,
   * which leaves the first check to the load.
   */
  private lastUpdateMoment: number | undefined;
  /** Only the latest favorites check may change the live state. */
  private checkSequence = 0;
  private disposed = false;
  private readonly stopFollowingLanguage: () => void;

  constructor(private readonly deps: FavoritesModelDeps) {
    super({ refreshing: true, sections: [], activeBusesExtraData: new Map() });
    // Section titles are stored already translated, so a language change has to rebuild them; with
    // no sections there is no title to replace.
    this.stopFollowingLanguage = onTextLanguageChanged(() => {
      if (this.state.sections.length > 0) this.update({ sections: this.buildSections() });
    });
    this.getDatabase = deps.getDatabase ?? openLocalDatabase;
    this.now = deps.now ?? Date.now;
  }

  /** First show and pull-to-refresh. */
  fetchNewData = async (): Promise<void> => {
    this.update({ refreshing: true });
    // Without this, a pull to refresh would leave the previous collections with listeners that
    // nothing could remove any more.
    this.removeCollectionListeners();
    let db: LocalDatabase | undefined;
    try {
      db = await this.getDatabase();
    } catch (error) {
      // Neither list can be read without a database, so both failures are logged. The load still
      // runs to its end, which turns refreshing off.
      logDatabaseFailure('Error while trying to select stops: ', error);
      logDatabaseFailure('Error while trying to select routes: ', error);
    }
    // The model may have been disposed during the wait; listeners added now would never be
    // removed.
    if (this.disposed) return;
    if (db) {
      // Stops and routes are selected separately, so a failure in one still lets the other load.
      try {
        const stops = StopData.all(db).sorted('name');
        stops.addListener(this.onStopsChange);
        this.stops = stops;
      } catch (error) {
        logDatabaseFailure('Error while trying to select stops: ', error);
      }
      try {
        const routes = RouteData.all(db).sorted('line');
        routes.addListener(this.onRoutesChange);
        this.routes = routes;
      } catch (error) {
        logDatabaseFailure('Error while trying to select routes: ', error);
      }
    }
    // Needs the routes attached above, as the request is built from them. Waiting here brings the
    // rows and the end of refreshing in one update, after the live state.
    await this.updateActiveBusesFavoritesStateAsync();
    if (this.disposed) return;
    this.update({ sections: this.buildSections(), refreshing: false });
  };

  /** Each time the screen comes in front. */
  onDidFocus = (): void => {
    this.deps.favoriteSetHighlighted?.(false);
    // At an age of 20000 ms the answer still counts as fresh; at 20001 ms it is stale.
    const stale =
      this.lastUpdateMoment !== undefined &&
      this.now() - this.lastUpdateMoment > FAVORITES_CHECK_MAX_AGE_MS;
    if (this.routeDataChanged || stale) void this.updateActiveBusesFavoritesStateAsync();
  };

  dispose(): void {
    this.disposed = true;
    this.stopFollowingLanguage();
    this.removeCollectionListeners();
    this.unsubscribeAll();
  }

  onStopPressed = (row: FavoriteStopRow): void => {
    this.deps.logEvent('favorite_pressed_stop', { name: row.name, number: row.number });
    this.deps.openStop({
      number: row.number,
      name: row.name,
      latitude: row.latitude,
      longitude: row.longitude,
      types: row.types,
    });
  };

  onRoutePressed = (row: FavoriteRouteRow): void => {
    this.deps.logEvent('favorite_pressed_route', {
      line: row.line,
      endStation: row.endStation,
      directionText: row.directionText,
    });
    this.deps.openRoute({
      line: row.line,
      endStation: row.endStation,
      directionText: row.directionText,
    });
  };

  /** The row goes through the change listener, not from here. */
  onStopDeletePressed = async (row: Pick<FavoriteStopRow, 'number'>): Promise<void> => {
    try {
      const db = await this.getDatabase();
      db.write(() => StopData.removeStop(db, row.number));
    } catch (error) {
      logDatabaseFailure('Error while trying to delete stop in favorite screen: ', error);
    }
  };

  /**
   * Only line and end station select what goes, so rows "29" and "29#1" disappear together.
   */
  onRouteDeletePressed = async (
    row: Pick<FavoriteRouteRow, 'line' | 'endStation'>,
  ): Promise<void> => {
    try {
      const db = await this.getDatabase();
      db.write(() => RouteData.removeRoute(db, row.line, row.endStation));
    } catch (error) {
      logDatabaseFailure('Error while trying to delete route in favorite screen: ', error);
    }
  };

  private async updateActiveBusesFavoritesStateAsync(): Promise<void> {
    // Cleared before the request, not after the answer: a route added while the check runs sets it
    // again, and the next focus checks once more.
    this.routeDataChanged = false;
    // Taken at the start and kept even if the check fails, so focus alone does not retry until the
    // age limit has passed.
    this.lastUpdateMoment = this.now();
    const routes = this.routes;
    // Without a routes collection there is nothing to ask about, and the previous live state
    // stays.
    if (!routes) return;
    const sequence = ++this.checkSequence;
    let activeBuses: Map<string, ActiveBusesEntry>;
    try {
      const lines = routes.map((route) => ({ line: route.line, endStation: route.endStation }));
      const body = await this.deps.checkFavorites({ lines });
      activeBuses = activeBusesFromAnswer(body.data.lines);
    } catch {
      // Every route is then drawn as having no vehicles; nothing is shown.
      activeBuses = new Map();
    }
    // If check 2 starts before check 1 has answered, the counter is 2 and the late result of check
    // 1 is dropped, whether it succeeded or failed.
    if (this.disposed || sequence !== this.checkSequence) return;
    this.update({ activeBusesExtraData: activeBuses });
  }

  private readonly onStopsChange = (_c: LiveCollection<Stop>, changes: ChangeSet): void => {
    if (isEmptyChangeSet(changes)) return;
    this.update({ sections: this.buildSections() });
  };

  private readonly onRoutesChange = (_c: LiveCollection<Route>, changes: ChangeSet): void => {
    if (isEmptyChangeSet(changes)) return;
    // Only marks the change. A newly added route without an entry is drawn grey until a later
    // check answers.
    this.routeDataChanged = true;
    this.update({ sections: this.buildSections() });
  };

  /**
   * Reads the collections afresh on each call and puts routes before stops.
   */
  private buildSections(): FavoriteSection[] {
    const sections: FavoriteSection[] = [];
    const routeRows = this.readRows(this.routes, 'routes', (route) => ({
      kind: 'route' as const,
      key: routeKey(route.line, route.endStation),
      line: route.line,
      endStation: route.endStation,
      directionText: route.directionText,
    }));
    if (routeRows.length)
      sections.push({ title: t('favorites.routes'), data: uniqueKeys(routeRows) });
    const stopRows = this.readRows(this.stops, 'stops', (stop) => ({
      kind: 'stop' as const,
      key: String(stop.number),
      number: stop.number,
      name: stop.name,
      latitude: stop.latitude,
      longitude: stop.longitude,
      types: typesToSet(stop.types),
    }));
    if (stopRows.length) sections.push({ title: t('favorites.stops'), data: uniqueKeys(stopRows) });
    return sections;
  }

  private readRows<T extends object, R>(
    collection: LiveCollection<T> | undefined,
    what: 'stops' | 'routes',
    toRow: (object: T) => R,
  ): R[] {
    // A missing collection and a failed read both give an empty list, so the other section can
    // still be built.
    if (!collection) return [];
    try {
      return collection.map(toRow);
    } catch (error) {
      logDatabaseFailure(`Error while trying to select ${what}: `, error);
      return [];
    }
  }

  private removeCollectionListeners(): void {
    // Must pass the same function that was added, which is why the handlers are arrow properties
    // and not methods.
    this.stops?.removeListener(this.onStopsChange);
    this.routes?.removeListener(this.onRoutesChange);
    this.stops = undefined;
    this.routes = undefined;
  }

  /**
   * The one way state changes after construction, so a late answer or language change cannot reach
   * a disposed model.
   */
  private update(patch: Partial<FavoritesState>): void {
    if (this.disposed) return;
    this.setState(patch);
  }
}

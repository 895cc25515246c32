import type { StopNumber } from '../api/records';
import type { LocalDatabase, Route } from './LocalDatabase';
import type { LiveCollection } from './LiveCollection';

/** Favorite routes. Writes must run inside a write transaction opened by the caller. */
export const RouteData = {
  /** The end station is kept as text, whatever form it came in. */
  createRoute(
    db: LocalDatabase,
    line: string,
    endStation: StopNumber,
    directionText: string,
  ): void {
    db.create('Route', { line, directionText, endStation: String(endStation) });
  },

  /** Removes every stored route of that line and end station, whatever its direction text. */
  removeRoute(db: LocalDatabase, line: string, endStation: StopNumber): void {
    db.delete(db.objects('Route').filtered({ endStation: String(endStation), line }));
  },

  all(db: LocalDatabase): LiveCollection<Route> {
    return db.objects('Route');
  },

  /** The stored routes equal to this one in all three values. */
  matching(
    db: LocalDatabase,
    line: string,
    endStation: StopNumber,
    directionText: string,
  ): LiveCollection<Route> {
    return db.objects('Route').filtered({ directionText, endStation: String(endStation), line });
  },
};

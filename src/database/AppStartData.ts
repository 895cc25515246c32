import type { AppStart, LocalDatabase } from './LocalDatabase';
import type { LiveCollection } from './LiveCollection';

/** The record of app starts. Writes must run inside a write transaction opened by the caller. */
export const AppStartData = {
  insertAppStart(db: LocalDatabase): void {
    db.create('AppStart', { time: new Date(db.now()) });
  },

  all(db: LocalDatabase): LiveCollection<AppStart> {
    return db.objects('AppStart');
  },
};

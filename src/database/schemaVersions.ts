import type { SchemaVersion } from './ObjectSchema';
import type { ObjectStore } from './ObjectStore';

const stopV0 = {
  name: 'Stop',
  properties: { number: 'int', name: 'string', latitude: 'float', longitude: 'float' },
} as const;
const routeV0 = { name: 'Route', properties: { rawdata: 'int', line: 'string' } } as const;
const appStart = { name: 'AppStart', properties: { time: 'date' } } as const;
const routeV3 = {
  name: 'Route',
  properties: { line: 'string', directionText: 'string', endStation: 'string' },
} as const;
const search = { name: 'Search', properties: { query: 'string', time: 'date' } } as const;
const stopV4 = { name: 'Stop', properties: { ...stopV0.properties, types: 'int[]' } } as const;

/**
 * Every schema the local database file has had, oldest first; the index of each equals its
 * version number. Files are raised one version at a time, so each migration step sees the file
 * as the previous version left it.
 */
export const schemaVersions: readonly SchemaVersion<ObjectStore>[] = [
  { schemaVersion: 0, schema: [stopV0, routeV0] },
  { schemaVersion: 1, schema: [stopV0, routeV0, appStart] },
  {
    schemaVersion: 2,
    schema: [stopV0, routeV0, appStart],
    // Favorite stops of the first versions were stored with unreliable positions.
    migration: ({ oldSchemaVersion, db }) => {
      if (oldSchemaVersion < 2) db.delete(db.objects('Stop'));
    },
  },
  {
    schemaVersion: 3,
    schema: [stopV0, routeV3, appStart, search],
    // Old routes lack direction and end station, so they cannot be shown or opened.
    migration: ({ oldSchemaVersion, db }) => {
      if (oldSchemaVersion < 3) db.delete(db.objects('Route'));
    },
  },
  { schemaVersion: 4, schema: [stopV4, routeV3, appStart, search] },
  { schemaVersion: 5, schema: [stopV4, routeV3, appStart, search] },
];

/** The version that the app works with. */
export const CURRENT_SCHEMA_VERSION = schemaVersions.length - 1;

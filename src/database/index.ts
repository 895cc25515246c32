export { AppStartData } from './AppStartData';
export { type ChangeSet, isEmptyChangeSet } from './ChangeSet';
export type { ChangeListener, ComparisonOperator, LiveCollection } from './LiveCollection';
export {
  type AppStart,
  DATABASE_FILE_NAME,
  type LocalDatabase,
  type LocalObjectTypes,
  openLocalDatabase,
  openLocalDatabaseOn,
  type Route,
  type Search,
  type Stop,
} from './LocalDatabase';
export type { Stored } from './ObjectStore';
export { RouteData } from './RouteData';
export { MAX_LATEST_SEARCHES, SearchData } from './SearchData';
export { readDecimal, StopData, typesToList } from './StopData';
export { logDatabaseFailure, writeOrLog } from './databaseFailures';

import { GeoHelpers } from '../GeoHelpers';

/** Where the map opens before the start-up moves it: the whole operating area. */
export const INITIAL_MAP_REGION = GeoHelpers.regionFrom(56.441076, 9.579181, 200000);

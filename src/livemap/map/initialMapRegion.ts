import { initialRegion } from '../LiveMapController';

/** Where the map opens before the start-up moves it: the whole operating area. */
export const INITIAL_MAP_REGION = initialRegion();

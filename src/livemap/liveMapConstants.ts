import { danish } from '../foundation/i18n/texts';

/** The live map's distances, periods and texts. */

/** Stops are asked for and kept only while the region's diagonal is below this. */
export const STOP_LIMIT_METRES = 5000;
/** Cap on the diagonal used for the vehicle radius without a followed route (radius <= 25000). */
export const MAX_DIAGONAL_METRES = 50000;
export const INITIAL_LATITUDE = 56.441076;
export const INITIAL_LONGITUDE = 9.579181;
export const INITIAL_WIDTH_METRES = 200000;
export const REFRESH_TICK_MS = 500;
/** A refresh is due once the last one is more than this many whole seconds old. */
export const REFRESH_AGE_SECONDS = 4;
export const THROTTLE_MS = 2000;
export const REGION_GATE_MS = 2000;
export const DEFAULT_MOVE_WIDTH_METRES = 1500;
export const DEFAULT_MOVE_DURATION_MS = 500;
export const NEAREST_STOP_LIMIT_METRES = 400;
export const ROUTE_FIT_MIN_WIDTH_METRES = 5250;
export const FRAME_MIN_WIDTH_METRES = 1500;
export const FRAME_MARGIN_METRES = 500;
/** A vehicle framed with its stop: the margin as a share of how far apart they are (both sides). */
export const FRAME_MARGIN_SHARE = 0.5;
export const HIGHLIGHTED_STOPS_MARGIN_METRES = 150;
export const DEFERRAL_MAX_MS = 1500;
/**
 * A data request without an answer after this long has failed like a lost connection: the map
 * says so and the loop goes on. (The live-data services time out by themselves too; this keeps
 * the loop going whatever a service does.)
 */
export const DATA_REQUEST_TIMEOUT_MS = 8000;
export const START_MOVE_DURATION_MS = 1500;
export const START_FINISH_DELAY_MS = 1000;
export const FIND_ME_DEBOUNCE_MS = 2000;
export const REFRESH_DEBOUNCE_MS = 1000;
export const ONE_DAY_MS = 24 * 60 * 60 * 1000;

// The location alert in Danish, for tests; the passenger reads it in their language.
export const LOCATION_ALERT_TITLE = danish('livemap.locationTitle');
export const LOCATION_ALERT_MESSAGE = danish('livemap.locationMessage');

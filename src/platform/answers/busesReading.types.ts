// eslint-disable-next-line no-restricted-imports -- the edge hands over the app's own records
import type { ApiEnvelope, BusRecord } from '../../api/records';

/** The vehicles answer as the app's reader makes it (`parseBusesAnswer`). */
export type BusesAnswer = ApiEnvelope<{ buses: BusRecord[] }>;

/**
 * Reading the vehicles answer away from the thread that draws the screen. A whole region's
 * vehicles are megabytes of JSON: parsed and read where the map is drawn, they hold the page
 * for longer than a frame, at every refresh.
 */
export interface BusesReadingEdge {
  /**
   * Reads the body of a successful vehicles answer, which the page has not read, with the app's
   * own reader on another thread, resolving with what `parseBusesAnswer(JSON.parse(text))` gives,
   * or with undefined when it could not (not JSON, a record the reader refuses, the thread
   * failed): the caller then reads the text itself, and fails as it always does. Undefined at
   * once for a small answer and while the other thread is still starting. Not there at all where
   * answers are read where they arrive (phones): their bodies are then read as text, as always.
   */
  readBusesAway: ((body: Blob) => Promise<BusesAnswer | undefined> | undefined) | undefined;
}

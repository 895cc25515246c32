/**
 * The moment the app's first screen is usable: the live map has drawn its first answer. Work
 * that the first screen does not need (the web's database engine, the registration for service
 * messages) waits for it, so that it does not compete with the map's start for the main thread
 * and the network. Phones start at once (firstScreen.native.ts); in the browser
 * (firstScreen.web.ts) the wait also ends with the passenger's first touch or key, and after a
 * few seconds at the latest.
 */
export interface FirstScreenEdge {
  /** The first screen is usable; what waits for it goes ahead after the frame that shows it. */
  firstScreenUsable(): void;
  /** Resolves once the first screen is usable (or the wait has ended otherwise). */
  afterFirstScreen(): Promise<void>;
}

/** The system picks the file of the screen's density from the bundled variants. */
export function picture<T>(source: T): T {
  return source;
}

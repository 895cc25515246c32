/**
 * Logs a failure of the local database for developers. `prefix` is the caller's own text, beginning
 * with "Error while" and ending with ": ", followed here by the error.
 */
export function logDatabaseFailure(prefix: string, error: unknown): void {
  console.warn(`${prefix}${String(error)}`);
}

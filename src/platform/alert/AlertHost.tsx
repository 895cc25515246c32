/** Phones show their own alerts; nothing to draw. */
export function AlertHost(): null {
  return null;
}

export type LeadingDebounced<A extends unknown[]> = ((...args: A) => void) & {
  /** Forgets the quiet period (the next call runs at once) and stops its timer. */
  cancel(): void;
};

/**
 * A leading-edge debounce: a call runs at once unless another call came within `waitMs`
 * before it; every call, run or dropped, starts the quiet period again.
 */
export function leadingDebounce<A extends unknown[]>(
  action: (...args: A) => void,
  waitMs: number,
): LeadingDebounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const debounced = (...args: A) => {
    const idle = timer === undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
    }, waitMs);
    if (idle) action(...args);
  };
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return debounced;
}

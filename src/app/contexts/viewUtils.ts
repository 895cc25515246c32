import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { leadingDebounce } from '../../controls/leadingDebounce';

/** The value an input had at the previous drawing (undefined at the first). */
export function usePrevious<T>(value: T): T | undefined {
  const ref = useRef<T | undefined>(undefined);
  useEffect(() => {
    ref.current = value;
  });
  return ref.current;
}

/** A function of fixed identity that always runs the latest version of `action`. */
export function useLatestCallback<A extends unknown[], R>(
  action: (...args: A) => R,
): (...args: A) => R {
  const ref = useRef(action);
  useLayoutEffect(() => {
    ref.current = action;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

/**
 * `action` behind a leading-edge debounce (see `leadingDebounce`): the first call runs at once;
 * later calls are dropped until `waitMs` have passed without a call.
 */
export function useDebouncedCallback<A extends unknown[]>(
  action: (...args: A) => void,
  waitMs: number,
): (...args: A) => void {
  const latest = useLatestCallback(action);
  return useMemo(() => leadingDebounce(latest, waitMs), [latest, waitMs]);
}

/** Runs `action` every `ms` milliseconds while the view exists (and `ms` is not null). */
export function useInterval(action: () => void, ms: number | null): void {
  const latest = useLatestCallback(action);
  useEffect(() => {
    if (ms === null) return;
    const handle = setInterval(() => latest(), ms);
    return () => clearInterval(handle);
  }, [latest, ms]);
}

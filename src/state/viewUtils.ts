import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { leadingDebounce } from './leadingDebounce';

/** A ref that holds the latest committed `value`, for callbacks made once (a model's, say). */
export function useLatestRef<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** A function of fixed identity that always runs the latest version of `action`. */
export function useLatestCallback<A extends unknown[], R>(
  action: (...args: A) => R,
): (...args: A) => R {
  const ref = useLatestRef(action);
  return useCallback((...args: A) => ref.current(...args), [ref]);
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

/** The value `value` had at the previous drawing (undefined at the first). */
export function usePrevious<T>(value: T): T | undefined {
  const ref = useRef<T | undefined>(undefined);
  const previous = ref.current;
  useLayoutEffect(() => {
    ref.current = value;
  });
  return previous;
}

/** Runs `action` every `ms` milliseconds while the view exists (the latest `action` each time). */
export function useInterval(action: () => void, ms: number): void {
  const latest = useLatestCallback(action);
  useEffect(() => {
    const handle = setInterval(latest, ms);
    return () => clearInterval(handle);
  }, [latest, ms]);
}

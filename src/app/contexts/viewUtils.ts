import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { leadingDebounce } from '../../controls/leadingDebounce';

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

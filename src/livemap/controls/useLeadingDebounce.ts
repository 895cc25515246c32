import { useCallback, useRef } from 'react';
import { LeadingDebounce } from '../LeadingDebounce';

/**
 * `action` behind a leading-edge debounce: the first press acts, and later presses are ignored
 * until `waitMs` have passed without one.
 */
export function useLeadingDebounce(action: () => void, waitMs: number): () => void {
  const debounce = useRef<LeadingDebounce | null>(null);
  if (debounce.current === null)
    debounce.current = new LeadingDebounce(waitMs, { now: () => Date.now() });
  const latest = useRef(action);
  latest.current = action;
  return useCallback(() => {
    if (debounce.current?.accept()) latest.current();
  }, []);
}

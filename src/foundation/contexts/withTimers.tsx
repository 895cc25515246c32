import React, { useEffect, useMemo, useRef } from 'react';
import type { ComponentType } from 'react';
import type { TimerHandle, Timers } from '../../state/timers';

/** Owns a set of timers; `dispose()` cancels every one still running. */
export function createOwnedTimers(): Timers & { dispose(): void } {
  const timeouts = new Set<TimerHandle>();
  const intervals = new Set<TimerHandle>();
  let disposed = false;
  return {
    setTimeout(action, ms) {
      const handle: TimerHandle = setTimeout(() => {
        timeouts.delete(handle);
        action();
      }, ms);
      if (disposed) clearTimeout(handle);
      else timeouts.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      timeouts.delete(handle);
      clearTimeout(handle);
    },
    setInterval(action, ms) {
      const handle: TimerHandle = setInterval(action, ms);
      if (disposed) clearInterval(handle);
      else intervals.add(handle);
      return handle;
    },
    clearInterval(handle) {
      intervals.delete(handle);
      clearInterval(handle);
    },
    dispose() {
      disposed = true;
      for (const handle of timeouts) clearTimeout(handle);
      for (const handle of intervals) clearInterval(handle);
      timeouts.clear();
      intervals.clear();
    },
  };
}

/** The hook form: one stable set of timers for the life of the view. */
export function useTimers(): Timers {
  const owned = useMemo(() => createOwnedTimers(), []);
  const ref = useRef(owned);
  useEffect(() => {
    const timers = ref.current;
    return () => timers.dispose();
  }, []);
  return owned;
}

/** Gives the wrapped view `setTimeout`, `setInterval` (and their clear functions) as inputs. */
export function withTimers<P extends object>(Wrapped: ComponentType<P & Timers>): ComponentType<P> {
  function WithTimers(props: P) {
    const timers = useTimers();
    return <Wrapped {...props} {...timers} />;
  }
  WithTimers.displayName = `withTimers(${Wrapped.displayName ?? Wrapped.name})`;
  return WithTimers;
}

/*
 * Shares whether the phone's screen reader is on with the views below the provider. The provider
 * starts at false, then takes the state from a one-time query and from change events.
 */
import React, { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import {
  isScreenReaderEnabled,
  onScreenReaderChanged,
} from '../../platform/accessibility/screenReader';

export interface ScreenReaderContextValue {
  /** True while the phone's screen reader is on. */
  screenReaderActive: boolean;
}

export const ScreenReaderContext = createContext<ScreenReaderContextValue>({
  screenReaderActive: false,
});

export function ScreenReaderContextProvider({ children }: { children?: ReactNode }) {
  const [screenReaderActive, setActive] = useState(false);

  useEffect(() => {
    let alive = true;
    // Listening starts before the query, so a switch made while the answer is pending is still
    // heard.
    const stop = onScreenReaderChanged((enabled) => {
      if (alive) setActive(enabled);
    });
    // A failed query is swallowed and leaves the state as it was.
    isScreenReaderEnabled().then(
      (enabled) => {
        if (alive) setActive(Boolean(enabled));
      },
      () => undefined,
    );
    return () => {
      // The query cannot be cancelled, so this flag discards an answer that arrives after
      // unmounting.
      alive = false;
      stop();
    };
  }, []);

  return (
    <ScreenReaderContext.Provider value={{ screenReaderActive }}>
      {children}
    </ScreenReaderContext.Provider>
  );
}

export function useScreenReaderActive(): boolean {
  return useContext(ScreenReaderContext).screenReaderActive;
}

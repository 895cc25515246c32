import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';

export interface FavoriteContextValue {
  /** The Favorite tab icon shows its highlighted picture. */
  favoriteHighlighted: boolean;
  favoriteSetHighlighted(flag: boolean): void;
  /** The icon should play its pulse once; it calls `favoriteOnAnimationDone` when done. */
  favoriteAnimate: boolean;
  favoriteOnAnimationDone(): void;
}

const noop = () => undefined;

export const FavoriteContext = createContext<FavoriteContextValue>({
  favoriteHighlighted: false,
  favoriteSetHighlighted: noop,
  favoriteAnimate: false,
  favoriteOnAnimationDone: noop,
});

export function FavoriteContextProvider({ children }: { children?: ReactNode }) {
  const [favoriteHighlighted, setHighlighted] = useState(false);
  const [favoriteAnimate, setAnimate] = useState(false);

  const favoriteSetHighlighted = useCallback((flag: boolean) => {
    setHighlighted(flag);
    // Each new favorite pulses the icon once; clearing the highlight stops a pending pulse.
    setAnimate(flag);
  }, []);
  const favoriteOnAnimationDone = useCallback(() => setAnimate(false), []);

  const value = useMemo(
    () => ({
      favoriteHighlighted,
      favoriteSetHighlighted,
      favoriteAnimate,
      favoriteOnAnimationDone,
    }),
    [favoriteHighlighted, favoriteSetHighlighted, favoriteAnimate, favoriteOnAnimationDone],
  );
  return <FavoriteContext.Provider value={value}>{children}</FavoriteContext.Provider>;
}

/** Hands the favorites context's fields to the wrapped view as inputs. */
export function withFavoriteContext<P extends object>(
  Wrapped: ComponentType<P & FavoriteContextValue>,
): ComponentType<P> {
  function WithFavoriteContext(props: P) {
    const favorite = useContext(FavoriteContext);
    return <Wrapped {...props} {...favorite} />;
  }
  WithFavoriteContext.displayName = `withFavoriteContext(${Wrapped.displayName ?? Wrapped.name})`;
  return WithFavoriteContext;
}

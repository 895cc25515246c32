import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { FavoriteContext } from '../app/contexts/FavoriteContext';
import { Analytics } from '../platform/analytics/Analytics';
import { type FavoriteTarget, FavoriteToggleModel } from './FavoriteToggleModel';

/**
 * One favorite button's state and toggle. The target is read again on every drawing so that an
 * add stores the latest values; the lookup belongs to the button's first values (callers key the
 * button by the favorite's identity).
 */
export function useFavoriteToggle(target: FavoriteTarget): { isFavorite: boolean; toggle(): void } {
  const favoriteContext = useContext(FavoriteContext);
  const [model] = useState(
    () =>
      new FavoriteToggleModel(target, {
        logEvent: (name, params) => Analytics.logEvent(name, params),
        favoriteSetHighlighted: (flag) => favoriteContext?.favoriteSetHighlighted?.(flag),
      }),
  );
  model.setTarget(target);
  const isFavorite = useSyncExternalStore(model.subscribe, model.isFavorite);
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  return { isFavorite, toggle: () => void model.toggle() };
}

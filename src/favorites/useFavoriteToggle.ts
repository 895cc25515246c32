import { useContext, useEffect } from 'react';
import { FavoriteContext } from '../foundation/contexts/FavoriteContext';
import { useModel, useStore } from '../state/hooks';
import { useServices } from '../shared/services';
import { type FavoriteTarget, FavoriteToggleModel } from './FavoriteToggleModel';

/**
 * One favorite button's state and toggle. The target is read again on every drawing so that an
 * add stores the latest values; the lookup belongs to the button's first values (callers key the
 * button by the favorite's identity).
 */
export function useFavoriteToggle(target: FavoriteTarget): { isFavorite: boolean; toggle(): void } {
  const favoriteContext = useContext(FavoriteContext);
  const { analytics, openDatabase } = useServices();
  const model = useModel(
    () =>
      new FavoriteToggleModel(target, {
        getDatabase: () => openDatabase(),
        logEvent: (name, params) => analytics.logEvent(name, params),
        favoriteSetHighlighted: (flag) => favoriteContext?.favoriteSetHighlighted?.(flag),
      }),
  );
  model.setTarget(target);
  const isFavorite = useStore(model).favorite;
  useEffect(() => {
    void model.start();
  }, [model]);
  return { isFavorite, toggle: () => void model.toggle() };
}

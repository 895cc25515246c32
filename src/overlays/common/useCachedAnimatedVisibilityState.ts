import { useLayoutEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { useStore } from '../../state/hooks';
import type { VisibilityAnimationModel } from './VisibilityAnimationModel';
import { animationsUseNativeDriver } from '../../platform/os/behaviours';

const useNativeDriver = animationsUseNativeDriver();

export type CachedAnimatedVisibility<T> = {
  cachedItem: T | undefined;
  /** Whether an item is given now (false while the panel slides out with the cached one). */
  shown: boolean;
  position: Animated.Value;
  expanded: boolean;
  expand(): void;
  collapse(): void;
};

/**
 * The slide-in/out and expand/collapse state of one overlay, drawn from its panel model's
 * visibility: the view gives the model the animated position to move.
 */
export function useCachedAnimatedVisibilityState<T>(
  model: VisibilityAnimationModel<T>,
): CachedAnimatedVisibility<T> {
  const [position] = useState(() => new Animated.Value(model.restingPosition));
  useLayoutEffect(() => {
    model.attachDriver({
      animateTo(value, duration, onEnd) {
        Animated.timing(position, {
          toValue: value,
          duration,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver,
        }).start(() => onEnd?.());
      },
    });
    return () => model.attachDriver(undefined);
  }, [model, position]);
  const state = useStore(model);
  return {
    cachedItem: state.cachedItem,
    shown: model.shown,
    expanded: state.expanded,
    position,
    expand: model.expand,
    collapse: model.collapse,
  };
}

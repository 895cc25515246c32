import { useLayoutEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { globalTimers } from '../../app/timers';
import { useModel, useStore } from '../../state/hooks';
import { POSITION_HIDDEN, VisibilityAnimationModel } from './VisibilityAnimationModel';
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

/** The slide-in/out and expand/collapse state of one overlay, fed with the item it is to show. */
export function useCachedAnimatedVisibilityState<T>(
  item: T | undefined,
): CachedAnimatedVisibility<T> {
  const [position] = useState(() => new Animated.Value(POSITION_HIDDEN));
  const model = useModel(
    () =>
      new VisibilityAnimationModel<T>(globalTimers, {
        animateTo(value, duration, onEnd) {
          Animated.timing(position, {
            toValue: value,
            duration,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver,
          }).start(() => onEnd?.());
        },
      }),
  );
  // Before paint, so a new item never shows a frame of the previous one.
  useLayoutEffect(() => model.setItem(item), [model, item]);
  const state = useStore(model);
  return {
    cachedItem: state.cachedItem,
    shown: item !== undefined,
    expanded: state.expanded,
    position,
    expand: model.expand,
    collapse: model.collapse,
  };
}

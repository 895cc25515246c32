import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { Implements } from '../edge';
import type { TurningViewEdge, TurningViewProps } from './TurningView.types';

const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/**
 * The browser: an endless Web Animation of the element's transform, which the compositor runs
 * on its own. (React Native's `Animated` has no native driver on the web: it would write the
 * rotation from script every frame, and every such frame restyles and repaints the page, gliding
 * map markers and all.)
 */
export function TurningView({ turnMs, testID, children, ref }: TurningViewProps) {
  const view = useRef<View>(null);
  const turning = useRef<Animation | undefined>(undefined);
  useImperativeHandle(
    ref,
    () => ({
      start() {
        turning.current?.cancel();
        // react-native-web's View is its element.
        const element = view.current as unknown as HTMLElement | null;
        turning.current = element?.animate(TURN, {
          duration: turnMs,
          iterations: Infinity,
          easing: 'linear',
        });
      },
      stop() {
        turning.current?.cancel();
        turning.current = undefined;
      },
    }),
    [turnMs],
  );
  useEffect(() => () => turning.current?.cancel(), []);
  return (
    <View ref={view} testID={testID}>
      {children}
    </View>
  );
}

type _Edge = Implements<TurningViewEdge, typeof import('./TurningView.web')>;

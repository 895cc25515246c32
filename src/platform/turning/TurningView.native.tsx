/*
 * Turns its children through a handle given to the parent by ref, so starting and stopping cause
 * no render. The handle and the unmount cleanup share the running loop in a ref, while the style
 * reads the angle from the animated value.
 */
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { Implements } from '../edge';
import type { TurningViewEdge, TurningViewProps } from './TurningView.types';

/** Phones: one animated value from 0 to 1 (0 to 360 degrees), looped by the native driver. */
export function TurningView({ turnMs, testID, children, ref }: TurningViewProps) {
  // Kept in state so that every render uses the same value.
  const [rotation] = useState(() => new Animated.Value(0));
  const loop = useRef<Animated.CompositeAnimation | undefined>(undefined);
  useImperativeHandle(
    ref,
    () => ({
      start() {
        loop.current?.stop();
        rotation.setValue(0);
        // The duration is fixed here: a changed `turnMs` takes effect at the next start.
        loop.current = Animated.loop(
          Animated.timing(rotation, {
            toValue: 1,
            duration: turnMs,
            easing: Easing.linear,
            useNativeDriver: true,
            isInteraction: false,
          }),
        );
        loop.current.start();
      },
      stop() {
        loop.current?.stop();
        loop.current = undefined;
        rotation.setValue(0);
      },
    }),
    [rotation, turnMs],
  );
  useEffect(() => () => loop.current?.stop(), []);
  // A value of 0.25 gives 90 degrees; 0 and 1 look alike, so the loop restarts without a jump.
  const rotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID={testID}>
      {children}
    </Animated.View>
  );
}

type _Edge = Implements<TurningViewEdge, typeof import('./TurningView.native')>;

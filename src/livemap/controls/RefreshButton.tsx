import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image } from 'react-native';
import { useDebouncedCallback } from '../../app/contexts/viewUtils';
import type { RefreshButtonProps } from './controls.types';
import { OverlayIconButton, styles } from './OverlayIconButton';
import { RefreshSpinner, TURN_MS } from './RefreshSpinner';
import { animationsUseNativeDriver } from '../../platform/os/behaviours';
import { picture } from '../../platform/pictures/picture';

export const REFRESH_DEBOUNCE_MS = 1000;
const REFRESH = picture(require('../../img/refresh.png') as number);
const REFRESH_ERROR = picture(require('../../img/refresherror.png') as number);

/** Asks for new data at once; its picture turns while a request is under way. */
export function RefreshButton({ onPress, accessible, refreshing, error }: RefreshButtonProps) {
  const press = useDebouncedCallback(onPress, REFRESH_DEBOUNCE_MS);
  const [rotation] = useState(() => new Animated.Value(0));
  const spinner = useRef<RefreshSpinner | null>(null);
  if (spinner.current === null) {
    let loop: Animated.CompositeAnimation | undefined;
    spinner.current = new RefreshSpinner({
      start() {
        loop?.stop();
        rotation.setValue(0);
        loop = Animated.loop(
          Animated.timing(rotation, {
            toValue: 1,
            duration: TURN_MS,
            easing: Easing.linear,
            useNativeDriver: animationsUseNativeDriver(),
            isInteraction: false,
          }),
        );
        loop.start();
      },
      stop() {
        loop?.stop();
        loop = undefined;
        rotation.setValue(0);
      },
    });
  }
  useEffect(() => {
    spinner.current?.setRefreshing(refreshing);
  }, [refreshing]);
  useEffect(() => () => spinner.current?.dispose(), []);

  const rotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <OverlayIconButton onPress={press} accessible={accessible} accessibilityLabel="Opdater kortet">
      <Animated.View style={{ transform: [{ rotate }] }} testID="refresh-picture">
        <Image
          source={error ? REFRESH_ERROR : REFRESH}
          style={styles.picture}
          testID={error ? 'refresh-error' : 'refresh-normal'}
        />
      </Animated.View>
    </OverlayIconButton>
  );
}

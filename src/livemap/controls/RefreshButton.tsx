/*
 * Joins a debounced press to a picture whose turning is steered from outside React's rendering.
 * The `refreshing` prop goes through an effect to the spinner, which decides when to start and
 * stop the turning view through its ref. The press itself never starts the turning; only the prop
 * does.
 */
import React, { useEffect, useRef } from 'react';
import { Image } from 'react-native';
import { useDebouncedCallback } from '../../state/viewUtils';
import type { RefreshButtonProps } from './controls.types';
import { OverlayIconButton, useIconButtonStyles } from './OverlayIconButton';
import { RefreshSpinner, TURN_MS } from './RefreshSpinner';
import { picture } from '../../platform/pictures/picture';
import { TurningView } from '../../platform/turning/TurningView';
import type { TurningHandle } from '../../platform/turning/TurningView.types';
import { useTexts } from '../../foundation/i18n/texts';

export const REFRESH_DEBOUNCE_MS = 1000;
const REFRESH = picture(require('../../img/refresh.png') as number);
const REFRESH_ERROR = picture(require('../../img/refresherror.png') as number);

/** Asks for new data at once; its picture turns while a request is under way. */
export function RefreshButton({ onPress, accessible, refreshing, error }: RefreshButtonProps) {
  const t = useTexts();
  const styles = useIconButtonStyles();
  const press = useDebouncedCallback(onPress, REFRESH_DEBOUNCE_MS);
  const turning = useRef<TurningHandle>(null);
  const spinner = useRef<RefreshSpinner | null>(null);
  // Created once and kept across renders, since it remembers when the turning began. The callbacks
  // look up the view's ref when called, because it is still null during the first render.
  spinner.current ??= new RefreshSpinner({
    start: () => turning.current?.start(),
    stop: () => turning.current?.stop(),
  });
  // On mount with `refreshing` false this does nothing, as the spinner has no start time yet.
  useEffect(() => {
    spinner.current?.setRefreshing(refreshing);
  }, [refreshing]);
  // Cancels a stop still waiting for the turn to finish when the button unmounts.
  useEffect(() => () => spinner.current?.dispose(), []);

  return (
    <OverlayIconButton
      onPress={press}
      accessible={accessible}
      accessibilityLabel={t('livemap.refresh')}
    >
      <TurningView ref={turning} turnMs={TURN_MS} testID="refresh-picture">
        <Image
          source={error ? REFRESH_ERROR : REFRESH}
          style={error ? styles.pictureAsIs : styles.picture}
          testID={error ? 'refresh-error' : 'refresh-normal'}
        />
      </TurningView>
    </OverlayIconButton>
  );
}

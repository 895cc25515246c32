/*
 * Wraps the caller's find-me action in a debounce and draws it as a picture inside the shared
 * round button, handing the reachability flag straight through.
 */
import React from 'react';
import { Image } from 'react-native';
import { useDebouncedCallback } from '../../state/viewUtils';
import type { FindMeButtonProps } from './controls.types';
import { OverlayIconButton, useIconButtonStyles } from './OverlayIconButton';
import { picture } from '../../platform/pictures/picture';
import { useTexts } from '../../foundation/i18n/texts';

/**
 * Quiet time in ms; an ignored press starts it again, so after presses at 0 and 1999 ms the next
 * one counts from 3999 ms on.
 */
export const FIND_ME_DEBOUNCE_MS = 2000;
const LOCATE = picture(require('../../img/locatev2.png') as number);

/** Moves the map to the phone's position; repeated presses within 2 s are ignored. */
export function FindMeButton({ onPress, accessible }: FindMeButtonProps) {
  const t = useTexts();
  const styles = useIconButtonStyles();
  const press = useDebouncedCallback(onPress, FIND_ME_DEBOUNCE_MS);
  return (
    <OverlayIconButton
      onPress={press}
      accessible={accessible}
      accessibilityLabel={t('livemap.findMe')}
    >
      <Image source={LOCATE} style={styles.picture} />
    </OverlayIconButton>
  );
}

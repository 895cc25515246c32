/*
 * Draws one button in two forms, each showing where a press leads and not what is shown now. The
 * caller owns the `active` state and changes it in `onPress`; presses are not debounced here.
 */
import React from 'react';
import { Image } from 'react-native';
import type { ToggleListOverlayButtonProps } from './controls.types';
import { OverlayIconButton, useIconButtonStyles } from './OverlayIconButton';
import { picture } from '../../platform/pictures/picture';
import { useTexts } from '../../foundation/i18n/texts';

const MAP_ICON = picture(require('../../img/map_icon_717171.png') as number);

/** Switches between the map and the list of what the map shows. */
export function ToggleListOverlayButton({ onPress, active, style }: ToggleListOverlayButtonProps) {
  const t = useTexts();
  const styles = useIconButtonStyles();
  if (active) {
    return (
      <OverlayIconButton onPress={onPress} style={style} accessibilityLabel={t('livemap.showMap')}>
        <Image source={MAP_ICON} style={styles.picture} />
      </OverlayIconButton>
    );
  }
  // Without children the button draws the glyph, whose prefixed name `ioniconName` resolves to
  // "list-outline".
  return (
    <OverlayIconButton
      onPress={onPress}
      style={style}
      accessibilityLabel={t('livemap.showList')}
      iconName="ios-list-outline"
    />
  );
}

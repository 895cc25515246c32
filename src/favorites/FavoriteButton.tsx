/*
 * Draws the add or remove button for a favorite from a flag and a press callback. It holds no
 * state: text, icon and accessibility state all follow `isFavorite`, so a press changes the look
 * once the parent passes a new value.
 */
import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import { KorvellundButton } from '../controls';
import { useFontAndIconScale } from '../overlays/common/useFontAndIconScale';
import { useTexts } from '../foundation/i18n/texts';
import { picture } from '../platform/pictures/picture';

/**
 * The path has to be a literal, since the bundler resolves image requires at build time; each
 * yields a number, hence the cast. Loading here lets all renders share one source.
 */
const ACTIVE_ICON: ImageSourcePropType = picture(require('../img/favorite_active.png') as number);
const INACTIVE_ICON: ImageSourcePropType = picture(
  require('../img/favorite_inactive_white.png') as number,
);

export interface FavoriteButtonProps {
  isFavorite: boolean;
  onPress(): void;
}

/** The look shared by the stop and route favorite buttons: a switch told as such. */
export function FavoriteButton({ isFavorite, onPress }: FavoriteButtonProps) {
  const t = useTexts();
  const { scaledFontSize, scaledIconWidth, scaledIconHeight } = useFontAndIconScale();
  return (
    <KorvellundButton
      type="success"
      size="small"
      shape="standard"
      text={isFavorite ? t('favorites.remove') : t('favorites.add')}
      textStyle={{ fontSize: scaledFontSize }}
      accessibilityRole="switch"
      accessibilityState={{ selected: isFavorite, checked: isFavorite }}
      onPress={onPress}
      renderRightIcon={() => (
        <Image
          source={isFavorite ? ACTIVE_ICON : INACTIVE_ICON}
          style={{ width: scaledIconWidth, height: scaledIconHeight }}
          resizeMode="contain"
        />
      )}
    />
  );
}

import React from 'react';
import { stopNumberText } from '../api/recordHelpers';
import { FavoriteButton } from './FavoriteButton';
import { type FavoriteStopProps, stopTarget } from './FavoriteToggleModel';
import { useFavoriteToggle } from './useFavoriteToggle';

export type FavoriteStopButtonProps = FavoriteStopProps;

function FavoriteStopButtonForNumber(props: FavoriteStopButtonProps) {
  const { isFavorite, toggle } = useFavoriteToggle(stopTarget(props));
  return <FavoriteButton isFavorite={isFavorite} onPress={toggle} />;
}

/** Adds or removes the shown stop as a favorite; a different stop number is a new button. */
export function FavoriteStopButton(props: FavoriteStopButtonProps) {
  return <FavoriteStopButtonForNumber key={stopNumberText(props.number)} {...props} />;
}

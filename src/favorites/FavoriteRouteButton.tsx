import React from 'react';
import { FavoriteButton } from './FavoriteButton';
import { type FavoriteRouteProps, routeTarget } from './FavoriteToggleModel';
import { useFavoriteToggle } from './useFavoriteToggle';

export type FavoriteRouteButtonProps = FavoriteRouteProps;

function FavoriteRouteButtonForRoute(props: FavoriteRouteButtonProps) {
  const { isFavorite, toggle } = useFavoriteToggle(routeTarget(props));
  return <FavoriteButton isFavorite={isFavorite} onPress={toggle} />;
}

/** Adds or removes the shown vehicle's route as a favorite; another route is a new button. */
export function FavoriteRouteButton(props: FavoriteRouteButtonProps) {
  const key = `${props.line}_${String(props.endStation)}_${props.directionText}`;
  return <FavoriteRouteButtonForRoute key={key} {...props} />;
}

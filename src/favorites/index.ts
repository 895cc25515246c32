export { FavoriteButton, type FavoriteButtonProps } from './FavoriteButton';
export { FavoriteRouteButton, type FavoriteRouteButtonProps } from './FavoriteRouteButton';
export { FavoritesScreen } from './FavoritesScreen';
export { FavoriteStopButton, type FavoriteStopButtonProps } from './FavoriteStopButton';

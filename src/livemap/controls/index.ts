export { OverlayIconButton } from './OverlayIconButton';
export { FindMeButton, FIND_ME_DEBOUNCE_MS } from './FindMeButton';
export { RefreshButton, REFRESH_DEBOUNCE_MS } from './RefreshButton';
export { ToggleListOverlayButton } from './ToggleListOverlayButton';
export { FollowRouteOverlay } from './FollowRouteOverlay';
export { OverlayOuterContainer } from './OverlayOuterContainer';
export type * from './controls.types';

import type { ViewStyle } from 'react-native';

/** The shadow of floating elements: the follow-route bar, the rating prompt, the tooltips. */
export const dropShadow: ViewStyle = {
  shadowColor: '#000000',
  shadowOffset: { width: 0, height: 2 },
  shadowRadius: 2,
  shadowOpacity: 0.4,
  elevation: 5,
};

/** Height of the bottom tab bar in layout units; the map's visible height is the window's minus this. */
export const TAB_BAR_HEIGHT = 49;

import type { ViewStyle } from 'react-native';

/** The switch of an option row at its own size. */
export const optionSwitchStyle: ViewStyle = {};

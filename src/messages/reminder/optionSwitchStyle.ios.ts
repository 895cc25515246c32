import type { ViewStyle } from 'react-native';

/** The iOS switch is large beside the row's text: drawn smaller, without the space it frees. */
export const optionSwitchStyle: ViewStyle = { transform: [{ scale: 0.7 }], margin: -8 };

import { useNavigation } from '@react-navigation/native';

import type { MenuStackNavigation, TabNavigation } from './navigationTypes';

/** The navigation of a tab's screen, typed by the tabs' routes. */
export function useTabNavigation(): TabNavigation {
  return useNavigation<TabNavigation>();
}

/** The navigation of a screen in the menu stack, typed by the stack's and the tabs' routes. */
export function useMenuStackNavigation(): MenuStackNavigation {
  return useNavigation<MenuStackNavigation>();
}

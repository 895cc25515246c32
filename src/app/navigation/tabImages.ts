import type { ImageSourcePropType } from 'react-native';

/** The tab bar's pictures (drawn as SVG beside the PNGs, rendered with `npm run images`). */
export const tabImages = {
  mapActive: require('../../img/tabs/tab_map_active.png'),
  mapInactive: require('../../img/tabs/tab_map_inactive.png'),
  favoriteActive: require('../../img/tabs/tab_favorite_active.png'),
  favoriteInactive: require('../../img/tabs/tab_favorite_inactive.png'),
  favoriteHighlighted: require('../../img/tabs/tab_favorite_highlighted.png'),
  alarmActive: require('../../img/tabs/tab_alarm_active.png'),
  alarmInactive: require('../../img/tabs/tab_alarm_inactive.png'),
  searchActive: require('../../img/tabs/tab_search_active.png'),
  searchInactive: require('../../img/tabs/tab_search_inactive.png'),
  menuActive: require('../../img/tabs/tab_menu_active.png'),
  menuInactive: require('../../img/tabs/tab_menu_inactive.png'),
  ticketActive: require('../../img/tabs/tab_ticket_active.png'),
  ticketInactive: require('../../img/tabs/tab_ticket_inactive.png'),
} satisfies Record<string, ImageSourcePropType>;

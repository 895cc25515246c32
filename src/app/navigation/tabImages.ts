import type { ImageSourcePropType } from 'react-native';

/** The tab bar's pictures (drawn as SVG beside the PNGs, rendered with `npm run images`). */
export const tabImages = {
  mapActive: require('../../img/tabs/tab_map_active.png') as number,
  mapInactive: require('../../img/tabs/tab_map_inactive.png') as number,
  favoriteActive: require('../../img/tabs/tab_favorite_active.png') as number,
  favoriteInactive: require('../../img/tabs/tab_favorite_inactive.png') as number,
  favoriteHighlighted: require('../../img/tabs/tab_favorite_highlighted.png') as number,
  alarmActive: require('../../img/tabs/tab_alarm_active.png') as number,
  alarmInactive: require('../../img/tabs/tab_alarm_inactive.png') as number,
  searchActive: require('../../img/tabs/tab_search_active.png') as number,
  searchInactive: require('../../img/tabs/tab_search_inactive.png') as number,
  menuActive: require('../../img/tabs/tab_menu_active.png') as number,
  menuInactive: require('../../img/tabs/tab_menu_inactive.png') as number,
  ticketActive: require('../../img/tabs/tab_ticket_active.png') as number,
  ticketInactive: require('../../img/tabs/tab_ticket_inactive.png') as number,
} satisfies Record<string, ImageSourcePropType>;

import type { ImageSourcePropType } from 'react-native';
import { picture } from '../../platform/pictures/picture';

/** The tab bar's pictures (drawn as SVG beside the PNGs, rendered with `npm run images`). */
export const tabImages = {
  mapActive: picture(require('../../img/tabs/tab_map_active.png') as number),
  mapInactive: picture(require('../../img/tabs/tab_map_inactive.png') as number),
  favoriteActive: picture(require('../../img/tabs/tab_favorite_active.png') as number),
  favoriteInactive: picture(require('../../img/tabs/tab_favorite_inactive.png') as number),
  favoriteHighlighted: picture(require('../../img/tabs/tab_favorite_highlighted.png') as number),
  alarmActive: picture(require('../../img/tabs/tab_alarm_active.png') as number),
  alarmInactive: picture(require('../../img/tabs/tab_alarm_inactive.png') as number),
  searchActive: picture(require('../../img/tabs/tab_search_active.png') as number),
  searchInactive: picture(require('../../img/tabs/tab_search_inactive.png') as number),
  menuActive: picture(require('../../img/tabs/tab_menu_active.png') as number),
  menuInactive: picture(require('../../img/tabs/tab_menu_inactive.png') as number),
  ticketActive: picture(require('../../img/tabs/tab_ticket_active.png') as number),
  ticketInactive: picture(require('../../img/tabs/tab_ticket_inactive.png') as number),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Compiled by `tsc`, never run: each `@ts-expect-error` below must meet a type error, so if a
 * route name or its parameters stopped being checked, the typecheck fails on the unused marker.
 */
import { InfoPageScreen } from '../../menu/InfoPageScreen';
import { navigateToMapWithStopParams } from '../../navigation/navigationHelpers';
import type {
  MenuStackNavigation,
  NavigationLike,
  TabNavigation,
} from '../../navigation/navigationTypes';
import { favoriteTab } from './tabDefinitions';

export function navigationTypeChecks(
  tabs: TabNavigation,
  menu: MenuStackNavigation,
  anywhere: NavigationLike,
): void {
  tabs.navigate('NotificationCenter', { selectedIndex: 1 });
  tabs.navigate('Menu', { screen: 'MenuPage', params: { title: 'Om', slug: 'about' } });
  menu.navigate('MenuPage', { title: 'Om', slug: 'about' });
  menu.navigate('Search');

  // @ts-expect-error no tab has that name
  tabs.navigate('Settings');
  // @ts-expect-error the notification center's index is a number
  tabs.navigate('NotificationCenter', { selectedIndex: '1' });
  // @ts-expect-error a page of the menu stack is not a tab
  anywhere.navigate('MenuPage', { title: 'Om', slug: 'about' });
  // @ts-expect-error the menu stack has no such screen
  tabs.navigate('Menu', { screen: 'MenuPages' });
  // @ts-expect-error a page needs its slug
  menu.navigate('MenuPage', { title: 'Om' });
  // @ts-expect-error the live map takes a stop, not a stop number
  tabs.navigate('LiveMap', { stop: 12 });
  // @ts-expect-error the search tab takes no parameters
  tabs.navigate('Search', { query: 'Torvet' });
  // @ts-expect-error a stop needs its number and place
  navigateToMapWithStopParams(anywhere, { name: 'Torvet' });
  // @ts-expect-error the favorites tab cannot show the page viewer (it needs a page route)
  favoriteTab(InfoPageScreen);
}

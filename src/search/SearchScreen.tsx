/*
 * Shows the search tab by connecting a search model to the text field, the result list, the recent
 * searches and an error view. The model receives services, navigation and keyboard control as
 * callbacks. Typing and presses go to the model's handlers, and the state read back through
 * `useStore` decides the sections, the loading mark and the error. The recent searches work both
 * ways: the model records a text through their ref, and a press on one of them goes back to the
 * model.
 */
import React, { useContext, useEffect, useRef } from 'react';
import { Keyboard, SectionList, Text, View } from 'react-native';
import { ScreenReaderContext } from '../foundation/contexts/ScreenReaderContext';
import { useLatestRef } from '../state/viewUtils';
import {
  navigateToMapWithMultipleStopsParams,
  navigateToMapWithRouteParams,
  navigateToMapWithStopParams,
} from '../navigation/navigationHelpers';
import { useTabNavigation } from '../navigation/useAppNavigation';
import { FocusAwareLightStatusBar } from '../foundation/statusbar';
import { useTexts } from '../foundation/i18n/texts';
import { textStyles, themedStyles, textInk } from '../foundation/theme';
import { KorvellundButton, ListItemSeparator, SectionHeader } from '../controls';
import { openInfoPage } from '../menu/openInfoPage';
import { useServices } from '../shared/services';
import { useModel, useStore } from '../state/hooks';
import { KorvellundSearchInput } from './KorvellundSearchInput';
import { LatestSearches, type LatestSearchesHandle } from './LatestSearches';
import { SearchModel } from './SearchModel';
import { SearchRouteListItem } from './SearchRouteListItem';
import type { SearchListSection, SearchRow } from './searchSections';
import { SearchSpecialListItem } from './SearchSpecialListItem';
import { SearchStopListItem } from './SearchStopListItem';
import { touchOutsideDismissesKeyboardByHand } from '../platform/os/behaviours';

/** The `Search` tab: routes and stops by name, with the recent searches while the field is empty. */
export function SearchScreen() {
  const styles = useStyles();
  // The model's callbacks read this ref when they run, so they use the navigation object it holds
  // then, not one captured when the model was built.
  const navigationRef = useLatestRef(useTabNavigation());
  const latestSearches = useRef<LatestSearchesHandle>(null);
  const { screenReaderActive } = useContext(ScreenReaderContext);
  const { liveData, location, analytics } = useServices();
  const t = useTexts();

  const model = useModel(
    () =>
      new SearchModel({
        // Wrapping the calls in arrow functions keeps each method bound to its own service object;
        // passing the bare method would lose `this`.
        search: (query, latitude, longitude, type) =>
          liveData.search(query, latitude, longitude, type),
        getPosition: () => location.getLocationWithoutPopupAsync(),
        logEvent: (name, params) => analytics.logEvent(name, params),
        // The ref is null while the recent searches are not mounted; the text is then skipped
        // without an error.
        recordSearch: (text) => latestSearches.current?.createSearch(text),
        openRoute: (route) => navigateToMapWithRouteParams(navigationRef.current, route),
        openStop: (stop) => navigateToMapWithStopParams(navigationRef.current, stop),
        openMultipleStops: (params) =>
          navigateToMapWithMultipleStopsParams(navigationRef.current, params),
        // `void` drops the result of openInfoPage, so the model has nothing to wait for.
        openFaq: () => void openInfoPage('faq', navigationRef.current),
        hideKeyboard: () => Keyboard.dismiss(),
      }),
  );
  const state = useStore(model);

  // Passes on the current value after mounting and again whenever it changes. React takes what the
  // arrow returns as the effect's cleanup, so the model's method must return nothing or a
  // function.
  useEffect(() => model.setScreenReaderActive(screenReaderActive), [model, screenReaderActive]);

  // Undefined leaves the touch handler off where the platform needs no help closing the keyboard.
  const hideKeyboardOnTouch = touchOutsideDismissesKeyboardByHand()
    ? () => Keyboard.dismiss()
    : undefined;

  // `kind` tells the row types apart. Route and stop rows hand over the inner result, while a
  // special row has none and is passed whole.
  const renderItem = ({ item }: { item: SearchRow }) => {
    switch (item.kind) {
      case 'route':
        return <SearchRouteListItem item={item.item} onPress={model.onRouteItemPressed} />;
      case 'stop':
        return <SearchStopListItem item={item.item} onPress={model.onStopItemPressed} />;
      case 'special':
        return <SearchSpecialListItem row={item} onPress={model.onSpecialRowPressed} />;
    }
  };

  // The recent searches stay mounted while a text is present and are only told to hide, so their
  // ref remains usable for recording. With "handled", a tap on a row counts as a press even with
  // the keyboard open.
  return (
    <View style={styles.screen}>
      <FocusAwareLightStatusBar />
      <KorvellundSearchInput
        text={state.search}
        onChangeText={model.onChangeText}
        onSubmitPressed={model.onSubmitPressed}
        loading={state.refreshing}
        placeholder={t('search.placeholder')}
      />
      <View style={styles.area} onTouchStart={hideKeyboardOnTouch}>
        <SectionList<SearchRow, SearchListSection>
          sections={state.sections}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          renderSectionHeader={({ section }) => <SectionHeader title={section.title} />}
          ItemSeparatorComponent={ListItemSeparator}
          stickySectionHeadersEnabled
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        />
        <LatestSearches
          ref={latestSearches}
          hiddenContent={state.search !== ''}
          onSearchPressed={model.onLatestSearchPressed}
        />
        {state.error ? (
          <View style={styles.errorCover}>
            <Text style={[textStyles.light, styles.errorText]}>{t('common.error')}</Text>
            <KorvellundButton
              type="primary"
              text={t('common.tryAgain')}
              onPress={model.onRetryPressed}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `errorCover` fills `area` and is drawn last there, so it hides the list and the recent searches
 * but leaves the text field usable.
 */
const useStyles = themedStyles((c, theme) => ({
  screen: { flex: 1, backgroundColor: c.colorSurface },
  area: { flex: 1 },
  errorCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.colorSurface,
    alignItems: 'center',
    paddingTop: 25,
  },
  errorText: { fontSize: 18, marginBottom: 10, ...textInk(theme) },
}));

/*
 * Connects the favorites model to the list on screen. The model gets its database, check, logging
 * and navigation from the services and contexts, and its state drives the section list. Mounting
 * and pulling down start a full load, while focus lets the model decide whether a check is due.
 * Taps and deletes go back to the model, and a deleted row disappears when the model publishes new
 * sections.
 */
import React, { useContext, useEffect } from 'react';
import { RefreshControl, SectionList, Text, View } from 'react-native';
import { FavoriteContext } from '../foundation/contexts/FavoriteContext';
import { NavigationEvents } from '../foundation/contexts/NavigationEvents';
import { useLatestRef } from '../state/viewUtils';
import {
  navigateToMapWithRouteParams,
  navigateToMapWithStopParams,
} from '../navigation/navigationHelpers';
import { useTabNavigation } from '../navigation/useAppNavigation';
import { FocusAwareLightStatusBar } from '../foundation/statusbar';
import { useTexts } from '../foundation/i18n/texts';
import { textStyles, themedStyles, textInk } from '../foundation/theme';
import { ListItemSeparator, SectionHeader } from '../controls';
import { useServices } from '../shared/services';
import { useModel, useStore } from '../state/hooks';
import { FavoriteRouteListItem } from './FavoriteRouteListItem';
import {
  type FavoriteRow,
  type FavoriteSection,
  FavoritesModel,
  routeRowState,
} from './FavoritesModel';
import { FavoriteStopListItem } from './FavoriteStopListItem';

/** The `Favorite` tab: favorite routes with their live state, and favorite stops. */
export function FavoritesScreen() {
  const styles = useStyles();
  // The model's callbacks outlive the render that created them, so they read navigation and
  // context through refs at the moment of the call.
  const navigationRef = useLatestRef(useTabNavigation());
  const contextRef = useLatestRef(useContext(FavoriteContext));
  const { liveData, analytics, openDatabase } = useServices();
  const t = useTexts();

  const model = useModel(
    () =>
      new FavoritesModel({
        getDatabase: () => openDatabase(),
        checkFavorites: (request) => liveData.checkFavorites(request),
        logEvent: (name, params) => analytics.logEvent(name, params),
        openStop: (stop) => navigateToMapWithStopParams(navigationRef.current, stop),
        openRoute: (route) => navigateToMapWithRouteParams(navigationRef.current, route),
        favoriteSetHighlighted: (flag) => contextRef.current?.favoriteSetHighlighted?.(flag),
      }),
  );
  const state = useStore(model);

  useEffect(() => {
    // Focus cannot stand in for this: before the first load the model has neither a route change
    // nor a check time, so it would send nothing.
    void model.fetchNewData();
  }, [model]);

  const renderItem = ({ item }: { item: FavoriteRow }) => {
    if (item.kind === 'stop') {
      return (
        <FavoriteStopListItem
          {...item}
          onPress={() => model.onStopPressed(item)}
          onDeletePressed={() => void model.onStopDeletePressed(item)}
        />
      );
    }
    // Looked up while drawing, so a new check answer changes the badge without the sections being
    // rebuilt.
    const live = routeRowState(item, state.activeBusesExtraData);
    return (
      <FavoriteRouteListItem
        line={item.line}
        endStation={item.endStation}
        directionText={item.directionText}
        {...live}
        onPress={() => model.onRoutePressed(item)}
        onDeletePressed={() => void model.onRouteDeletePressed(item)}
      />
    );
  };

  // The live map is passed as extraData because it can change while the sections stay the same,
  // and the list would otherwise see no reason to redraw its rows. The text for an empty list is
  // held back during refreshing, so it does not flash up before the first load has finished.
  return (
    <View style={styles.screen}>
      <FocusAwareLightStatusBar />
      <NavigationEvents onDidFocus={model.onDidFocus} />
      <SectionList<FavoriteRow, FavoriteSection>
        style={styles.list}
        sections={state.sections}
        extraData={state.activeBusesExtraData}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        renderSectionHeader={({ section }) => <SectionHeader title={section.title} />}
        ItemSeparatorComponent={ListItemSeparator}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void model.fetchNewData()}
          />
        }
        ListEmptyComponent={
          state.refreshing ? null : (
            <Text style={[textStyles.regular, styles.empty]}>{t('favorites.none')}</Text>
          )
        }
      />
    </View>
  );
}

const useStyles = themedStyles((c, theme) => ({
  screen: { flex: 1, backgroundColor: c.colorSurface },
  list: { flex: 1 },
  empty: { fontSize: 16, textAlign: 'center', marginTop: 25, ...textInk(theme) },
}));

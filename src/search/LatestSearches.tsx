/*
 * Lists the recent searches held by a LatestSearchesModel, which this component creates, starts
 * and redraws from. Taps on an entry go out to the parent, while clearing goes to the model, whose
 * new state then empties the list. The parent adds entries through the ref, not through props.
 */
import React, { useEffect, useImperativeHandle, type Ref } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useTexts } from '../foundation/i18n/texts';
import { textStyles, textInk, themedStyles } from '../foundation/theme';
import { ListItemSeparator, NativeClickableListItem, SectionHeader } from '../controls';
import { useServices } from '../shared/services';
import { useModel, useStore } from '../state/hooks';
import {
  LatestSearchesModel,
  type LatestSearchesDeps,
  type RecentSearch,
} from './LatestSearchesModel';

/** What the search screen may do with the recent searches. */
export interface LatestSearchesHandle {
  /**
   * Returns before the write is done and reports nothing back: the model logs a failure and
   * ignores the empty text.
   */
  createSearch(text: string): void;
}

export interface LatestSearchesProps extends LatestSearchesDeps {
  /** Draws nothing while true; the list is kept. */
  hiddenContent: boolean;
  onSearchPressed(entry: RecentSearch): void;
  ref?: Ref<LatestSearchesHandle>;
}

/** The user's recent search texts, shown while the search field is empty. */
export function LatestSearches({
  hiddenContent,
  onSearchPressed,
  ref,
  getDatabase,
}: LatestSearchesProps) {
  const styles = useStyles();
  const services = useServices();
  const t = useTexts();
  // The database is asked for through a function, so nothing is opened while rendering. The model
  // calls it anew for its start and for each write.
  const model = useModel(
    () => new LatestSearchesModel({ getDatabase: getDatabase ?? (() => services.openDatabase()) }),
  );
  const { searches } = useStore(model);

  useEffect(() => {
    // The promise can be left alone because start() catches and logs failures to open or read the
    // database.
    void model.start();
  }, [model]);

  // The model is the only dependency, so the parent keeps the same handle from one render to the
  // next.
  useImperativeHandle(ref, () => ({ createSearch: (text) => void model.createSearch(text) }), [
    model,
  ]);

  // Has to stay below the hooks, as React needs the same hooks in each render. It also means that
  // the model and the handle go on working while hidden, so a search recorded then is in the list
  // when it shows again.
  if (hiddenContent) return null;
  return (
    <View style={styles.container}>
      <SectionHeader title={t('search.latest')} />
      <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        {/* A list holds only its items: the heading stands above it. */}
        <View role="list" aria-label={t('search.latest')}>
          {searches.map((entry, index) => (
            <View key={entry.query} role="listitem">
              {index > 0 ? <ListItemSeparator /> : null}
              <NativeClickableListItem style={styles.row} onPress={() => onSearchPressed(entry)}>
                <Text style={[textStyles.regular, styles.query]}>{entry.query}</Text>
              </NativeClickableListItem>
            </View>
          ))}
          {searches.length > 0 ? (
            <View role="listitem">
              <ListItemSeparator />
              <Pressable
                style={styles.clear}
                accessibilityRole="button"
                onPress={() => void model.clearSearches()}
              >
                <Text style={[textStyles.bold, styles.clearText]}>{t('search.clearLatest')}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
        {searches.length === 0 ? (
          <Text style={[textStyles.bold, styles.empty]}>{t('search.noLatest')}</Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c, theme) => ({
  container: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.colorSurface,
  },
  row: { padding: 10 },
  query: { ...textInk(theme) },
  empty: { textAlign: 'center', marginVertical: 20, ...textInk(theme) },
  clear: { alignSelf: 'center', marginTop: 15, marginBottom: 15 },
  clearText: { fontSize: 14, textDecorationLine: 'underline', ...textInk(theme) },
}));

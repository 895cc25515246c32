/*
 * Draws the closing row of a result group, choosing texts and pressability from the row's
 * `renderMode`. Three modes offer a follow-up and report a press with the whole row; the fourth is
 * a plain message. What a press leads to is decided by the caller.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { useTexts } from '../foundation/i18n/texts';
import { textStyles, textInk, themedStyles } from '../foundation/theme';
import { NativeClickableListItem } from '../controls';
import type { SearchRow } from './searchSections';

/**
 * Narrows the row union to its special member, so `renderMode` and `type` can be read without a
 * check on `kind`.
 */
type SpecialRow = Extract<SearchRow, { kind: 'special' }>;

export interface SearchSpecialListItemProps {
  row: SpecialRow;
  onPress(row: SpecialRow): void;
}

/** The row a result group ends with: more results, nearest only, or nothing found. */
export function SearchSpecialListItem({ row, onPress }: SearchSpecialListItemProps) {
  const styles = useStyles();
  const t = useTexts();
  // The caller gets `type` along with the mode, which tells it whether the row closes routes or
  // stops.
  const press = () => onPress(row);
  // The cases cover each SpecialRenderMode; a new mode needs its own case here, or nothing is
  // returned for it.
  switch (row.renderMode) {
    case 'get-more-items-geo-filter':
      return (
        <NativeClickableListItem style={styles.row} onPress={press}>
          <Text style={[textStyles.regular, styles.text]}>{t('search.nearestOnly')}</Text>
          <Text style={[textStyles.bold, styles.text, styles.link, styles.second]}>
            {t('search.showAll')}
          </Text>
        </NativeClickableListItem>
      );
    case 'get-more-items':
      return (
        <NativeClickableListItem style={styles.row} onPress={press}>
          <Text style={[textStyles.bold, styles.text, styles.link]}>{t('search.showMore')}</Text>
        </NativeClickableListItem>
      );
    case 'no-items-routes':
      return (
        <NativeClickableListItem style={styles.row} onPress={press}>
          <Text style={[textStyles.regular, styles.text]}>{t('search.noActiveRoutes')}</Text>
          <Text style={[textStyles.bold, styles.text, styles.link, styles.second]}>
            {t('search.learnMore')}
          </Text>
        </NativeClickableListItem>
      );
    // Nothing can follow from this row, so it is a plain View and `press` stays unused.
    case 'no-items':
      return (
        <View style={styles.row}>
          <Text style={[textStyles.bold, styles.text]}>{t('search.noResults')}</Text>
        </View>
      );
  }
}

const useStyles = themedStyles((c, theme) => ({
  row: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 20,
    paddingHorizontal: 10,
  },
  text: { textAlign: 'center', ...textInk(theme) },
  link: { textDecorationLine: 'underline' },
  second: { marginTop: 5 },
}));

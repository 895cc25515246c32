import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textStyles } from '../foundation/theme';
import { NativeClickableListItem } from '../controls';
import type { SearchRow } from './searchSections';

type SpecialRow = Extract<SearchRow, { kind: 'special' }>;

export interface SearchSpecialListItemProps {
  row: SpecialRow;
  onPress(row: SpecialRow): void;
}

/** The row a result group ends with: more results, nearest only, or nothing found. */
export function SearchSpecialListItem({ row, onPress }: SearchSpecialListItemProps) {
  const press = () => onPress(row);
  switch (row.renderMode) {
    case 'get-more-items-geo-filter':
      return (
        <NativeClickableListItem style={styles.row} onPress={press}>
          <Text style={[textStyles.regular, styles.text]}>Viser nærmeste resultater</Text>
          <Text style={[textStyles.bold, styles.text, styles.link, styles.second]}>vis alle</Text>
        </NativeClickableListItem>
      );
    case 'get-more-items':
      return (
        <NativeClickableListItem style={styles.row} onPress={press}>
          <Text style={[textStyles.bold, styles.text, styles.link]}>Vis flere</Text>
        </NativeClickableListItem>
      );
    case 'no-items-routes':
      return (
        <NativeClickableListItem style={styles.row} onPress={press}>
          <Text style={[textStyles.regular, styles.text]}>
            Ingen afgange med aktiv gps der matcher din søgning
          </Text>
          <Text style={[textStyles.bold, styles.text, styles.link, styles.second]}>
            Få mere at vide
          </Text>
        </NativeClickableListItem>
      );
    case 'no-items':
      return (
        <View style={styles.row}>
          <Text style={[textStyles.bold, styles.text]}>Ingen resultater fundet</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  row: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 20,
    paddingHorizontal: 10,
  },
  text: { textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
  second: { marginTop: 5 },
});

import type { RouteProp } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MenuStackParamList } from '../navigation/navigationTypes';
import { FocusAwareLightStatusBar } from '../foundation/statusbar';
import { textStyles } from '../foundation/theme';
import { useTexts } from '../foundation/i18n/texts';
import { infoPageAddress } from './infoPageAddress';
import { WebPageView } from './WebPageView';

export type InfoPageScreenProps = { route: RouteProp<MenuStackParamList, 'MenuPage'> };

/** One info page, shown as the backend's web page. */
export function InfoPageScreen({ route }: InfoPageScreenProps) {
  const t = useTexts();
  const { slug, title } = route.params;
  const address = infoPageAddress(slug);
  return (
    <View style={styles.screen}>
      <FocusAwareLightStatusBar />
      {address ? (
        <WebPageView source={address} title={title} />
      ) : (
        <Text style={[textStyles.light, styles.failure]}>{t('common.error')}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  failure: { fontSize: 18, textAlign: 'center', marginTop: 25 },
});

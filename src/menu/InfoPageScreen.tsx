import type { RouteProp } from '@react-navigation/native';
import React from 'react';
import { View, StyleSheet } from 'react-native';

import { KorvellundInfoPageWebService } from '../api/KorvellundInfoPageWebService';
import type { MenuStackParamList } from '../app/navigation/navigationTypes';
import { FocusAwareLightStatusBar } from '../app/statusbar';
import { WebPageView } from './WebPageView';

export type InfoPageScreenProps = { route: RouteProp<MenuStackParamList, 'MenuPage'> };

/** One info page, shown as the backend's web page. */
export function InfoPageScreen({ route }: InfoPageScreenProps) {
  const { slug, title } = route.params;
  return (
    <View style={styles.screen}>
      <FocusAwareLightStatusBar />
      <WebPageView source={KorvellundInfoPageWebService.pageWebAddress(slug)} title={title} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });

export default InfoPageScreen;

/*
 * Turns the slug in the route's parameters into a web address and shows that address in a web
 * view. When the slug yields no address, the common error text takes its place under the same
 * status bar.
 */
import type { RouteProp } from '@react-navigation/native';
import React from 'react';
import { Text, View } from 'react-native';

import type { MenuStackParamList } from '../navigation/navigationTypes';
import { FocusAwareLightStatusBar } from '../foundation/statusbar';
import { textStyles, themedStyles, textInk } from '../foundation/theme';
import { useTexts } from '../foundation/i18n/texts';
import { infoPageAddress } from './infoPageAddress';
import { WebPageView } from './WebPageView';

export type InfoPageScreenProps = { route: RouteProp<MenuStackParamList, 'MenuPage'> };

/** One info page, shown as the backend's web page. */
export function InfoPageScreen({ route }: InfoPageScreenProps) {
  const styles = useStyles();
  const t = useTexts();
  const { slug, title } = route.params;
  // The menu's model already leaves out pages whose slug has no address, but this screen takes its
  // slug from the route, so it checks again.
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

const useStyles = themedStyles((c, theme) => ({
  screen: { flex: 1, backgroundColor: c.colorSurface },
  failure: { fontSize: 18, textAlign: 'center', marginTop: 25, ...textInk(theme) },
}));

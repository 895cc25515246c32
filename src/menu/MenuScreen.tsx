/*
 * Shows the menu's page list with the logo above it and the version lines below. The model holds
 * the pages, the loading flag and the error flag; an effect starts the first request after
 * mounting, and the store's changes redraw the screen. A tap on a row goes to the model, which
 * logs it and then calls back into the navigation supplied here.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, FlatList, Image, Text, View } from 'react-native';

import type { InfoPage } from '../api/records';
import { DeviceBridge } from '../foundation/config/DeviceBridge';
import { useLatestRef } from '../state/viewUtils';
import { useMenuStackNavigation } from '../navigation/useAppNavigation';
import { FocusAwareLightStatusBar } from '../foundation/statusbar';
import { useTexts } from '../foundation/i18n/texts';
import { textStyles, themedStyles, useTheme, textInk } from '../foundation/theme';
import { KorvellundButton } from '../controls/KorvellundButton';
import { ListItemSeparator } from '../controls/ListItemSeparator';
import { useServices } from '../shared/services';
import { useModel, useStore } from '../state/hooks';
import { LanguageChoice } from './LanguageChoice';
import { MenuListItem } from './MenuListItem';
import { MenuModel, menuVersionLines } from './MenuModel';
import { picture } from '../platform/pictures/picture';

const LOGO = picture(require('../img/logo_korvellund.png') as number);
const LOGO_HEIGHT = 40;
// The logo is drawn 4:1; the width keeps that ratio at the logo's height.
const LOGO_WIDTH = LOGO_HEIGHT * 4;

/** The `MenuMenu` screen: the operator's info pages and the app's version. */
export function MenuScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  // The model outlives single renders, so it reads the navigation through a ref at the time of the
  // tap rather than keeping the object from the first render.
  const navigationRef = useLatestRef(useMenuStackNavigation());
  const { infoPages, analytics } = useServices();
  const t = useTexts();

  const model = useModel(
    () =>
      new MenuModel({
        getAllInfoPages: () => infoPages.getAllInfoPagesAsync(),
        logEvent: (name, params) => analytics.logEvent(name, params),
        // The page's screen is identified by its slug (see the menu stack), so a page that is
        // already open is returned to rather than stacked twice.
        openPage: (params) => navigationRef.current.navigate('MenuPage', params),
      }),
  );
  const state = useStore(model);

  // The model starts out as loading, so the spinner is already drawn before this request begins.
  // `_getPages` turns a failure into the error state itself, which is why its promise can be
  // dropped.
  useEffect(() => {
    void model._getPages();
  }, [model]);

  // Worked out on each render because the version line is a translated text. A build variant of
  // "test" would give "Korvellund live (test)"; "production" is not named.
  const [titleLine, versionLine] = menuVersionLines(
    DeviceBridge.buildVariant,
    DeviceBridge.appVersion,
  );

  // Spinner, error and list do not exclude each other: pages already held stay listed during a
  // retry and after it fails. The language choice is the list's footer, so it can be reached even
  // when no page has loaded. Slugs serve as row keys and must therefore differ.
  return (
    <View style={styles.screen}>
      <FocusAwareLightStatusBar />
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={t('menu.logo')}
      />
      <View style={styles.content}>
        {state.loading ? (
          <ActivityIndicator size="large" color={colors.colorSpinner} style={styles.spinner} />
        ) : null}
        {state.error ? (
          <View style={styles.error}>
            <Text style={styles.errorText}>{t('common.error')}</Text>
            <KorvellundButton
              type="primary"
              text={t('common.tryAgain')}
              onPress={model.retry}
              containerStyle={styles.retry}
            />
          </View>
        ) : null}
        <FlatList<InfoPage>
          data={state.pages}
          keyExtractor={(page) => page.slug}
          ItemSeparatorComponent={ListItemSeparator}
          ListFooterComponent={LanguageChoice}
          renderItem={({ item }) => (
            <MenuListItem
              title={item.title}
              slug={item.slug}
              externalLink={item.externalLink}
              useExternalLink={item.useExternalLink}
              onPress={model.onPagePressed}
            />
          )}
        />
      </View>
      <Text style={styles.footer}>{titleLine}</Text>
      <Text style={[styles.footer, styles.lastFooter]}>{versionLine}</Text>
    </View>
  );
}

/**
 * The content takes all the height left over, which keeps the two version lines at the foot
 * however short the list is.
 */
const useStyles = themedStyles((c, theme) => ({
  screen: { flex: 1, backgroundColor: c.colorSurface, paddingTop: 20 },
  logo: { height: LOGO_HEIGHT, width: LOGO_WIDTH, alignSelf: 'center', marginBottom: 20 },
  content: { flex: 1 },
  spinner: { marginTop: 25 },
  error: { alignItems: 'center', marginTop: 25 },
  errorText: { ...textStyles.light, fontSize: 18, ...textInk(theme) },
  retry: { marginTop: 10 },
  footer: { ...textStyles.light, textAlign: 'center', ...textInk(theme) },
  lastFooter: { marginBottom: 15 },
}));

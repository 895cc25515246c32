import React, { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

import { KorvellundWebService } from '../api/KorvellundWebService';
import { getMessagingServices } from '../messages/messagingServices';
import { NotificationContextProvider } from '../messages/notifications/NotificationContextProvider';
import { AlertHost } from '../platform/alert/AlertHost';
import { keyValueStore } from '../platform/keyvalue/KeyValueStore';
import { NotificationBannerHost } from '../messages/notifications/NotificationBannerHost';
import { resetAppBadge } from '../platform/notifications-badge/AppBadge';
import { FavoriteContextProvider } from '../foundation/contexts/FavoriteContext';
import { ScreenReaderContextProvider } from '../foundation/contexts/ScreenReaderContext';
import { ThemeProvider, themedStyles } from '../foundation/theme';
import { appTabs } from './navigation/appTabs';
import { TabNavigator } from './navigation/TabNavigator';
import { languageSetting, liveServices } from './liveServices';
import { AppRoot } from './root/AppRoot';
import type { RootServices } from './root/RootController';
import { loadFonts } from '../platform/fonts/loadFonts';
import { currentOS } from '../platform/os/os';
import { ServicesProvider } from '../shared/services';

// Every screen is an ordinary view that stays in the tree while another is in front, so tabs in
// the back keep their state and timers.
enableScreens(false);

const rootServices: RootServices = {
  keyValueStore,
  resetAppBadge,
  os: currentOS(),
  language: languageSetting,
};

const getGdprTerms = () => KorvellundWebService.getGdprTerms();
const renderNavigator = () => <TabNavigator tabs={appTabs} />;

/**
 * The root view: the app-wide contexts around the navigator and the consent gate, in the
 * system's light or dark theme.
 */
export function App() {
  useEffect(() => {
    // Text draws in the system font until the faces are in; a failure keeps the system font.
    loadFonts().catch(() => undefined);
  }, []);

  return (
    <ThemeProvider>
      <ServicesProvider services={liveServices}>
        <FavoriteContextProvider>
          <ScreenReaderContextProvider>
            <NotificationContextProvider services={getMessagingServices()}>
              <SafeAreaProvider>
                <AppWindow />
              </SafeAreaProvider>
            </NotificationContextProvider>
          </ScreenReaderContextProvider>
        </FavoriteContextProvider>
      </ServicesProvider>
    </ThemeProvider>
  );
}

function AppWindow() {
  const styles = useStyles();
  return (
    <View style={styles.window}>
      {/* Above the app, in its flow: a banner never lies over the app's controls. */}
      <NotificationBannerHost />
      <View style={styles.app}>
        <AppRoot
          services={rootServices}
          renderNavigator={renderNavigator}
          getGdprTerms={getGdprTerms}
        />
      </View>
      <AlertHost />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  window: { flex: 1, backgroundColor: c.colorBackground },
  app: { flex: 1 },
}));

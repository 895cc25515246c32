import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { setUpDefaultHeaders } from './setUpDefaultHeaders';
import { setUpDanishLocale } from './locale';
import { AndroidBackgroundMessagingHandler } from '../messages/messagingServices';
import { pushService } from '../platform/push/PushService';
import { registerOfflineShell } from '../platform/offline/OfflineShell';
import { App } from './App';

// Process-wide set-up, before the first screen draws.
setUpDanishLocale();
setUpDefaultHeaders();
registerOfflineShell();

AppRegistry.registerComponent('korvellundlive', () => App);
// Expo's host (the web page, development clients) starts the component registered as "main".
registerRootComponent(App);

// Android runs this for a message while no activity is visible; the other platforms never do.
pushService.setBackgroundMessageHandler(AndroidBackgroundMessagingHandler);

import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { setUpDanishLocale } from './locale';
import App from './App';

// Process-wide set-up, before the first screen draws.
setUpDanishLocale();

AppRegistry.registerComponent('korvellundlive', () => App);
// Expo's host (the web page, development clients) starts the component registered as "main".
registerRootComponent(App);

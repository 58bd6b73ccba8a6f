import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { installFocusGuard } from './src/platform/focusGuard';

// The host starts the app by this key: the native projects are generated to ask for it
// (plugins/withCorvelloAppKey.js), and nothing else is registered.
export const APP_KEY = 'Corvello';

installFocusGuard();
AppRegistry.registerComponent(APP_KEY, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_KEY, { rootTag: document.getElementById('root') });
}

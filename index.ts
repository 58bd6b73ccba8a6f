import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { keepClippedBoxesUnscrolled } from './src/platform/clippedScroll';
import { showFocusRing } from './src/platform/focusRing';
import { makeHiddenPartsInert } from './src/platform/hiddenInert';
import { colors } from './src/ui/theme';

// The host starts the app by this key: the native projects are generated to ask for it
// (plugins/withCorvelloAppKey.js), and nothing else is registered.
export const APP_KEY = 'Corvello';

// Web page guards (each does nothing on a phone): hidden parts take no focus, focus is drawn,
// clipping boxes stay unscrolled.
makeHiddenPartsInert();
showFocusRing(colors.focusRing);
keepClippedBoxesUnscrolled();
AppRegistry.registerComponent(APP_KEY, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_KEY, { rootTag: document.getElementById('root') });
}

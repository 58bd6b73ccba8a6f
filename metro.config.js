// Expo's Metro settings, with one change: react-native-paper's fallback icon component asks for
// the whole MaterialCommunityIcons set (a 217 KB glyph map and a 1.3 MB font). The app hands
// paper its icons itself, so paper gets the app's set cut down to the glyphs used instead.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_ICONS = path.join(__dirname, 'src', 'ui', 'paperIcons.ts');
// The names paper tries in turn; Expo maps the last one onto @expo/vector-icons too.
const FULL_SET_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_SET_NAMES.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: 'sourceFile', filePath: PAPER_ICONS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

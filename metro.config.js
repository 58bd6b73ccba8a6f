// Expo's Metro settings, with four changes:
// - EXPO_PUBLIC_* values are inlined into the bundle by the transformer, but they are not part of
//   Metro's transform cache key, so a second build with another server host reused the first
//   build's modules and shipped the first host. Folding the values into `cacheVersion` gives
//   every set of values its own cache entries.
// - The web build bundles a Tamil web font (src/platform/fonts.web.ts), shipped as woff2.
// - react-native-paper's fallback icon component asks for the whole MaterialCommunityIcons set
//   (a 217 KB glyph map and a 1.3 MB font). The app hands paper its icons itself, so paper gets
//   the app's set cut down to the glyphs used instead.
// - react-native-web's Animated carries an animated FlatList and SectionList, and with them the
//   whole virtualized-list code, into every chunk that animates anything (the sign-in screens).
//   Only the members' tab bars draw one: Animated is handed a stand-in, and the members' chunk
//   puts the real lists in place as it loads (src/platform/animatedLists.web.ts).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

/** The EXPO_PUBLIC_* settings of this build, in a stable order. */
function publicSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
}

const config = getDefaultConfig(__dirname);

config.cacheVersion = JSON.stringify([config.cacheVersion ?? '', ...publicSettings(process.env)]);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_ICONS = path.join(__dirname, 'src', 'ui', 'paperIcons.ts');
// The names paper tries in turn; Expo maps the last one onto @expo/vector-icons too.
const FULL_SET_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const ANIMATED_MODULE = path.join(ANIMATED, 'Animated.js');
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const ANIMATED_LIST_PENDING = path.join(__dirname, 'src', 'platform', 'animatedListPending.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_SET_NAMES.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: 'sourceFile', filePath: PAPER_ICONS };
  }
  if (ANIMATED_LISTS.has(moduleName) && context.originModulePath.endsWith(ANIMATED_MODULE)) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_PENDING };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

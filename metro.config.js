// Expo's Metro settings, with two changes:
// - EXPO_PUBLIC_* values are inlined into the bundle by the transformer, but they are not part of
//   Metro's transform cache key, so a second build with another server host reused the first
//   build's modules and shipped the first host. Folding the values into `cacheVersion` gives
//   every set of values its own cache entries.
// - The web build bundles a Tamil web font (src/platform/tamilFont.web.ts), shipped as woff2.
const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;

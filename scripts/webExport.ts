// Settings every web build of the app is made with (the browser tests, the bench, `npm start`;
// `npm run build:web` and scripts/check-build-host.sh say the same in shell). Expo's tree
// shaking drops the exports no chunk uses, about 15 KB gzip off the scripts before Login. It
// is read from the environment for the whole export, so the Android build never sees it: that
// bundle stays as Metro makes it by default.
export const WEB_EXPORT_SETTINGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

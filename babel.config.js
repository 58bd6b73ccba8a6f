module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites `import { Button } from 'react-native-paper'` to the component's own module, so a
    // build carries only the components used rather than the whole library.
    // Jest loads modules with `require`: there `import()` of a screen chunk becomes one.
    env: {
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};

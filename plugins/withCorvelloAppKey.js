// Expo's native templates start the JS component registered as "main"; index.ts registers
// "Corvello" only, so the generated hosts must ask for that key or the app opens blank.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const APP_KEY = 'Corvello';

// One pattern per template language; group 1 is kept, the quoted key after it is replaced.
const MAIN_ACTIVITY = {
  kt: /(override fun getMainComponentName\(\): String = )"[^"]*"/,
  java: /(protected String getMainComponentName\(\)\s*\{\s*return )"[^"]*"/,
};
const APP_DELEGATE = {
  swift: /(startReactNative\(\s*withModuleName: )"[^"]*"/,
  objc: /(self\.moduleName = @)"[^"]*"/,
  objcpp: /(self\.moduleName = @)"[^"]*"/,
};

function setAppKey(contents, patterns, language, file) {
  const pattern = patterns[language];
  if (!pattern || !pattern.test(contents)) {
    // A template change must stop the build, not ship a host that starts a missing component.
    throw new Error(
      `withCorvelloAppKey: no main component line found in the generated ${file} (${language}); ` +
        'update the pattern in plugins/withCorvelloAppKey.js',
    );
  }
  return contents.replace(pattern, `$1"${APP_KEY}"`);
}

function withCorvelloAppKey(config) {
  config = withMainActivity(config, (mod) => {
    const { contents, language } = mod.modResults;
    mod.modResults.contents = setAppKey(contents, MAIN_ACTIVITY, language, 'MainActivity');
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    const { contents, language } = mod.modResults;
    mod.modResults.contents = setAppKey(contents, APP_DELEGATE, language, 'AppDelegate');
    return mod;
  });
}

module.exports = withCorvelloAppKey;

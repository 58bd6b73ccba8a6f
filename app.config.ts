// The app's native identity. What a service changes per build comes from the environment
// (eas.json sets it per profile); the defaults make a production build of this repository.
//
//   CORVELLO_BUILD_PROFILE   development | preview | production (EAS_BUILD_PROFILE, else production)
//   CORVELLO_VERSION         the version members see, as 1.2.3 (package.json's version)
//   CORVELLO_BUILD_NUMBER    a whole number that every store upload raises (1)
//   CORVELLO_ANDROID_PACKAGE the Android application id (app.corvello)
//   CORVELLO_IOS_BUNDLE_ID   the iOS bundle identifier (app.corvello)
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version as packageVersion } from './package.json';

const PROFILES = ['development', 'preview', 'production'] as const;
type Profile = (typeof PROFILES)[number];

// What the app needs: the server, and knowing whether the phone is online.
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

// Added by Expo's native template or the libraries' manifests, and used by nothing in the app:
// the dev menu's overlay, vibration, storage (pictures come from the server), Wi-Fi details
// (only online or offline is read) and a background video service (the splash plays in front).
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];

function setting(name: string, fallback: string, valid: RegExp, what: string): string {
  const value = process.env[name]?.trim() || fallback;
  if (!valid.test(value)) throw new Error(`${name} must be ${what}, not "${value}".`);
  return value;
}

function buildProfile(): Profile {
  const value = process.env.CORVELLO_BUILD_PROFILE?.trim() || process.env.EAS_BUILD_PROFILE;
  if (!value) return 'production';
  if ((PROFILES as readonly string[]).includes(value)) return value as Profile;
  throw new Error(`CORVELLO_BUILD_PROFILE must be one of ${PROFILES.join(', ')}, not "${value}".`);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const profile = buildProfile();
  // Plain http reaches only a development server on the local network; every other build
  // talks https alone (the app also refuses http to public addresses at start).
  const cleartext = profile === 'development';
  const version = setting(
    'CORVELLO_VERSION',
    packageVersion,
    /^\d+(\.\d+){0,2}$/,
    'up to three numbers joined by dots',
  );
  const buildNumber = setting(
    'CORVELLO_BUILD_NUMBER',
    '1',
    /^[1-9]\d{0,9}$/,
    'a whole number from 1 to 2100000000',
  );
  // Android's versionCode may not pass 2100000000.
  if (Number(buildNumber) > 2_100_000_000) {
    throw new Error(`CORVELLO_BUILD_NUMBER must be at most 2100000000, not "${buildNumber}".`);
  }
  const androidPackage = setting(
    'CORVELLO_ANDROID_PACKAGE',
    'app.corvello',
    /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
    'a Java package name such as com.example.corvello',
  );
  const iosBundleId = setting(
    'CORVELLO_IOS_BUNDLE_ID',
    'app.corvello',
    /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/,
    'a reverse-domain identifier such as com.example.corvello',
  );

  return {
    ...config,
    name: 'Corvello',
    slug: 'corvello',
    version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
      bundleIdentifier: iosBundleId,
      buildNumber,
      infoPlist: {
        CFBundleDisplayName: 'Corvello',
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: cleartext,
        },
      },
    },
    android: {
      package: androidPackage,
      versionCode: Number(buildNumber),
      adaptiveIcon: {
        backgroundColor: '#1a0285',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    },
    web: {
      favicon: './assets/favicon.png',
    },
    plugins: [
      // The token is kept without biometric locking: no Face ID prompt, so no reason to ask.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-video',
      'expo-image',
      'expo-font',
      'expo-asset',
      ['expo-build-properties', { android: { usesCleartextTraffic: cleartext } }],
      './plugins/withCorvelloAppKey',
    ],
  };
};

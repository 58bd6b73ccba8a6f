// Two projects: the app under jest-expo, the reference server under plain Node.
module.exports = {
  // Real PIN hashes, renders and servers in child processes: on a machine busy with other work a
  // test takes far longer than Jest's default 5 s without being wrong; the limit only tells a hang.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@shopify/flash-list|react-native-tab-view|react-native-pager-view))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Kysely ships ECMAScript modules only; Jest's module system needs them as CommonJS.
      transformIgnorePatterns: ['node_modules/(?!kysely/)'],
    },
  ],
};

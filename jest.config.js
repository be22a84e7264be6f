/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A fresh clone compiles React Native for the first test of each screen file, which can take
  // longer than Jest's 5 s on a busy machine; no test here is about time (the bench is).
  testTimeout: 20_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts', '<rootDir>/simulator/**/*.test.ts'],
  // The app's text assets are bundled as their text, as Metro does (config/textAssetTransformer.js).
  transform: { '[\\\\/]assets[\\\\/]js[\\\\/][^\\\\/]+\\.js$': '<rootDir>/config/textAssets.js' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|react-native-svg|fast-png|iobuffer|pako))',
  ],
};

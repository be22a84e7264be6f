import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config loader takes CommonJS helpers only
const { readBuildSettings } = require('./config/build_settings.js') as typeof import('./config/build_settings.js');

const PLACEHOLDER_GOOGLE_SERVICES = './config/placeholders/google-services.json';
const PLACEHOLDER_GOOGLE_SERVICE_INFO = './config/placeholders/GoogleService-Info.plist';

export default ({ config }: ConfigContext): ExpoConfig => {
  const simulator = process.env.TAVERNIX_SIMULATOR === '1';
  const settings = readBuildSettings(process.env, simulator);
  return {
    ...config,
    name: 'Tavernix Pro',
    slug: 'tavernix-pro',
    version: '1.0.38',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: 'com.tavernix.pro',
      // The push service's real files are build settings; the placeholders only let prebuild run.
      googleServicesFile: process.env.TAVERNIX_GOOGLE_SERVICES_JSON || PLACEHOLDER_GOOGLE_SERVICES,
      // Android 13 and later show no notification without POST_NOTIFICATIONS.
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    },
    ios: {
      bundleIdentifier: 'com.tavernix.pro',
      supportsTablet: true,
      requireFullScreen: true,
      googleServicesFile: process.env.TAVERNIX_GOOGLE_SERVICE_INFO_PLIST || PLACEHOLDER_GOOGLE_SERVICE_INFO,
      // Push: messages that wake the app in the background, and the APNS entitlement without
      // which the phone has no APNS token.
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
      entitlements: { 'aps-environment': 'production' },
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      [
        'react-native-ble-plx',
        {
          isBackgroundEnabled: false,
          modes: [],
          bluetoothAlwaysPermission: 'Tavernix Pro uses Bluetooth to print order tickets on your printer.',
        },
      ],
      [
        'expo-location',
        { locationWhenInUsePermission: 'Tavernix Pro needs location services on to find Bluetooth printers nearby.' },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ['@sentry/react-native/expo', {}],
      ['react-native-appsflyer', {}],
      './plugins/withBluetoothClassicBuildConfig',
    ],
    extra: { tavernix: { ...settings, simulator } },
  };
};

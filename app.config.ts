import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config loader takes CommonJS helpers only
const { readBuildSettings } = require('./config/build_settings.js') as typeof import('./config/build_settings.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the version's one source, as for the app itself
const { version } = require('./package.json') as { version: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
const { sentryUpload } = require('./config/sentry_upload.js') as typeof import('./config/sentry_upload.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
const { IOS_USAGE_TEXTS } = require('./config/ios_usage_texts.js') as typeof import('./config/ios_usage_texts.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
const { firebaseFiles } = require('./config/firebase_files.js') as typeof import('./config/firebase_files.js');

// Expo SDK 56's own pods ask for iOS 16.4 (ExpoModulesCore.podspec), the highest minimum of the pods linked.
const IOS_DEPLOYMENT_TARGET = '16.4';

export default ({ config }: ConfigContext): ExpoConfig => {
  const simulator = process.env.TAVERNIX_SIMULATOR === '1';
  const settings = readBuildSettings(process.env, simulator);
  const sentry = sentryUpload(process.env);
  const firebase = firebaseFiles(process.env, simulator);
  // The web build of the simulator has no native build to upload from. Expo reads the config
  // several times a run: each line is written once.
  const noted = globalThis as { tavernixSentryNoted?: boolean; tavernixFirebaseNoted?: boolean };
  if (sentry.line !== null && !simulator && noted.tavernixSentryNoted !== true) {
    noted.tavernixSentryNoted = true;
    console.log(sentry.line);
  }
  if (firebase.warning !== null && noted.tavernixFirebaseNoted !== true) {
    noted.tavernixFirebaseNoted = true;
    console.warn(firebase.warning);
  }
  return {
    ...config,
    name: 'Tavernix Pro',
    slug: 'tavernix-pro',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: 'com.tavernix.pro',
      // The push service's real files are build settings; the placeholders only let prebuild run.
      googleServicesFile: firebase.android,
      // Android 13 and later show no notification without POST_NOTIFICATIONS. The panel's pages
      // may use the camera and the microphone; WebView's audio capture needs MODIFY_AUDIO_SETTINGS.
      // Tickets print on with the app out of sight in a foreground service of the type
      // `connectedDevice`, which Android 14 and later start only with both FOREGROUND_SERVICE
      // permissions (plugins/withPrintingService.js declares the service's type); React
      // Native's HeadlessJsTaskService holds a wake lock while it runs, which needs WAKE_LOCK.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
        'android.permission.WAKE_LOCK',
        // DNS-SD of network printers: react-native-zeroconf takes a Wi-Fi multicast lock for its scan.
        'android.permission.CHANGE_WIFI_MULTICAST_STATE',
      ],
      // What the project template and the libraries add and no feature uses. Downloads go to the
      // app's own files folder and open through a content URI: neither needs storage permissions.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
    },
    ios: {
      bundleIdentifier: 'com.tavernix.pro',
      supportsTablet: true,
      requireFullScreen: true,
      googleServicesFile: firebase.ios,
      // Push: messages that wake the app in the background, and the APNS entitlement without
      // which the phone has no APNS token.
      // The usage texts of the other languages come from `locales` (one InfoPlist.strings per
      // language); Expo's localization guide pairs them with CFBundleAllowMixedLocalizations.
      infoPlist: {
        UIBackgroundModes: ['remote-notification'],
        NSCameraUsageDescription: IOS_USAGE_TEXTS.en.NSCameraUsageDescription,
        NSMicrophoneUsageDescription: IOS_USAGE_TEXTS.en.NSMicrophoneUsageDescription,
        // iOS ends the app without it when a picture is saved: "Add to Photos" on a picture the
        // user long-presses in the panel, or "Save Image" in the share sheet of a download.
        NSPhotoLibraryAddUsageDescription: IOS_USAGE_TEXTS.en.NSPhotoLibraryAddUsageDescription,
        // Network printers: the sweep's and the tickets' connects and the DNS-SD browse reach the
        // local network, which iOS asks the user for; a browse finds only the types listed here.
        NSLocalNetworkUsageDescription: IOS_USAGE_TEXTS.en.NSLocalNetworkUsageDescription,
        NSBonjourServices: ['_pdl-datastream._tcp'],
        CFBundleAllowMixedLocalizations: true,
      },
      entitlements: { 'aps-environment': 'production' },
    },
    locales: Object.fromEntries(Object.entries(IOS_USAGE_TEXTS).map(([language, texts]) => [language, { ios: texts }])),
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      [
        'react-native-ble-plx',
        {
          // The app derives no location from scans: BLUETOOTH_SCAN declared neverForLocation lets
          // Android 12 and later scan without the location permission (the plugin then declares
          // its location permissions up to Android 11 only).
          neverForLocation: true,
          // Android only: would make BLE hardware required to install the app.
          isBackgroundEnabled: false,
          // iOS suspends an app in the background within seconds; a ticket sent just before the
          // phone is locked must still reach the printer.
          modes: ['central'],
          bluetoothAlwaysPermission: IOS_USAGE_TEXTS.en.NSBluetoothAlwaysUsageDescription,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: IOS_USAGE_TEXTS.en.NSLocationWhenInUseUsageDescription,
          // Printer scans need location only while the app is open; the plugin's defaults
          // would also ask for it always and for motion.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // React Native Firebase takes Firebase as Swift packages, whose pods link only as dynamic
      // frameworks: its pod install refuses static linkage (docs/architecture.md, "iOS pods").
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic', deploymentTarget: IOS_DEPLOYMENT_TARGET } }],
      ...(sentry.plugin === null ? [] : [sentry.plugin]),
      ['react-native-appsflyer', {}],
      './plugins/withBluetoothClassicBuildConfig',
      './plugins/withOptionalCaptureHardware',
      './plugins/withPrintingService',
      // The apps the panel's links go to: browsers, the dialler, mail, messages and WhatsApp
      // (config/link_schemes.js, which the simulated launcher follows too).
      './plugins/withLinkQueries',
      ['./plugins/withPanelOrigins', { origins: [new URL(settings.panelBaseUrl).origin, ...settings.panelOrigins] }],
    ],
    extra: { tavernix: { ...settings, simulator } },
  };
};

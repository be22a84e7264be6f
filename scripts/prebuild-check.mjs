// npm run prebuild:check: generate the Android and iOS projects into a temporary folder and
// check that they ask for exactly the permissions the features need, carry the panel's origins
// for the native camera decision and stay in portrait, that the iOS project links no
// classic-Bluetooth pod (its module crashes the app at launch there), links its pods the way
// react-native-firebase's pod install accepts and declares every usage text its pods can ask
// for; then once more with the Sentry upload settings and the real Firebase files, which a
// build without them must do without (saying so), and once asking for Firebase without them.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { IOS_USAGE_NEVER_ASKED, usageKeysAskedFor } from './ios-usage-triggers.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'tavernix-prebuild-'));

// Sample settings of the right form; a real build passes its own.
const SAMPLE_SETTINGS = {
  TAVERNIX_PANEL_URL: 'https://panel.example.com/',
  TAVERNIX_API_BASE_URL: 'https://api.example.com',
  TAVERNIX_APPSFLYER_APP_ID: 'com.tavernix.pro',
  TAVERNIX_APPSFLYER_DEV_KEY: 'SampleOnlyNotAKey00000',
  TAVERNIX_SENTRY_DSN: '',
  TAVERNIX_PANEL_ORIGINS: 'https://www.panel.example.com',
};

// Printing (Bluetooth, and location for BLE scans before Android 12; multicast for DNS-SD of
// network printers; the foreground service that prints on with the app out of sight), push, the
// panel's camera and microphone; what the libraries in node_modules add on their own; what the app refuses.
const ANDROID_APP_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.CAMERA',
  'android.permission.CHANGE_WIFI_MULTICAST_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  // React Native's HeadlessJsTaskService holds a wake lock while the printing service runs.
  'android.permission.WAKE_LOCK',
];
const ANDROID_LIBRARY_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  // NetInfo reads the Wi-Fi's address and mask; react-native-tcp-socket asks for a network only
  // for a connect bound to an interface, which the app never makes.
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
  'com.google.android.gms.permission.AD_ID',
];
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const OPTIONAL_HARDWARE = ['android.hardware.camera', 'android.hardware.camera.autofocus', 'android.hardware.microphone'];
const IOS_USAGE_DESCRIPTIONS = [
  'NSBluetoothAlwaysUsageDescription',
  'NSCameraUsageDescription',
  'NSLocalNetworkUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];
// Expo SDK 56's pods ask for iOS 16.4.
const IOS_DEPLOYMENT_TARGET = '16.4';
const LANGUAGES = ['en', 'es', 'fr', 'pt'];
// The schemes whose apps a link may be handed to (package visibility, canOpenURL).
const ANDROID_QUERIED_SCHEMES = ['https', 'mailto', 'sms', 'tel', 'whatsapp'];
// Every scheme the link rules hand to an app, else React Native rejects its check on iOS.
const IOS_QUERIED_SCHEMES = ['http', 'https', 'mailto', 'sms', 'tel', 'whatsapp'];
const PANEL_ORIGINS = ['https://panel.example.com:443', 'https://www.panel.example.com:443'];
const NO_SENTRY_UPLOAD = { SENTRY_ORG: '', SENTRY_PROJECT: '', SENTRY_AUTH_TOKEN: '' };
const SENTRY_UPLOAD = { SENTRY_ORG: 'tavernix', SENTRY_PROJECT: 'tavernix-pro', SENTRY_AUTH_TOKEN: 'sntrys_sample_only_not_a_token' };
const NO_FIREBASE_FILES = { TAVERNIX_GOOGLE_SERVICES_JSON: '', TAVERNIX_GOOGLE_SERVICE_INFO_PLIST: '', TAVERNIX_REQUIRE_FIREBASE: '' };
// Files of the right form stand in for a project's real ones.
const FIREBASE_FILES = {
  TAVERNIX_GOOGLE_SERVICES_JSON: './config/placeholders/google-services.json',
  TAVERNIX_GOOGLE_SERVICE_INFO_PLIST: './config/placeholders/GoogleService-Info.plist',
  TAVERNIX_REQUIRE_FIREBASE: '1',
};
// react-native-background-actions' service, as its manifest names it, and the notification icon
// the app asks it for (src/platform/native/nativeBackgroundWork.ts).
const PRINTING_SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const PRINTING_ICON = 'ic_stat_printing';
const FIREBASE_WARNING = 'Firebase: TAVERNIX_GOOGLE_SERVICES_JSON, TAVERNIX_GOOGLE_SERVICE_INFO_PLIST not set, so this build takes the placeholder files';

/** @param {string} manifest @returns {{ name: string, removed: boolean }[]} */
function usesPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\s([^>]*)>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
  }));
}

// The build merges the manifests of the native libraries into the app's; those under
// node_modules are read here (Maven libraries are not: only a Gradle build sees them).
function libraryManifests() {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  return packages
    .map((name) => join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path, 'utf8'));
}

/** @param {string} manifest @param {string} name @returns {string} the attributes of the app's own declaration of the permission */
function permissionAttributes(manifest, name) {
  return [...manifest.matchAll(/<uses-permission\s([^>]*)>/g)].map(([, attributes]) => attributes).find((attributes) => attributes.includes(`android:name="${name}"`)) ?? '';
}

/**
 * The native modules CocoaPods or Gradle would link, by name with their folders: the generated
 * Podfile's own autolinking command (the one without EXPO_USE_COMMUNITY_AUTOLINKING), run as
 * `pod install` would run it.
 * @param {string} podfile @param {string} platform @returns {Record<string, { root: string }>}
 */
function autolinkedModules(podfile, platform) {
  const command = [...podfile.matchAll(/config_command = \[([^\]]*)\]/g)]
    .map(([, inner]) => [...inner.matchAll(/'((?:[^'\\]|\\.)*)'/g)].map(([, part]) => part.replace(/\\(.)/g, '$1')))
    .find((parts) => parts.includes('expo-modules-autolinking'));
  if (command === undefined) throw new Error('the Podfile has no expo-modules-autolinking command');
  const platformAt = command.indexOf('--platform');
  const args = [...command.slice(1, platformAt + 1), platform, ...command.slice(platformAt + 2)];
  const result = spawnSync(command[0], args, { cwd: join(work, 'ios'), encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`autolinking for ${platform} exited with ${result.status}: ${result.stderr}`);
  return JSON.parse(result.stdout).dependencies;
}

/** The folders of the Expo modules' pods that `use_expo_modules!` links on iOS. */
function expoModulePodFolders() {
  const result = spawnSync('node', ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'resolve', '--platform', 'apple', '--json'], {
    cwd: join(work, 'ios'),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking resolve exited with ${result.status}: ${result.stderr}`);
  return JSON.parse(result.stdout).modules.flatMap((module) => module.pods.map((pod) => pod.podspecDir));
}

/**
 * react-native-firebase's own pod-install condition on the linkage, run on the generated
 * Podfile and Podfile.properties.json (scripts/firebase-spm-linkage.rb), with the properties'
 * linkage replaced when one is given. USE_FRAMEWORKS is left out: the project's own setting counts.
 * @param {string} [linkage] @returns {{ accepted: boolean, said: string }}
 */
function firebaseAcceptsLinkage(linkage) {
  const { USE_FRAMEWORKS: _ignored, ...env } = process.env;
  const result = spawnSync('ruby', [join(ROOT, 'scripts/firebase-spm-linkage.rb'), join(work, 'ios'), ...(linkage ? [linkage] : [])], { cwd: work, encoding: 'utf8', env });
  if (result.error) throw new Error(`ruby could not run (${result.error.message}): install Debian's ruby`);
  if (result.status !== 0 && result.status !== 1) throw new Error(`firebase-spm-linkage.rb exited with ${result.status}: ${result.stderr}`);
  return { accepted: result.status === 0, said: result.stdout.trim() };
}

/** @param {string} label @param {Iterable<string>} got @param {Iterable<string>} expected @returns {[string, boolean]} */
function sameSet(label, got, expected) {
  const gotSet = new Set(got);
  const expectedSet = new Set(expected);
  const extra = [...gotSet].filter((name) => !expectedSet.has(name));
  const missing = [...expectedSet].filter((name) => !gotSet.has(name));
  const ok = extra.length === 0 && missing.length === 0;
  return [ok ? label : `${label}: extra [${extra.join(', ')}], missing [${missing.join(', ')}]`, ok];
}

/** Generates both projects with these settings besides the sample ones; answers whether it did and what it printed. */
function runPrebuild(settings) {
  // --no-install: no CocoaPods or Gradle run, so neither SDK is needed.
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install', '--clean'], {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, ...SAMPLE_SETTINGS, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  return { ok: result.status === 0, printed: result.stdout + result.stderr };
}

/** As runPrebuild, for settings with which prebuild must succeed; answers what it printed. */
function prebuild(settings) {
  const { ok, printed } = runPrebuild(settings);
  if (!ok) throw new Error('expo prebuild failed');
  return printed;
}

/**
 * Network printers: DNS-SD on Android takes a Wi-Fi multicast lock (react-native-zeroconf's
 * NsdServiceImpl), which needs CHANGE_WIFI_MULTICAST_STATE; iOS browses only the service types
 * NSBonjourServices lists, and asks for the local network with its usage text (checked with the
 * others above, in every language). Both libraries linked on both systems.
 */
function networkPrinterChecks(manifest, infoPlist, iosModules, androidModules) {
  const bonjour = /<key>NSBonjourServices<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist)?.[1] ?? '';
  const linked = ['react-native-zeroconf', 'react-native-tcp-socket', '@react-native-community/netinfo'];
  return [
    ['Android: CHANGE_WIFI_MULTICAST_STATE for the DNS-SD scan', usesPermissions(manifest).some((p) => p.name === 'android.permission.CHANGE_WIFI_MULTICAST_STATE' && !p.removed)],
    sameSet('iOS: NSBonjourServices', [...bonjour.matchAll(/<string>([^<]*)<\/string>/g)].map(([, type]) => type), ['_pdl-datastream._tcp']),
    [`the network printers' libraries linked on both systems (${linked.join(', ')})`, linked.every((name) => iosModules.includes(name) && androidModules.includes(name))],
  ];
}

const readIfThere = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/** Where the Sentry plugin puts the upload: the gradle script, the Xcode phases, the two sentry.properties. */
function sentryUploadSteps() {
  const iosProject = readdirSync(join(work, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  return {
    gradle: readFileSync(join(work, 'android/app/build.gradle'), 'utf8').includes('sentry.gradle'),
    xcode: /sentry-xcode\.sh/.test(readFileSync(join(work, 'ios', iosProject, 'project.pbxproj'), 'utf8')),
    properties: [readIfThere(join(work, 'android/sentry.properties')), readIfThere(join(work, 'ios/sentry.properties'))],
  };
}

try {
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'babel.config.js', 'metro.config.js', 'react-native.config.js', 'config', 'plugins', 'src', 'assets']) {
    cpSync(join(ROOT, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
  const printed = prebuild({ ...NO_SENTRY_UPLOAD, ...NO_FIREBASE_FILES });
  const withoutUpload = sentryUploadSteps();

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const podfile = readFileSync(join(work, 'ios/Podfile'), 'utf8');
  const iosLinked = autolinkedModules(podfile, 'ios');
  const iosModules = Object.keys(iosLinked);
  const androidModules = Object.keys(autolinkedModules(podfile, 'android'));
  const podfileProperties = JSON.parse(readFileSync(join(work, 'ios/Podfile.properties.json'), 'utf8'));
  const firebaseAsGenerated = firebaseAcceptsLinkage();
  const firebaseWithStatic = firebaseAcceptsLinkage('static');
  // The pods the app links, React Native's own (its share sheet) among them.
  const reactNative = join(ROOT, 'node_modules/react-native');
  const usageAsked = usageKeysAskedFor([
    ...Object.values(iosLinked).map((module) => module.root),
    ...expoModulePodFolders(),
    join(reactNative, 'React'),
    join(reactNative, 'Libraries'),
  ]);
  const backgroundActions = (file) => readFileSync(join(ROOT, 'node_modules/react-native-background-actions', file), 'utf8');
  const serviceManifest = backgroundActions('android/src/main/AndroidManifest.xml');
  const serviceTask = backgroundActions('android/src/main/java/com/asterinet/react/bgactions/RNBackgroundActionsTask.java');
  const serviceOptions = backgroundActions('android/src/main/java/com/asterinet/react/bgactions/BackgroundTaskOptions.java');
  const nativeBackgroundWork = readFileSync(join(ROOT, 'src/platform/native/nativeBackgroundWork.ts'), 'utf8');
  const resourceOf = (path) => readIfThere(join(work, 'android/app/src/main/res', path));
  const webViewClient = readFileSync(join(ROOT, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'), 'utf8');
  const gradleProperties = readFileSync(join(work, 'android/gradle.properties'), 'utf8');
  const iosProject = readdirSync(join(work, 'ios')).find((name) => name.endsWith('.xcodeproj')).replace(/\.xcodeproj$/, '');
  const infoPlist = readFileSync(join(work, 'ios', iosProject, 'Info.plist'), 'utf8');
  const xcodeProject = readFileSync(join(work, 'ios', `${iosProject}.xcodeproj`, 'project.pbxproj'), 'utf8');
  const deploymentTargets = [...xcodeProject.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map(([, target]) => target);
  const entitlements = readFileSync(join(work, 'ios', iosProject, `${iosProject}.entitlements`), 'utf8');
  const appPermissions = usesPermissions(manifest);
  const blocked = appPermissions.filter((permission) => permission.removed).map((permission) => permission.name);
  const merged = [...appPermissions, ...libraryManifests().flatMap(usesPermissions)]
    .map((permission) => permission.name)
    .filter((name) => !blocked.includes(name));
  const optionalHardware = [...manifest.matchAll(/<uses-feature android:name="([^"]+)" android:required="false"\/>/g)].map(([, name]) => name);
  const usageKeys = [...infoPlist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map(([, key]) => key);
  const plistOrigins = /<key>TavernixPanelOrigins<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist)?.[1] ?? '';
  const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map(([, inner]) => inner).join('');
  const queriedSchemes = [...queries.matchAll(/<intent>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="([^"]+)"\/>\s*<\/intent>/g)].map(([, scheme]) => scheme);
  const plistSchemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist)?.[1] ?? '';
  const stringsOf = (language) => {
    const path = join(work, 'ios', iosProject, 'Supporting', `${language}.lproj`, 'InfoPlist.strings');
    return existsSync(path) ? [...readFileSync(path, 'utf8').matchAll(/^(\w+) = "[^"]+";$/gm)].map(([, key]) => key) : [];
  };
  const checks = [
    sameSet('Android: the app asks for exactly its permissions', appPermissions.filter((p) => !p.removed).map((p) => p.name), ANDROID_APP_PERMISSIONS),
    sameSet('Android: the permissions it refuses', blocked, ANDROID_BLOCKED_PERMISSIONS),
    sameSet('Android: with the libraries in node_modules merged in', merged, [...ANDROID_APP_PERMISSIONS, ...ANDROID_LIBRARY_PERMISSIONS]),
    sameSet('Android: camera and microphone hardware optional', optionalHardware, OPTIONAL_HARDWARE),
    [
      'Android: the panel origins for the camera decision',
      manifest.includes(`<meta-data android:name="com.tavernix.pro.PANEL_ORIGINS" android:value="${PANEL_ORIGINS.join(',')}"/>`),
    ],
    sameSet('iOS: exactly these usage descriptions', usageKeys, IOS_USAGE_DESCRIPTIONS),
    sameSet(
      `iOS: the usage texts the linked pods can ask for, declared or on a road the app never takes (${[...usageAsked].map(([key, files]) => `${key}: ${files.length} files`).join(', ')})`,
      usageAsked.keys(),
      [...IOS_USAGE_DESCRIPTIONS, ...Object.keys(IOS_USAGE_NEVER_ASKED)],
    ),
    [
      `iOS: pods as dynamic frameworks, which react-native-firebase's pod install accepts and refuses static ones (${firebaseAsGenerated.said.split('\n')[0]})`,
      podfileProperties['ios.useFrameworks'] === 'dynamic' && firebaseAsGenerated.accepted && !firebaseWithStatic.accepted && firebaseWithStatic.said.includes('SPM + static linkage is not supported'),
    ],
    [
      `iOS: deployment target ${IOS_DEPLOYMENT_TARGET} for the pods and the app (${podfileProperties['ios.deploymentTarget']}; ${[...new Set(deploymentTargets)].join(', ')})`,
      podfileProperties['ios.deploymentTarget'] === IOS_DEPLOYMENT_TARGET &&
        /^platform :ios, podfile_properties\['ios\.deploymentTarget'\]/m.test(podfile) &&
        deploymentTargets.length > 0 &&
        deploymentTargets.every((target) => target === IOS_DEPLOYMENT_TARGET),
    ],
    ...LANGUAGES.map((language) => sameSet(`iOS: usage descriptions in ${language}`, stringsOf(language), IOS_USAGE_DESCRIPTIONS)),
    sameSet('iOS: the panel origins for the camera decision', [...plistOrigins.matchAll(/<string>([^<]*)<\/string>/g)].map(([, origin]) => origin), PANEL_ORIGINS),
    sameSet('Android: the apps links may go to (<queries>)', queriedSchemes, ANDROID_QUERIED_SCHEMES),
    sameSet('iOS: LSApplicationQueriesSchemes', [...plistSchemes.matchAll(/<string>([^<]*)<\/string>/g)].map(([, scheme]) => scheme), IOS_QUERIED_SCHEMES),
    ['portrait orientation', /android:screenOrientation="portrait"/.test(manifest)],
    ['classic Bluetooth build config', /^android\.defaults\.buildfeatures\.buildconfig=true$/m.test(gradleProperties)],
    ['iOS: remote-notification background mode', /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>[\s\S]*?<\/array>/.test(infoPlist)],
    ['iOS: bluetooth-central background mode (a ticket goes on printing when the phone is locked)', /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>bluetooth-central<\/string>[\s\S]*?<\/array>/.test(infoPlist)],
    ['Android: BLUETOOTH_SCAN declared neverForLocation', /android:usesPermissionFlags="neverForLocation"/.test(permissionAttributes(manifest, 'android.permission.BLUETOOTH_SCAN'))],
    [`iOS: no classic-Bluetooth pod linked (autolinking links ${iosModules.join(', ')})`, !iosModules.includes('react-native-bluetooth-classic') && iosModules.includes('react-native-ble-plx')],
    ['Android: the classic-Bluetooth module linked', androidModules.includes('react-native-bluetooth-classic')],
    [
      'Android: the web view stops a link to another app at once instead of waiting for the app (the patched RNCWebViewClient)',
      /boolean shouldOverrideUrlLoading\(WebView view, String url, @Nullable Boolean isTopFrame\) \{\s*final RNCWebView rncWebView = \(RNCWebView\) view;[\s\S]*?if \(PanelNavigationPolicy\.stopsAtOnce\(url\)\) \{[\s\S]*?return true;\s*\}\s*final boolean isJsDebugging/.test(webViewClient),
    ],
    [
      `Android: the printing service (${PRINTING_SERVICE}, as react-native-background-actions' manifest names it) declared of the type connectedDevice, not exported`,
      manifest.includes(`<service android:name="${PRINTING_SERVICE}" android:foregroundServiceType="connectedDevice" android:exported="false"/>`) &&
        `${/package="([^"]+)"/.exec(serviceManifest)?.[1]}${/<service android:name="([^"]+)"/.exec(serviceManifest)?.[1]}` === PRINTING_SERVICE,
    ],
    [
      "Android: the library's service runs a headless task (no time limit, allowed in front), so React Native's timers go on, and starts in the foreground with the type asked for; a refusal there stops it without a word",
      /class RNBackgroundActionsTask extends HeadlessJsTaskService/.test(serviceTask) &&
        /new HeadlessJsTaskConfig\(extras\.getString\("taskName"\), Arguments\.fromBundle\(extras\), 0, true\)/.test(serviceTask) &&
        /ServiceCompat\.startForeground\([\s\S]*?bgOptions\.getForegroundServiceType\(\)/.test(serviceTask) &&
        /case "connectedDevice":\s*return ServiceInfo\.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE;/.test(serviceOptions) &&
        /instanceof android\.app\.ForegroundServiceStartNotAllowedException\) \{[\s\S]*?stopSelf\(startId\);/.test(serviceTask),
    ],
    [
      `Android: the printing notification's icon (drawable ${PRINTING_ICON}, the one the app asks for) and its keep rule`,
      nativeBackgroundWork.includes(`name: '${PRINTING_ICON}', type: 'drawable'`) &&
        resourceOf(`drawable/${PRINTING_ICON}.xml`).includes('<vector') &&
        resourceOf(`raw/keep_${PRINTING_ICON}.xml`).includes(`tools:keep="@drawable/${PRINTING_ICON}"`),
    ],
    [
      'react-native-background-actions linked on both systems',
      iosModules.includes('react-native-background-actions') && androidModules.includes('react-native-background-actions'),
    ],
    [
      "iOS: the web view's refresh control tells the app instead of reloading the page shown (the patched RNCWebViewImpl)",
      /- \(void\)pullToRefresh:\(UIRefreshControl \*\)refreshControl\s*\{[^}]*?if \(_onPullToRefresh\) \{\s*_onPullToRefresh\(\[self baseEvent\]\);\s*return;\s*\}/.test(
        readFileSync(join(ROOT, 'node_modules/react-native-webview/apple/RNCWebViewImpl.m'), 'utf8'),
      ),
    ],
    ...networkPrinterChecks(manifest, infoPlist, iosModules, androidModules),
    ['iOS: push entitlement', /<key>aps-environment<\/key>\s*<string>(production|development)<\/string>/.test(entitlements)],
    [
      'without the Sentry settings: no upload step on either system, and a line that says so',
      !withoutUpload.gradle && !withoutUpload.xcode && withoutUpload.properties.every((text) => text === '') &&
        printed.includes('Sentry: SENTRY_ORG, SENTRY_PROJECT, SENTRY_AUTH_TOKEN not set, so this build uploads no source maps'),
    ],
  ];
  checks.push(['without the Firebase files: a warning that push will not work', printed.includes(FIREBASE_WARNING)]);
  const uploadPrinted = prebuild({ ...SENTRY_UPLOAD, ...FIREBASE_FILES });
  const withUpload = sentryUploadSteps();
  checks.push([
    'with the Sentry settings: the upload on both systems for that organisation and project, the token left to the environment',
    withUpload.gradle && withUpload.xcode && !uploadPrinted.includes('Sentry: ') &&
      withUpload.properties.every((text) => /^defaults\.org=tavernix$/m.test(text) && /^defaults\.project=tavernix-pro$/m.test(text) && !text.includes(SENTRY_UPLOAD.SENTRY_AUTH_TOKEN)),
  ]);
  checks.push(['with the Firebase files and TAVERNIX_REQUIRE_FIREBASE=1: no warning', !uploadPrinted.includes('Firebase: ')]);
  const required = runPrebuild({ ...NO_SENTRY_UPLOAD, ...NO_FIREBASE_FILES, TAVERNIX_REQUIRE_FIREBASE: '1' });
  checks.push([
    'TAVERNIX_REQUIRE_FIREBASE=1 without the Firebase files: prebuild fails, saying why',
    !required.ok && required.printed.includes(`${FIREBASE_WARNING}`) && required.printed.includes('TAVERNIX_REQUIRE_FIREBASE=1 asks for the real files'),
  ]);
  const failed = checks.filter(([, ok]) => !ok);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (failed.length > 0) process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}

// npm run prebuild:check: generate the Android and iOS projects into a temporary folder and
// check that they ask for exactly the permissions the features need, carry the panel's origins
// for the native camera decision and stay in portrait, and that the iOS project links no
// classic-Bluetooth pod (its module crashes the app at launch there); then once more with the
// Sentry upload settings, which a build without them must do without.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

// Printing (Bluetooth, and location for BLE scans before Android 12), push, the panel's camera
// and microphone; what the libraries in node_modules add on their own; what the app refuses.
const ANDROID_APP_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
];
const ANDROID_LIBRARY_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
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
  'NSLocationWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
];
const LANGUAGES = ['en', 'es', 'fr', 'pt'];
// The schemes whose apps a link may be handed to (package visibility, canOpenURL).
const ANDROID_QUERIED_SCHEMES = ['https', 'mailto', 'sms', 'tel', 'whatsapp'];
// Every scheme the link rules hand to an app, else React Native rejects its check on iOS.
const IOS_QUERIED_SCHEMES = ['http', 'https', 'mailto', 'sms', 'tel', 'whatsapp'];
const PANEL_ORIGINS = ['https://panel.example.com:443', 'https://www.panel.example.com:443'];
const NO_SENTRY_UPLOAD = { SENTRY_ORG: '', SENTRY_PROJECT: '', SENTRY_AUTH_TOKEN: '' };
const SENTRY_UPLOAD = { SENTRY_ORG: 'tavernix', SENTRY_PROJECT: 'tavernix-pro', SENTRY_AUTH_TOKEN: 'sntrys_sample_only_not_a_token' };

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
 * The native modules CocoaPods or Gradle would link: the generated Podfile's own autolinking
 * command (the one without EXPO_USE_COMMUNITY_AUTOLINKING), run as `pod install` would run it.
 * @param {string} podfile @param {string} platform @returns {string[]}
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
  return Object.keys(JSON.parse(result.stdout).dependencies);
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

/** Generates both projects with these settings besides the sample ones; answers what prebuild printed. */
function prebuild(settings) {
  // --no-install: no CocoaPods or Gradle run, so neither SDK is needed.
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install', '--clean'], {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, ...SAMPLE_SETTINGS, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  if (result.status !== 0) throw new Error(`expo prebuild exited with ${result.status}`);
  return result.stdout + result.stderr;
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
  const printed = prebuild(NO_SENTRY_UPLOAD);
  const withoutUpload = sentryUploadSteps();

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const podfile = readFileSync(join(work, 'ios/Podfile'), 'utf8');
  const iosModules = autolinkedModules(podfile, 'ios');
  const androidModules = autolinkedModules(podfile, 'android');
  const gradleProperties = readFileSync(join(work, 'android/gradle.properties'), 'utf8');
  const iosProject = readdirSync(join(work, 'ios')).find((name) => name.endsWith('.xcodeproj')).replace(/\.xcodeproj$/, '');
  const infoPlist = readFileSync(join(work, 'ios', iosProject, 'Info.plist'), 'utf8');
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
    ['iOS: push entitlement', /<key>aps-environment<\/key>\s*<string>(production|development)<\/string>/.test(entitlements)],
    [
      'without the Sentry settings: no upload step on either system, and a line that says so',
      !withoutUpload.gradle && !withoutUpload.xcode && withoutUpload.properties.every((text) => text === '') &&
        printed.includes('Sentry: SENTRY_ORG, SENTRY_PROJECT, SENTRY_AUTH_TOKEN not set, so this build uploads no source maps'),
    ],
  ];
  const uploadPrinted = prebuild(SENTRY_UPLOAD);
  const withUpload = sentryUploadSteps();
  checks.push([
    'with the Sentry settings: the upload on both systems for that organisation and project, the token left to the environment',
    withUpload.gradle && withUpload.xcode && !uploadPrinted.includes('Sentry: ') &&
      withUpload.properties.every((text) => /^defaults\.org=tavernix$/m.test(text) && /^defaults\.project=tavernix-pro$/m.test(text) && !text.includes(SENTRY_UPLOAD.SENTRY_AUTH_TOKEN)),
  ]);
  const failed = checks.filter(([, ok]) => !ok);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (failed.length > 0) process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}

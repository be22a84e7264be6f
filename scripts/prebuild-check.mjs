// npm run prebuild:check: generate the Android and iOS projects into a temporary folder and
// check that they ask for what printing and push notifications need and stay in portrait.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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
};

try {
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'babel.config.js', 'config', 'plugins', 'src']) {
    cpSync(join(ROOT, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
  // --no-install: no CocoaPods or Gradle run, so neither SDK is needed.
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install', '--clean'], {
    cwd: work,
    stdio: 'inherit',
    env: { ...process.env, ...SAMPLE_SETTINGS, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (result.status !== 0) throw new Error(`expo prebuild exited with ${result.status}`);

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const gradleProperties = readFileSync(join(work, 'android/gradle.properties'), 'utf8');
  const iosProject = readdirSync(join(work, 'ios')).find((name) => name.endsWith('.xcodeproj')).replace(/\.xcodeproj$/, '');
  const infoPlist = readFileSync(join(work, 'ios', iosProject, 'Info.plist'), 'utf8');
  const entitlements = readFileSync(join(work, 'ios', iosProject, `${iosProject}.entitlements`), 'utf8');
  const checks = [
    ['internet permission', /android\.permission\.INTERNET/.test(manifest)],
    ['Bluetooth scan permission', /android\.permission\.BLUETOOTH_SCAN/.test(manifest)],
    ['Bluetooth connect permission', /android\.permission\.BLUETOOTH_CONNECT/.test(manifest)],
    ['legacy Bluetooth permission', /android\.permission\.BLUETOOTH"/.test(manifest)],
    ['fine location permission', /android\.permission\.ACCESS_FINE_LOCATION/.test(manifest)],
    ['portrait orientation', /android:screenOrientation="portrait"/.test(manifest)],
    ['classic Bluetooth build config', /^android\.defaults\.buildfeatures\.buildconfig=true$/m.test(gradleProperties)],
    ['Android: notification permission', /android\.permission\.POST_NOTIFICATIONS/.test(manifest)],
    ['iOS: remote-notification background mode', /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>[\s\S]*?<\/array>/.test(infoPlist)],
    ['iOS: push entitlement', /<key>aps-environment<\/key>\s*<string>(production|development)<\/string>/.test(entitlements)],
  ];
  const failed = checks.filter(([, ok]) => !ok);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (failed.length > 0) process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}

import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';

/** Where the app's preference store lives in the simulator page's storage. */
export const APP_PREFERENCES_KEY = 'tavernix-simulator:preferences';
const FIRST_LAUNCH_KEY = 'tavernix-simulator:first-launch';

/**
 * "First launch": the app starts again as just installed on this phone. Marked and done at the
 * next start, before anything of the app runs, so that nothing the running app still writes
 * survives it.
 */
export function launchFirstTime(storage: Storage, restart: () => void): void {
  storage.setItem(FIRST_LAUNCH_KEY, '1');
  restart();
}

/** At a start after "First launch": forgets the app's preferences; answers whether it was one. */
export function takeFirstLaunch(storage: Storage): boolean {
  if (storage.getItem(FIRST_LAUNCH_KEY) === null) return false;
  storage.removeItem(FIRST_LAUNCH_KEY);
  storage.removeItem(APP_PREFERENCES_KEY);
  return true;
}

/**
 * What the user answered in permission dialogs is forgotten, so that they ask again: where
 * dialogs wait for the pane's Allow or Deny, the Bluetooth permission (Android's dialog) and
 * notifications are not granted yet. Where they are answered at once, the pane's answer is the
 * user's and stays; so does an iPhone's Bluetooth answer, which the simulator asks no dialog for.
 * The devices (printers, radio, location, token) stay as they are.
 */
export function forgetPermissionAnswers(platform: Pick<SimulatedPlatform, 'operatingSystem' | 'permissionDialog' | 'bluetooth' | 'pushMessaging'>): void {
  if (!platform.permissionDialog.waitsForUser) return;
  if (platform.operatingSystem.os === 'android') platform.bluetooth.setPermissionsGranted(false);
  platform.pushMessaging.setPermissionGranted(false);
}

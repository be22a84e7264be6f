import { PermissionsAndroid } from 'react-native';
import BackgroundService from 'react-native-background-actions';

import { messageOf } from '../../utils/errorMessage';
import { Listeners } from '../../utils/listeners';
import type { BackgroundWorkNotice, BackgroundWorkPort, ConsolePort, OperatingSystemPort } from '../ports';

/**
 * How long Android's service has to start the app's headless task once the start was taken.
 * The library's service refuses in silence (ForegroundServiceStartNotAllowedException in its
 * `onStartCommand`: it stops itself and never starts the task), so a task that has not started
 * by then counts as refused.
 */
export const SERVICE_TASK_START_MS = 5_000;
/** Android 14: a `connectedDevice` service may start only with a Bluetooth permission granted. */
const ANDROID_14 = 34;
const TASK_NAME = 'TavernixPrinting';
/** A white printer on transparent, as Android draws a notification's small icon (plugins/withPrintingService.js). */
const NOTIFICATION_ICON = { name: 'ic_stat_printing', type: 'drawable' };

/**
 * Android 14 throws a SecurityException from `startForeground` for a `connectedDevice` service
 * of an app that holds none of the Bluetooth permissions, and the library throws it on in the
 * service, which ends the app: asked here first, such a start is a refusal.
 */
async function mayConnectDevices(operatingSystem: OperatingSystemPort): Promise<boolean> {
  if (operatingSystem.os !== 'android' || operatingSystem.androidApiLevel < ANDROID_14) return true;
  const { BLUETOOTH_CONNECT, BLUETOOTH_SCAN } = PermissionsAndroid.PERMISSIONS;
  const granted = await Promise.all([BLUETOOTH_CONNECT, BLUETOOTH_SCAN].map((permission) => PermissionsAndroid.check(permission)));
  return granted.includes(true);
}

/**
 * react-native-background-actions: on Android its foreground service (a `HeadlessJsTaskService`)
 * runs a headless task while it lives, which keeps React Native's timers going with the app out
 * of sight (`JavaTimerManager` stops them on pause only while no headless task is active); on
 * iOS a background task (`beginBackgroundTask`), whose expiry the library ends and tells.
 */
export function nativeBackgroundWork(operatingSystem: OperatingSystemPort, console: ConsolePort): BackgroundWorkPort {
  const ended = new Listeners<void>();
  let running = false;
  BackgroundService.on('expiration', () => {
    if (!running) return;
    running = false;
    console.log('background work: the system says the time is up');
    // The library has ended the task; its own state still says running until it is stopped.
    void BackgroundService.stop();
    ended.emit();
  });
  const options = (notice: BackgroundWorkNotice) => ({
    taskName: TASK_NAME,
    taskTitle: notice.title,
    taskDesc: notice.text,
    taskIcon: NOTIFICATION_ICON,
    foregroundServiceType: ['connectedDevice' as const],
  });
  return {
    start: async (notice) => {
      if (running) return true;
      if (!(await mayConnectDevices(operatingSystem))) {
        console.log('background work refused: Android 14 starts a Bluetooth service only with a Bluetooth permission granted');
        return false;
      }
      let taskStarted: () => void = () => undefined;
      const started = new Promise<boolean>((resolve) => {
        taskStarted = () => resolve(true);
      });
      // The headless task the service starts (Android), or the library at once (iOS): it lasts
      // until the library's stop ends it, and with it the service.
      const task = () => {
        taskStarted();
        return new Promise<void>(() => undefined);
      };
      try {
        await BackgroundService.start(task, options(notice));
      } catch (error) {
        // Android 12 and later: ForegroundServiceStartNotAllowedException from startForegroundService.
        console.log(`background work refused: ${messageOf(error)}`);
        return false;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const inTime = await Promise.race([started, new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), SERVICE_TASK_START_MS)))]);
      clearTimeout(timer);
      if (!inTime) {
        console.log('background work refused: the service did not start');
        await BackgroundService.stop();
        return false;
      }
      running = true;
      return true;
    },
    update: async (notice) => {
      if (running) await BackgroundService.updateNotification({ taskTitle: notice.title, taskDesc: notice.text });
    },
    stop: async () => {
      if (!running) return;
      running = false;
      await BackgroundService.stop();
    },
    onEnded: (listener) => ended.add(listener),
  };
}

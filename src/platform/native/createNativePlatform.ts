import { PermissionRequests } from '../permissionRequests';
import type { Platform } from '../ports';
import { systemTimers } from '../systemTimers';
import { nativeAppSettings } from './nativeAppSettings';
import { nativeAppState } from './nativeAppState';
import { nativeAttribution } from './nativeAttribution';
import { nativeBackgroundWork } from './nativeBackgroundWork';
import { nativeBackKey } from './nativeBackKey';
import { nativeBleClient } from './nativeBleClient';
import { nativeBleScanner } from './nativeBleScanner';
import { nativeClassicAdapter, noClassicAdapter } from './nativeClassicAdapter';
import { nativeConsole } from './nativeConsole';
import { nativeErrorReporting } from './nativeErrorReporting';
import { nativeFiles } from './nativeFiles';
import { nativeKeyboard } from './nativeKeyboard';
import { nativeLocation } from './nativeLocation';
import { nativeNetworkDiscovery } from './nativeNetworkDiscovery';
import { nativeOperatingSystem } from './nativeOperatingSystem';
import { nativeOrientation } from './nativeOrientation';
import { nativePreferences } from './nativePreferences';
import { nativePrinterTransport } from './nativePrinterTransport';
import { nativeSecureRandom } from './nativeSecureRandom';
import { nativePushMessaging } from './nativePushMessaging';
import { nativeTextAssets } from './nativeTextAssets';
import { nativeUrlLauncher } from './nativeUrlLauncher';

export function createNativePlatform(): Platform {
  const operatingSystem = nativeOperatingSystem();
  const console = nativeConsole();
  // Every run-time permission request of the app, Bluetooth's and the notifications', waits its turn here.
  const permissions = new PermissionRequests();
  return {
    operatingSystem,
    preferences: nativePreferences(),
    errorReporting: nativeErrorReporting(),
    attribution: nativeAttribution(),
    orientation: nativeOrientation(),
    backKey: nativeBackKey(),
    console,
    classicAdapter: operatingSystem.os === 'android' ? nativeClassicAdapter(console) : noClassicAdapter,
    bleClient: nativeBleClient(),
    bleScanner: nativeBleScanner(console),
    printerTransport: nativePrinterTransport(operatingSystem, console, permissions),
    networkDiscovery: nativeNetworkDiscovery(operatingSystem, console),
    location: nativeLocation(operatingSystem),
    pushMessaging: nativePushMessaging(operatingSystem, permissions),
    secureRandom: nativeSecureRandom(),
    files: nativeFiles(operatingSystem),
    urlLauncher: nativeUrlLauncher(),
    textAssets: nativeTextAssets(),
    appState: nativeAppState(),
    appSettings: nativeAppSettings(),
    keyboard: nativeKeyboard(operatingSystem),
    timers: systemTimers,
    backgroundWork: nativeBackgroundWork(operatingSystem, console),
  } satisfies Platform;
}

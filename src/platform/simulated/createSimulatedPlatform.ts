import type { OperatingSystem, Platform } from '../ports';
import { SimulatedAttribution } from './simulatedAttribution';
import { SimulatedBackKey } from './simulatedBackKey';
import { SimulatedBluetooth } from './simulatedBluetooth';
import { SimulatedConsole } from './simulatedConsole';
import { SimulatedErrorReporting } from './simulatedErrorReporting';
import { SimulatedFiles } from './simulatedFiles';
import { SimulatedLocation } from './simulatedLocation';
import { SimulatedOrientation } from './simulatedOrientation';
import { type KeyValueBacking, memoryBacking, SimulatedPreferences } from './simulatedPreferences';
import { simulatedSecureRandom } from './simulatedSecureRandom';
import { SimulatedPushMessaging } from './simulatedPushMessaging';
import { SimulatedTextAssets } from './simulatedTextAssets';
import { SimulatedUrlLauncher } from './simulatedUrlLauncher';

export interface SimulatedPlatformOptions {
  os?: OperatingSystem;
  androidApiLevel?: number;
  preferences?: KeyValueBacking;
  echoConsole?: (line: string) => void;
  bluetooth?: SimulatedBluetooth;
  location?: SimulatedLocation;
  pushMessaging?: SimulatedPushMessaging;
  urlLauncher?: SimulatedUrlLauncher;
}

/** A platform whose devices are in memory, reachable for tests and the simulator's panes. */
export interface SimulatedPlatform extends Platform {
  readonly preferences: SimulatedPreferences;
  readonly console: SimulatedConsole;
  readonly errorReporting: SimulatedErrorReporting;
  readonly attribution: SimulatedAttribution;
  readonly orientation: SimulatedOrientation;
  readonly backKey: SimulatedBackKey;
  readonly location: SimulatedLocation;
  /** The radio and the printers in reach; its ports are the platform's Bluetooth ports. */
  readonly bluetooth: SimulatedBluetooth;
  readonly pushMessaging: SimulatedPushMessaging;
  readonly files: SimulatedFiles;
  readonly urlLauncher: SimulatedUrlLauncher;
  readonly textAssets: SimulatedTextAssets;
}

export function createSimulatedPlatform(options: SimulatedPlatformOptions = {}): SimulatedPlatform {
  const os = options.os ?? 'android';
  const console = new SimulatedConsole(options.echoConsole);
  const bluetooth = options.bluetooth ?? new SimulatedBluetooth();
  bluetooth.classicSupported = os === 'android';
  return {
    operatingSystem: { os, androidApiLevel: os === 'android' ? (options.androidApiLevel ?? 34) : 0 },
    preferences: new SimulatedPreferences(options.preferences ?? memoryBacking()),
    console,
    backKey: new SimulatedBackKey(console),
    errorReporting: new SimulatedErrorReporting(),
    attribution: new SimulatedAttribution(),
    orientation: new SimulatedOrientation(),
    bluetooth,
    classicAdapter: bluetooth.classicAdapter,
    bleClient: bluetooth.bleClient,
    bleScanner: bluetooth.bleScanner,
    printerTransport: bluetooth.printerTransport,
    location: options.location ?? new SimulatedLocation(),
    pushMessaging: options.pushMessaging ?? new SimulatedPushMessaging(),
    secureRandom: simulatedSecureRandom(),
    files: new SimulatedFiles(),
    urlLauncher: options.urlLauncher ?? new SimulatedUrlLauncher(undefined, os),
    textAssets: new SimulatedTextAssets(),
  } satisfies SimulatedPlatform;
}

import type { OperatingSystem, Platform, PrinterTransportPort } from '../ports';
import { SimulatedAppSettings } from './simulatedAppSettings';
import { SimulatedAppState } from './simulatedAppState';
import { SimulatedAttribution } from './simulatedAttribution';
import { SimulatedBackgroundWork } from './simulatedBackgroundWork';
import { SimulatedBackKey } from './simulatedBackKey';
import { SimulatedBluetooth } from './simulatedBluetooth';
import { SimulatedConsole } from './simulatedConsole';
import { SimulatedErrorReporting } from './simulatedErrorReporting';
import { SimulatedFiles } from './simulatedFiles';
import { SimulatedKeyboard } from './simulatedKeyboard';
import { SimulatedLocation } from './simulatedLocation';
import { SimulatedNetwork } from './simulatedNetwork';
import { SimulatedOrientation } from './simulatedOrientation';
import type { SimulatedPermissionDialog } from './simulatedPermissionDialog';
import { type KeyValueBacking, memoryBacking, SimulatedPreferences } from './simulatedPreferences';
import { simulatedSecureRandom } from './simulatedSecureRandom';
import { SimulatedPushMessaging } from './simulatedPushMessaging';
import { SimulatedTextAssets } from './simulatedTextAssets';
import { SimulatedTimers } from './simulatedTimers';
import { SimulatedUrlLauncher } from './simulatedUrlLauncher';

export interface SimulatedPlatformOptions {
  os?: OperatingSystem;
  androidApiLevel?: number;
  preferences?: KeyValueBacking;
  echoConsole?: (line: string) => void;
  bluetooth?: SimulatedBluetooth;
  network?: SimulatedNetwork;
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
  /** The restaurant's network: the phone's address and the network printers on it. */
  readonly network: SimulatedNetwork;
  readonly pushMessaging: SimulatedPushMessaging;
  /** The one permission dialog of the phone, shared by the Bluetooth and notification requests. */
  readonly permissionDialog: SimulatedPermissionDialog;
  readonly files: SimulatedFiles;
  readonly urlLauncher: SimulatedUrlLauncher;
  readonly textAssets: SimulatedTextAssets;
  readonly appState: SimulatedAppState;
  readonly appSettings: SimulatedAppSettings;
  readonly keyboard: SimulatedKeyboard;
  /** The app's timers, which stand still while the system stops the app (see `backgroundWork`). */
  readonly timers: SimulatedTimers;
  readonly backgroundWork: SimulatedBackgroundWork;
}

export function createSimulatedPlatform(options: SimulatedPlatformOptions = {}): SimulatedPlatform {
  const os = options.os ?? 'android';
  const console = new SimulatedConsole(options.echoConsole);
  const bluetooth = options.bluetooth ?? new SimulatedBluetooth();
  const androidApiLevel = os === 'android' ? (options.androidApiLevel ?? 34) : 0;
  bluetooth.classicSupported = os === 'android';
  const pushMessaging = options.pushMessaging ?? new SimulatedPushMessaging();
  // One dialog on the phone (the radio's, which the simulator restores), and one queue in front
  // of it, as the native platform has.
  const permissionDialog = bluetooth.permissionDialog;
  pushMessaging.permissionDialog = permissionDialog;
  pushMessaging.permissionQueue = bluetooth.permissionQueue;
  bluetooth.refusalShowsAsUnauthorized = os === 'ios';
  bluetooth.knowsOnlySeenPeripherals = os === 'ios';
  bluetooth.printerTransport.scanPermission = os === 'android' && androidApiLevel < 31 ? 'location' : 'bluetooth';
  const network = options.network ?? new SimulatedNetwork();
  const radio = bluetooth.printerTransport;
  // One transport for every printer, as on the phone: a network printer's connect goes over TCP.
  const printerTransport: PrinterTransportPort = {
    get scanPermission() {
      return radio.scanPermission;
    },
    requestPermissions: () => radio.requestPermissions(),
    discover: (onFound, timeoutMs) => radio.discover(onFound, timeoutMs),
    connect: (printer, options) => (printer.type === 'network' ? network.connect(printer) : radio.connect(printer, options)),
    knownPrinter: (address) => radio.knownPrinter(address),
    linkOwners: radio.linkOwners,
  };
  const appState = new SimulatedAppState();
  bluetooth.followAppState(appState);
  const operatingSystem = { os, androidApiLevel };
  const timers = new SimulatedTimers();
  return {
    operatingSystem,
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
    printerTransport,
    network,
    networkDiscovery: network.discovery,
    location: options.location ?? new SimulatedLocation(),
    pushMessaging,
    permissionDialog,
    secureRandom: simulatedSecureRandom(),
    files: new SimulatedFiles(),
    urlLauncher: options.urlLauncher ?? new SimulatedUrlLauncher(undefined, os),
    textAssets: new SimulatedTextAssets(),
    appState,
    appSettings: new SimulatedAppSettings(),
    keyboard: new SimulatedKeyboard(os),
    timers,
    backgroundWork: new SimulatedBackgroundWork(operatingSystem, appState, timers),
  } satisfies SimulatedPlatform;
}

// Every facility of the phone that the app uses, written from what the app needs of it.
// `native/` implements these over the real libraries, `simulated/` over in-memory devices.

import type { PrinterLinkOwners } from './printerLinkOwners';

export type Unsubscribe = () => void;

export type OperatingSystem = 'android' | 'ios' | 'other';

export interface OperatingSystemPort {
  readonly os: OperatingSystem;
  /** Android's API level (0 elsewhere); decides whether Bluetooth needs run-time permissions. */
  readonly androidApiLevel: number;
}

/** The device's key-value store of texts. Reads answer from memory; writes go through. */
export interface PreferenceStore {
  getString(key: string): string | null;
  /**
   * Reaches what reads return once the device has it, when the promise resolves; a write that
   * fails rejects and leaves reads as they were, so memory never holds what the disk lost.
   */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferenceStorePort {
  /** Loads the store into memory the first time; later calls answer the same store in call order. */
  obtain(): Promise<PreferenceStore>;
}

/** Android's classic Bluetooth adapter state, in the platform's own codes. */
export const CLASSIC_ADAPTER_ON = 12;
export const CLASSIC_ADAPTER_OFF = 10;

export interface ClassicAdapterPort {
  /**
   * The current state code at once, then each change. On Android the library hears no change
   * while the app is in the background, and tells none when it comes back: see `readState`.
   */
  watchState(listener: (code: number) => void): Unsubscribe;
  /** The state code now, read from the adapter. */
  readState(): Promise<number>;
}

/** The BLE client's answer about the adapter (iOS has no classic adapter state). */
export type BleClientState = 'unknown' | 'unsupported' | 'unauthorized' | 'poweredOn' | 'poweredOff' | 'resetting';

export interface BleClientPort {
  /** Creates the client the first time (no state restoration), then reads the adapter state once. */
  adapterState(): Promise<BleClientState>;
}

/** The adapter as the BLE scanner reports it; only `on` counts as active. */
export type AdapterState = 'on' | 'off' | 'turningOn' | 'turningOff' | 'unavailable' | 'unauthorized' | 'unknown';

export interface BleScannedDevice {
  readonly id: string;
  readonly name: string | null;
}

/** The process-wide BLE scanner: adapter state and a short scan for any BLE device. */
export interface BleScannerPort {
  /** The current state at once, then each change. */
  watchAdapterState(listener: (state: AdapterState) => void): Unsubscribe;
  /** Scans until the time is up or `stopScan`; results arrive as growing lists. */
  startScan(timeoutMs: number): void;
  onScanResults(listener: (devices: readonly BleScannedDevice[]) => void): Unsubscribe;
  stopScan(): void;
}

/** Bluetooth LE, Bluetooth classic (SPP), or raw TCP on the restaurant's network (an address `tcp://HOST:PORT`). */
export type PrinterTransportKind = 'ble' | 'classic' | 'network';

/**
 * The run-time permission a printer scan needs on this phone: Bluetooth's own on iOS and from
 * Android 12, the location permission before Android 12 (BLE scans find nothing without it).
 */
export type ScanPermission = 'bluetooth' | 'location';

/** A permission request's outcome; one whose turn ended before the user answered is no refusal. */
export type PermissionAnswer = 'granted' | 'refused' | 'unanswered';

export interface DiscoveredPrinter {
  readonly name: string;
  readonly address: string;
  readonly type: PrinterTransportKind;
}

/**
 * How the printer manager paces its writes on a link, as the link tells it: a Bluetooth link
 * has no flow control the phone can see, a TCP socket has its own.
 */
export type LinkPacing =
  /** 20-byte chunks with a 20 ms pause after each: a rate cap (a BLE write without response, a classic socket). */
  | { readonly kind: 'paced' }
  /** 20-byte chunks, each write resolving once the printer acknowledged it (a BLE write with response): no pause. */
  | { readonly kind: 'acknowledged' }
  /** Chunks of `chunkBytes` as fast as the link takes them: each write resolves once the socket took it, at the printer's pace. */
  | { readonly kind: 'flow'; readonly chunkBytes: number };

/** Why a link to a network printer could not be made or was lost, as the phone's network tells it. */
export type LinkFailureReason = 'refused' | 'notAnswering' | 'hostNotFound' | 'closedByPrinter';

/** A connect or a write that failed for a reason the user can act on (a network printer's). */
export class PrinterLinkFailure extends Error {
  constructor(
    readonly reason: LinkFailureReason,
    message: string,
  ) {
    super(message);
  }
}

export interface PrinterConnection {
  /**
   * Resolves once the link took the bytes (the printer's acknowledgement, or a socket's buffer);
   * rejects when the link is gone.
   */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * What the printer sends back, as it arrives, from the connect on: a BLE printer's notify
   * characteristic in the service it prints to, a classic printer's socket. Bytes nobody
   * listens to are lost. Absent when the printer has no way back.
   */
  readonly onReceive?: (listener: (bytes: Uint8Array) => void) => Unsubscribe;
  /** Whether the phone still holds the link: one the printer left without a word may still look up. */
  isOpen(): boolean;
  /** How the manager paces its writes here; `paced` when absent. */
  readonly pacing?: LinkPacing;
  disconnect(): Promise<void>;
}

/**
 * Printers over every transport the phone has: BLE everywhere, classic on Android, and network
 * printers (raw TCP) everywhere. Discovery is Bluetooth's; network printers are found by
 * `NetworkPrinterDiscoveryPort` and reached here by their address alone.
 */
export interface PrinterTransportPort {
  /** Asks for the run-time Bluetooth permissions where the system has them; `'unanswered'` when the request's turn ended first. */
  requestPermissions(): Promise<PermissionAnswer>;
  /** Which permission `requestPermissions` asks for, so that a refusal can be named. */
  readonly scanPermission: ScanPermission;
  /** Reports each Bluetooth printer as it is found until the time is up or the returned stop is called. */
  discover(onFound: (printer: DiscoveredPrinter) => void, timeoutMs: number): Unsubscribe;
  /**
   * A network printer's connect is bounded by the transport itself (`NETWORK_CONNECT_MS`) and
   * rejects with a `PrinterLinkFailure` that says why. `withinMs`: the library calls its own
   * attempt off after that long where it can (ble-plx's `timeout`), so that no connect is left
   * running when the app tries again; a classic connect cannot be called off.
   */
  connect(printer: DiscoveredPrinter, options?: { readonly withinMs?: number }): Promise<PrinterConnection>;
  /**
   * The Bluetooth printer at this address that the phone can connect to with no scan first:
   * on Android a paired one, over classic unless the system has it as BLE only; on iOS a
   * peripheral CoreBluetooth knows by this identifier (one seen by this installation).
   * Undefined when the phone knows none there. Called only with the scan permission granted.
   */
  knownPrinter(address: string): Promise<DiscoveredPrinter | undefined>;
  /** Who holds the link to each printer, shared by every printer manager of the app. */
  readonly linkOwners: PrinterLinkOwners<DiscoveredPrinter>;
}

/** The phone's own network, when it is on Wi-Fi (or a cable): its IPv4 address and mask. */
export interface LocalNetwork {
  readonly ipAddress: string;
  readonly subnetMask: string;
}

/** A raw-printing service (`_pdl-datastream._tcp`) that DNS-SD resolved on the local network. */
export interface AdvertisedPrinter {
  /** The service's instance name, as the printer advertises it. */
  readonly name: string;
  readonly host: string;
  readonly port: number;
}

/** What finds printers on the restaurant's network: DNS-SD, and a TCP probe for the sweep of the phone's subnet. */
export interface NetworkPrinterDiscoveryPort {
  /** The phone's Wi-Fi (or wired) network; null when it is on neither. */
  localNetwork(): Promise<LocalNetwork | null>;
  /** Browses DNS-SD for raw-printing services, reporting each as it resolves, until the returned stop. */
  browse(onFound: (printer: AdvertisedPrinter) => void): Unsubscribe;
  /** One TCP connect to host:port, closed at once: true when something accepted it within `ms`. */
  probe(host: string, port: number, ms: number): Promise<boolean>;
  /** How many probes may be out at once without holding up the app's own connects. */
  readonly probesAtOnce: number;
}

export interface LocationServicePort {
  /** Asks the user to switch location services on when they are off; answers whether they are on. */
  requestService(): Promise<boolean>;
  /** Whether location services are on, on each change; one stream shared by every listener. */
  watchStatus(listener: (enabled: boolean) => void): Unsubscribe;
}

/** A push message as the messaging service delivers it. */
export interface RemoteMessage {
  readonly messageId: string | null;
  /** Empty when the message has none. */
  readonly data: Readonly<Record<string, unknown>>;
  /** Absent when the message has no notification part; a notification may have no body. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** What iOS is asked to allow; Android has one switch (POST_NOTIFICATIONS from Android 13). */
export interface NotificationPermissionOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
}

/** Firebase Cloud Messaging. */
export interface PushMessagingPort {
  /** Initialises the back-end from the platform's own configuration; answers the default app's description. */
  initialize(): Promise<string>;
  /** Asks to show notifications (iOS with the options; Android 13 and later); answers whether they may. */
  requestPermission(options: NotificationPermissionOptions): Promise<boolean>;
  /** The messaging registration token, or null when the service has none. */
  getToken(): Promise<string | null>;
  /** iOS: the APNS device token, or null when the system has not given one. */
  getApnsToken(): Promise<string | null>;
  /** Each new registration token the service issues after the first. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose notification started the app from not running, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** The handler for messages while the app is in the background or not running (runs with no UI). */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

/** The app's own files: where downloads are saved, and the phone's viewer for them. */
export interface FilesPort {
  /**
   * The folder downloads are saved in, as a `file://` URI ending in "/"; null when the phone
   * has none available (nothing is then written).
   */
  downloadsDirectory(): Promise<string | null>;
  /** Creates the file, or replaces one of the same path. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the file; false, writing nothing, when one of the same path exists. */
  createFile(path: string, bytes: Uint8Array): Promise<boolean>;
  /** Opens the file with the app the system gives its extension (Android) or the preview and share sheet (iOS). */
  openWithSystemViewer(path: string): Promise<void>;
}

export interface UrlLauncherPort {
  /** Whether an app of the phone takes the address (a browser for http and https). */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the phone's app for it (dialler, mail, messaging). */
  openExternal(url: string): Promise<void>;
  /** Opens an http or https page in the in-app browser view, over the app. */
  openInAppBrowser(url: string): Promise<void>;
}

/** Texts the app carries with it, by their path in the project (`assets/js/base64.js`). */
export interface TextAssetsPort {
  load(path: string): Promise<string>;
}

export interface ErrorReportingOptions {
  readonly dsn: string;
}

export interface ErrorReportingPort {
  /**
   * Starts the service and, when it is on, calls `runner` inside its capture of uncaught errors.
   * An empty DSN switches the service off: the runner is then not called.
   */
  init(options: ErrorReportingOptions, runner: () => void): Promise<void>;
  captureException(error: unknown): void;
}

export interface AttributionOptions {
  readonly appId: string;
  readonly devKey: string;
  readonly collectAdvertisingId: boolean;
  readonly isDebug: boolean;
  readonly onInstallConversionDataListener: boolean;
  readonly onDeepLinkListener: boolean;
}

export interface AttributionPort {
  /** Starts the client; the app does not wait for the service's answer. */
  init(options: AttributionOptions): Promise<void>;
  onDeepLink(callback: (result: unknown) => void): Unsubscribe;
}

export interface OrientationPort {
  lockPortraitUp(): Promise<void>;
}

/** The system back key (Android's back button or gesture). */
export interface BackKeyPort {
  /** The handler answers true when it dealt with the key; otherwise the system handles it. */
  onBackPress(handler: () => boolean): Unsubscribe;
}

/** Whether the user has the app in front; anything else (another app, the Settings app, a locked screen) is background. */
export type AppActivity = 'active' | 'background';

export interface AppStatePort {
  readonly current: AppActivity;
  /** Each change from then on. */
  onChange(listener: (state: AppActivity) => void): Unsubscribe;
}

/**
 * The on-screen keyboard. With Android's edge-to-edge layout the system no longer shrinks the
 * app's window for it (`adjustResize` does nothing), so the app must keep clear of it itself.
 */
export interface KeyboardPort {
  /** The keyboard's height now; 0 while it is hidden. */
  readonly height: number;
  /**
   * Whether `height` runs from the screen's bottom edge, over the bottom safe-area inset (iOS),
   * or starts above the navigation bar (Android: React Native takes the system bars off).
   */
  readonly coversBottomInset: boolean;
  /** Each change of `height` from then on. */
  onChange(listener: (height: number) => void): Unsubscribe;
}

/** The system's settings page of this app, where the user grants the permissions they refused. */
export interface AppSettingsPort {
  open(): Promise<void>;
}

/** Bytes from the system's secure random source (Hermes has no `crypto.getRandomValues`). */
export interface SecureRandomPort {
  bytes(length: number): Uint8Array;
}

/** A timer of the app's, as `TimersPort.setTimeout` hands it out. */
export type TimerId = { readonly timerOfTheApp: true };

/**
 * The app's own timers. On a phone they run only while the system lets the app's JavaScript
 * keep time: Android stops React Native's timers while the app is out of sight (unless a
 * headless task runs, see `BackgroundWorkPort`), and iOS suspends the whole app.
 */
export interface TimersPort {
  setTimeout(callback: () => void, ms: number): TimerId;
  /** Does nothing for a timer that has fired or was cleared, or for none. */
  clearTimeout(timer: TimerId | undefined): void;
}

/** What Android's notification of the background work says: its title (also its channel's name) and its text. */
export interface BackgroundWorkNotice {
  readonly title: string;
  readonly text: string;
}

/**
 * Work the app asks the system to let go on while it is out of sight: Android's foreground
 * service (with its notification), iOS's background task (time-limited by the system).
 */
export interface BackgroundWorkPort {
  /**
   * Starts the work; answers whether it runs. False when the system refused it (Android
   * allows it only from an app in front), and then nothing runs.
   */
  start(notice: BackgroundWorkNotice): Promise<boolean>;
  /** Changes the notification while the work runs. */
  update(notice: BackgroundWorkNotice): Promise<void>;
  /** Ends the work; its notification goes. */
  stop(): Promise<void>;
  /** The system ended the work itself (iOS: the time it allows is up). */
  onEnded(listener: () => void): Unsubscribe;
}

export interface ConsolePort {
  log(line: string): void;
}

/**
 * The facilities the app is wired with. A port joins this record when its adapters exist, so
 * every field here has both a native and a simulated implementation.
 */
export interface Platform {
  readonly operatingSystem: OperatingSystemPort;
  readonly preferences: PreferenceStorePort;
  readonly errorReporting: ErrorReportingPort;
  readonly attribution: AttributionPort;
  readonly orientation: OrientationPort;
  readonly backKey: BackKeyPort;
  readonly console: ConsolePort;
  readonly classicAdapter: ClassicAdapterPort;
  readonly bleClient: BleClientPort;
  readonly bleScanner: BleScannerPort;
  readonly printerTransport: PrinterTransportPort;
  readonly networkDiscovery: NetworkPrinterDiscoveryPort;
  readonly location: LocationServicePort;
  readonly pushMessaging: PushMessagingPort;
  readonly secureRandom: SecureRandomPort;
  readonly files: FilesPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly textAssets: TextAssetsPort;
  readonly appState: AppStatePort;
  readonly appSettings: AppSettingsPort;
  readonly keyboard: KeyboardPort;
  readonly timers: TimersPort;
  readonly backgroundWork: BackgroundWorkPort;
}

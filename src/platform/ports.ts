// Every facility of the phone that the app uses, written from what the app needs of it.
// `native/` implements these over the real libraries, `simulated/` over in-memory devices.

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
  /** Applied to what reads return at once; the promise settles when the device has it. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

export interface PreferenceStorePort {
  /** Loads the store into memory the first time; later calls answer the same store in call order. */
  obtain(): Promise<PreferenceStore>;
}

/** Android's classic Bluetooth adapter state, in the platform's own codes. */
export const CLASSIC_ADAPTER_ON = 12;
export const CLASSIC_ADAPTER_OFF = 10;

export interface ClassicAdapterPort {
  currentState(): Promise<number>;
  onStateChange(listener: (code: number) => void): Unsubscribe;
}

export type BleAdapterState = 'unknown' | 'resetting' | 'unsupported' | 'unauthorized' | 'off' | 'on';

/** The BLE client's view of the adapter; iOS has no classic adapter state. */
export interface BleClientPort {
  adapterState(): Promise<BleAdapterState>;
}

export interface BleScannedDevice {
  readonly id: string;
  readonly name: string | null;
}

export interface BleScannerPort {
  onAdapterStateChange(listener: (state: BleAdapterState) => void): Unsubscribe;
  /** Scans for the given time and answers what was seen. */
  scanDevices(durationMs: number): Promise<BleScannedDevice[]>;
}

export type PrinterTransportKind = 'ble' | 'classic';

export interface DiscoveredPrinter {
  readonly name: string;
  readonly address: string;
  readonly type: PrinterTransportKind;
}

export interface PrinterConnection {
  /** Resolves once the printer took the bytes; writes on one connection are strictly ordered. */
  write(bytes: Uint8Array): Promise<void>;
  disconnect(): Promise<void>;
  /** Called once if the printer drops the link by itself. */
  onDisconnected(listener: () => void): Unsubscribe;
}

export interface PrinterTransportPort {
  /** Reports each printer as it is found until the time is up or the returned stop is called. */
  discover(onFound: (printer: DiscoveredPrinter) => void, timeoutMs: number): Unsubscribe;
  connect(printer: DiscoveredPrinter): Promise<PrinterConnection>;
}

export interface LocationServicePort {
  isEnabled(): Promise<boolean>;
  /** Asks the user to switch location services on; answers whether they are on afterwards. */
  requestService(): Promise<boolean>;
  onStatusChange(listener: (enabled: boolean) => void): Unsubscribe;
}

export interface RemoteMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notificationBody: string | null;
}

export interface PushMessagingPort {
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  getApnsToken(): Promise<string | null>;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

export interface FilesPort {
  /** Android's app-specific external directory, or null where there is none. */
  externalStorageDirectory(): Promise<string | null>;
  applicationSupportDirectory(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  openWithSystemViewer(path: string): Promise<void>;
}

export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to the phone's apps (dialler, mail, messaging, another browser). */
  openExternal(url: string): Promise<void>;
  /** Opens an http or https page in the in-app browser. */
  openInAppBrowser(url: string): Promise<void>;
}

export interface TextAssetsPort {
  load(name: string): Promise<string>;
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
}

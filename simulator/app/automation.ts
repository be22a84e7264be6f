// window.tavernixSimulator: the simulator's devices for browser tests and panel developers'
// scripts. Members are added here, one place, as the simulator grows devices.
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { SIMULATED_PROCESS_GONE_EVENT } from '../../src/features/inappwebview/webview/PanelWebView';
import type { VirtualPrinter, VirtualPrinterBehaviour, VirtualPrinterState } from '../../src/platform/simulated/virtualPrinter';
import type { PrinterTransportKind } from '../../src/platform/ports';
import type { Launch } from '../../src/platform/simulated/simulatedUrlLauncher';
import type { RealNetworkPrinter } from '../../src/platform/simulated/simulatedNetwork';
import { type NetworkEndpoint, networkAddressOf, parsePrinterAddress } from '../../src/printing/networkAddress';
import { allowRealPrinter } from './realNetworkPrinters';
import { encodeBase64 } from '../../src/utils/base64';
import { Locale } from '../../src/gen_l10n/locale';
import type { LanguageProvider } from '../../src/provider/language_provider';
import { requireApps } from './simulatorLauncher';
import { currentScreen, type SimulatorDevice, type SimulatorOrientation, type SimulatorScreen } from './simulatorScreen';
import { type BackendStatus, type PushRequest, sendSimulatedPush, setDeviceToken, type SimulatorPushMessage, stubBackend } from './simulatorPush';

/** How a virtual printer treats the app: it prints, never answers a connect, refuses it (network printers), or drops each link after n bytes. */
export type SimulatorPrinterBehaviour = 'prints' | 'never-answers' | 'refuses' | { readonly dropAfterBytes: number };

/** A virtual printer: everything it received is kept, and its sensors can be set. */
export interface SimulatorPrinter {
  readonly name: string;
  /** A Bluetooth address, or a network printer's `tcp://HOST:PORT`. */
  readonly address: string;
  readonly kind: PrinterTransportKind;
  readonly real?: undefined;
  readonly behaviour: SimulatorPrinterBehaviour;
  /** Paper, cover, and whether it answers status requests. */
  readonly state: SimulatorPrinterState;
  /** Base64 of every byte received since the last clear, status requests included. */
  readonly received: string;
  /** Base64 of each ticket on the paper (the newest 100), split after each cut command; the last one may still be printing. Status requests are not part of any. */
  readonly tickets: readonly string[];
}

/** A real network printer, reached through the simulator's server: its bytes go to it, and nothing of them is kept here. */
export interface SimulatorRealPrinter {
  readonly name: string;
  /** `tcp://HOST:PORT`. */
  readonly address: string;
  readonly kind: 'network';
  readonly real: true;
}

/** What a printer's sensors say; `reportsStatus: false` is a printer that never answers a status request. */
export interface SimulatorPrinterState {
  readonly paper: 'ok' | 'near-end' | 'out';
  readonly cover: 'closed' | 'open';
  readonly reportsStatus: boolean;
}

export interface SimulatorPrinterSetup {
  /** None, or '', for a Bluetooth printer that advertises no name, as phones see many BLE devices. */
  readonly name?: string;
  /** A Bluetooth printer's address; a network printer has `host` and `port` instead. */
  readonly address?: string;
  /** 'ble' by default; 'both' is a dual-mode printer, listed once per transport under its one address. */
  readonly kind?: PrinterTransportKind | 'both';
  /** A network printer's host (an IP address or a name) and port (9100 by default). */
  readonly host?: string;
  readonly port?: number;
  /** A network printer: whether it announces itself by DNS-SD (true by default). */
  readonly advertised?: boolean;
  /** 'prints' by default. */
  readonly behaviour?: SimulatorPrinterBehaviour;
}

/** A printer on the developer's own network, which the simulator's server reaches. */
export interface SimulatorRealPrinterSetup {
  readonly name: string;
  readonly host: string;
  /** 9100 by default. */
  readonly port?: number;
}

/** The device the app runs on, how it is held, and how the app's window stands on it. */
export interface SimulatorDeviceState {
  readonly device: SimulatorDevice;
  readonly held: SimulatorOrientation;
  /** Portrait while the app's portrait lock holds (phones, iPads); an Android tablet turns the app. */
  readonly app: SimulatorOrientation;
  /** The keyboard's height as the system tells it to the app; 0 while it is hidden. */
  readonly keyboard: number;
}

/** A file of the app's folder. */
export interface SimulatorFile {
  readonly name: string;
  readonly size: number;
  /** Base64 of its bytes. */
  readonly base64: string;
}

export interface TavernixSimulator {
  /** The printers in reach, in the Bluetooth pane's order, then the network's (the real ones last, without what they received). */
  printers(): (SimulatorPrinter | SimulatorRealPrinter)[];
  /** The virtual printers alone, with what each received. */
  virtualPrinters(): SimulatorPrinter[];
  addPrinter(printer: SimulatorPrinterSetup): void;
  /** A real printer on the developer's network: the app finds it and prints on it through the simulator's server. */
  addRealNetworkPrinter(printer: SimulatorRealPrinterSetup): Promise<void>;
  /** Takes every printer with this address out of reach; throws when there is none. */
  removePrinter(address: string): void;
  /** Changes what the printer with this address reports from now on (both entries of a dual-mode one); throws when there is none. */
  setPrinterState(address: string, state: Partial<SimulatorPrinterState>): void;
  /** Forgets what every printer received. */
  clearReceived(): void;
  /** How many printer scans the app has started since the page loaded, by any screen, a print's own included. */
  printerScans(): number;
  setBluetooth(on: boolean): void;
  setLocation(on: boolean): void;
  /** How the user answers the scan's permission prompt from now on (Bluetooth's, or location's before Android 12). */
  setBluetoothPermission(answer: 'allow' | 'deny'): void;
  /** Sends the app to the background (as a trip to the Settings app) or brings it back. */
  setAppState(state: 'background' | 'active'): void;
  /**
   * Whether the app's background work runs (Android's foreground service, iOS's background
   * task), and the text of Android's notification for it (null on iOS and while none runs).
   */
  backgroundWork(): { running: boolean; notification: string | null };
  /** Whether the system lets the app's background work start; false plays a system that refuses it. */
  setBackgroundWorkAllowed(allowed: boolean): void;
  /** iOS: how long, in ms, the system lets background work go on once the app has left the screen (30 000 at first). */
  setBackgroundAllowance(ms: number): void;
  /** How often the app opened its page in the system settings. */
  appSettingsOpened(): number;
  /** Permission dialogs wait for `answerPermissionDialog` instead of being answered at once. */
  setPermissionDialogWaits(waits: boolean): void;
  /** What the showing permission dialog asks for ('Bluetooth' or 'notifications'), or null. */
  permissionDialog(): string | null;
  /** Answers the showing permission dialog; throws when none shows. */
  answerPermissionDialog(allow: boolean): void;
  /** The device's stored preferences, as the app would read them. */
  preferences(): Record<string, string>;
  /** Sets a stored preference under the running app; null removes it. */
  setPreference(key: string, value: string | null): void;
  /** While true, every write of the app's preference store fails, as on a full disk. */
  setStorageFull(full: boolean): void;
  consoleLines(): string[];
  /** Restarts the app with the same devices and preferences (reloads the page). */
  restart(): void;
  /**
   * Restarts the app as just installed: its preferences are forgotten, and so are the answers
   * given in permission dialogs that wait (they ask again); the devices stay.
   */
  firstLaunch(): void;
  /** Switches the app's texts to 'en', 'es', 'fr' or 'pt' and stores "language_code", as a login does. */
  setLanguage(code: string): Promise<void>;
  /** Ends the page's process, as the system does when memory runs low (the device pane's "The page's process died"). */
  endPageProcess(): void;
  /** The requests the stub push-token backend keeps (the newest 200), oldest first. */
  pushRequests(): Promise<PushRequest[]>;
  /** Sends a push message as it would find the app: in front, in the background, or tapped to open it. */
  sendPush(message: SimulatorPushMessage): Promise<void>;
  /** The device's token on the chosen system (Android's registration token, iOS's APNS token); null for none. */
  setPushToken(token: string | null): void;
  /** How the stub backend answers from now on; 'none' never answers. */
  setBackendStatus(status: BackendStatus): Promise<void>;
  /** Every address the app handed on, oldest first, with how: 'in-app browser', 'app', 'refused' or 'could not open'. */
  openedUrls(): Launch[];
  /** The apps the phone has besides its browser: any of 'whatsapp', 'phone' (tel: and sms:), 'mail'. */
  setInstalledApps(apps: string[]): void;
  /** The files in the app's folder, in the order they were last written. */
  files(): SimulatorFile[];
  /** Runs the app on a phone or a tablet, held upright or sideways (the device pane's controls); the app keeps running. */
  setDevice(device: SimulatorDevice, held: SimulatorOrientation): void;
  device(): SimulatorDeviceState;
}

declare global {
  interface Window {
    tavernixSimulator?: TavernixSimulator;
  }
}

export function behaviourOf(behaviour: VirtualPrinterBehaviour): SimulatorPrinterBehaviour {
  switch (behaviour.kind) {
    case 'answers':
      return 'prints';
    case 'neverAnswers':
      return 'never-answers';
    case 'refuses':
      return 'refuses';
    case 'dropsLinkAfter':
      return { dropAfterBytes: behaviour.bytes };
  }
}

function virtualBehaviour(behaviour: unknown): VirtualPrinterBehaviour {
  if (behaviour === undefined || behaviour === 'prints') return { kind: 'answers' };
  if (behaviour === 'never-answers') return { kind: 'neverAnswers' };
  if (behaviour === 'refuses') return { kind: 'refuses' };
  const bytes = (behaviour as { dropAfterBytes?: unknown } | null)?.dropAfterBytes;
  if (typeof bytes === 'number' && Number.isInteger(bytes) && bytes >= 0) return { kind: 'dropsLinkAfter', bytes };
  throw new TypeError(`behaviour must be 'prints', 'never-answers', 'refuses' or { dropAfterBytes: n } with n a whole number from 0, got ${JSON.stringify(behaviour)}`);
}

function printerState(printer: VirtualPrinter): SimulatorPrinter {
  return {
    name: printer.name,
    address: printer.address,
    kind: printer.type,
    behaviour: behaviourOf(printer.behaviour),
    state: { ...printer.state },
    received: encodeBase64(printer.receivedBytes),
    tickets: printer.paper.tickets.map((ticket) => encodeBase64(ticket.bytes)),
  };
}

function realPrinterState(printer: RealNetworkPrinter): SimulatorRealPrinter {
  return { name: printer.name, address: networkAddressOf(printer), kind: 'network', real: true };
}

/** A network printer's host and port as given; the same rules as the address the app's user types. */
function endpointArgument(host: unknown, port: unknown): NetworkEndpoint {
  const typed = `${requireText(host, 'host')}${port === undefined ? '' : `:${String(port)}`}`;
  const parsed = parsePrinterAddress(typed.includes(':') && !typed.startsWith('[') && (typed.match(/:/g) ?? []).length > 1 ? `[${requireText(host, 'host')}]${port === undefined ? '' : `:${String(port)}`}` : typed);
  if (!parsed.ok) throw new TypeError(`${JSON.stringify(host)}${port === undefined ? '' : ` port ${JSON.stringify(port)}`} is no printer address (${parsed.problem})`);
  return parsed.endpoint;
}

function printerStateChange(state: unknown): Partial<VirtualPrinterState> {
  const wanted = (state ?? {}) as Record<string, unknown>;
  if (typeof state !== 'object' || state === null) throw new TypeError(`setPrinterState takes { paper, cover, reportsStatus }, got ${JSON.stringify(state)}`);
  const change: { -readonly [K in keyof VirtualPrinterState]?: VirtualPrinterState[K] } = {};
  for (const key of Object.keys(wanted)) {
    const value = wanted[key];
    if (key === 'paper' && (value === 'ok' || value === 'near-end' || value === 'out')) change.paper = value;
    else if (key === 'cover' && (value === 'closed' || value === 'open')) change.cover = value;
    else if (key === 'reportsStatus' && typeof value === 'boolean') change.reportsStatus = value;
    else throw new TypeError(`setPrinterState: ${key} cannot be ${JSON.stringify(value)} (paper: 'ok' | 'near-end' | 'out', cover: 'closed' | 'open', reportsStatus: true | false)`);
  }
  return change;
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new TypeError(`${what} must be a non-empty text, got ${JSON.stringify(value)}`);
  return value;
}

function requireFlag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${what} takes true or false, got ${JSON.stringify(value)}`);
  return value;
}

/** What the device pane and the automation interface both drive beyond the devices. */
export interface SimulatorControls {
  readonly restart: () => void;
  readonly firstLaunch: () => void;
  readonly languageProvider: LanguageProvider;
}

/** The languages the app speaks, as the device pane offers them. */
export const APP_LANGUAGES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['en', 'English'],
  ['es', 'Spanish'],
  ['fr', 'French'],
  ['pt', 'Portuguese'],
];

/** As the panel's login switches it: the language is stored as "language_code" and the app's texts follow. */
export function switchAppLanguage(languageProvider: LanguageProvider, code: unknown): Promise<void> {
  if (!APP_LANGUAGES.some(([each]) => each === code)) throw new TypeError(`the language is one of ${APP_LANGUAGES.map(([each]) => `'${each}'`).join(', ')}, got ${JSON.stringify(code)}`);
  return languageProvider.changeLanguage(new Locale(code as string));
}

export function createSimulatorAutomation(platform: SimulatedPlatform, screen: SimulatorScreen, controls: SimulatorControls): TavernixSimulator {
  const { bluetooth, location, network, preferences } = platform;
  return {
    printers: () => [...bluetooth.printers.map(printerState), ...network.printers.map(printerState), ...network.realPrinters.map(realPrinterState)],
    virtualPrinters: () => [...bluetooth.printers.map(printerState), ...network.printers.map(printerState)],
    addPrinter: (setup) => {
      const kind = setup?.kind ?? 'ble';
      if (kind !== 'ble' && kind !== 'classic' && kind !== 'both' && kind !== 'network') throw new TypeError(`kind must be 'ble', 'classic', 'both' or 'network', got ${JSON.stringify(kind)}`);
      const behaviour = virtualBehaviour(setup.behaviour);
      if (kind === 'network') {
        const name = requireText(setup.name, 'name');
        if (setup.advertised !== undefined) requireFlag(setup.advertised, 'advertised');
        network.addPrinter({ name, ...endpointArgument(setup.host, setup.port), behaviour, advertised: setup.advertised });
        return;
      }
      if (behaviour.kind === 'refuses') throw new TypeError("behaviour 'refuses' is a network printer's");
      if (setup.name !== undefined && typeof setup.name !== 'string') throw new TypeError(`name must be a text or left out, got ${JSON.stringify(setup.name)}`);
      const name = setup.name ?? '';
      const address = requireText(setup.address, 'address');
      for (const type of kind === 'both' ? (['ble', 'classic'] as const) : [kind]) bluetooth.addPrinter({ name, address, type, behaviour });
    },
    addRealNetworkPrinter: async (setup) => {
      const name = requireText(setup?.name, 'name');
      const endpoint = endpointArgument(setup.host, setup.port);
      await allowRealPrinter(endpoint, true);
      network.addRealPrinter({ name, ...endpoint });
    },
    removePrinter: (address) => {
      const leaving = bluetooth.printers.filter((printer) => printer.address === address);
      const networkLeaving = network.printers.filter((printer) => printer.address === address);
      const realLeaving = network.realPrinters.filter((printer) => networkAddressOf(printer) === address);
      if (leaving.length + networkLeaving.length + realLeaving.length === 0) throw new Error(`no printer ${JSON.stringify(address)} in reach`);
      leaving.forEach((printer) => bluetooth.removePrinter(printer));
      networkLeaving.forEach((printer) => network.removePrinter(printer));
      realLeaving.forEach((printer) => {
        network.removeRealPrinter(printer);
        void allowRealPrinter(printer, false).catch(() => undefined);
      });
    },
    setPrinterState: (address, state) => {
      const change = printerStateChange(state);
      const printers = bluetooth.printers.filter((printer) => printer.address === address);
      const networkPrinters = network.printers.filter((printer) => printer.address === address);
      if (printers.length + networkPrinters.length === 0) throw new Error(`no virtual printer ${JSON.stringify(address)} in reach`);
      printers.forEach((printer) => bluetooth.setState(printer, change));
      networkPrinters.forEach((printer) => network.setState(printer, change));
    },
    clearReceived: () => {
      bluetooth.clearPaper();
      network.clearPaper();
    },
    printerScans: () => bluetooth.printerScans,
    setBluetooth: (on) => bluetooth.setEnabled(requireFlag(on, 'setBluetooth')),
    setLocation: (on) => location.setEnabled(requireFlag(on, 'setLocation')),
    setBluetoothPermission: (answer) => {
      if (answer !== 'allow' && answer !== 'deny') throw new TypeError(`setBluetoothPermission takes 'allow' or 'deny', got ${JSON.stringify(answer)}`);
      bluetooth.setPermissionsGranted(answer === 'allow');
    },
    setAppState: (state) => {
      if (state !== 'background' && state !== 'active') throw new TypeError(`setAppState takes 'background' or 'active', got ${JSON.stringify(state)}`);
      platform.appState.set(state);
    },
    backgroundWork: () => ({ running: platform.backgroundWork.running, notification: platform.backgroundWork.notification?.text ?? null }),
    setBackgroundWorkAllowed: (allowed) => platform.backgroundWork.setAllowed(requireFlag(allowed, 'setBackgroundWorkAllowed')),
    setBackgroundAllowance: (ms) => {
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw new TypeError(`setBackgroundAllowance takes a number of ms from 0, got ${JSON.stringify(ms)}`);
      platform.backgroundWork.setAllowance(ms);
    },
    appSettingsOpened: () => platform.appSettings.opened,
    setPermissionDialogWaits: (waits) => platform.permissionDialog.setWaitsForUser(requireFlag(waits, 'setPermissionDialogWaits')),
    permissionDialog: () => platform.permissionDialog.showing,
    answerPermissionDialog: (allow) => platform.permissionDialog.answer(requireFlag(allow, 'answerPermissionDialog')),
    preferences: () => preferences.snapshot(),
    setPreference: (key, value) => {
      if (value !== null && typeof value !== 'string') throw new TypeError(`a preference is a text or null, got ${JSON.stringify(value)}`);
      preferences.setEntry(requireText(key, 'key'), value);
    },
    setStorageFull: (full) => {
      preferences.writeError = requireFlag(full, 'setStorageFull') ? new Error('database or disk is full (code 13 SQLITE_FULL)') : null;
    },
    consoleLines: () => [...platform.console.lines],
    restart: controls.restart,
    firstLaunch: controls.firstLaunch,
    setLanguage: (code) => switchAppLanguage(controls.languageProvider, code),
    endPageProcess: () => void window.dispatchEvent(new Event(SIMULATED_PROCESS_GONE_EVENT)),
    pushRequests: async () => (await stubBackend.read()).requests,
    sendPush: (message) => sendSimulatedPush(platform.pushMessaging, message),
    setPushToken: (token) => setDeviceToken(platform.pushMessaging, platform.operatingSystem.os, token),
    setBackendStatus: async (status) => {
      await stubBackend.setStatus(status);
    },
    openedUrls: () => platform.urlLauncher.launches.map((launch) => ({ ...launch })),
    setInstalledApps: (apps) => platform.urlLauncher.setInstalled(requireApps(apps)),
    files: () => [...platform.files.files].map(([name, bytes]) => ({ name, size: bytes.length, base64: encodeBase64(bytes) })),
    setDevice: (device, held) => {
      if (device !== 'phone' && device !== 'tablet') throw new TypeError(`setDevice takes 'phone' or 'tablet', got ${JSON.stringify(device)}`);
      if (held !== 'portrait' && held !== 'landscape') throw new TypeError(`setDevice is held 'portrait' or 'landscape', got ${JSON.stringify(held)}`);
      screen.set(device, held);
    },
    device: () => ({
      device: screen.device,
      held: screen.held,
      app: currentScreen(platform.operatingSystem.os, screen, platform.orientation.locked !== null).orientation,
      keyboard: platform.keyboard.height,
    }),
  };
}

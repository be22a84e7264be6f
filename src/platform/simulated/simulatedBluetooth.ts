import type {
  AdapterState,
  BleClientPort,
  BleClientState,
  BleScannedDevice,
  BleScannerPort,
  ClassicAdapterPort,
  DiscoveredPrinter,
  LinkPacing,
  PrinterConnection,
  PrinterTransportPort,
  ScanPermission,
} from '../ports';
import { CLASSIC_ADAPTER_OFF, CLASSIC_ADAPTER_ON } from '../ports';
import { Listeners } from '../../utils/listeners';
import { PermissionRequests } from '../permissionRequests';
import { PrinterLinkOwners } from '../printerLinkOwners';
import type { SimulatedAppState } from './simulatedAppState';
import { SimulatedPermissionDialog } from './simulatedPermissionDialog';
import { bleWriteKind } from '../../printing/bleWriteCharacteristic';
import { VirtualPrinter, type VirtualPrinterBehaviour, type VirtualPrinterSetup, type VirtualPrinterState } from './virtualPrinter';
import { openVirtualLink, type VirtualLink } from './virtualPrinterLink';
import { ChangeNotifier } from '../../utils/change_notifier';

/** How long the simulated radio takes a scan to see a printer; a connect takes the printer's `connectMs`. */
export const SIMULATED_DISCOVERY_MS = 400;
export { SIMULATED_CONNECT_MS } from './virtualPrinter';
/** Android gives up a GATT connect to a device that does not answer after some 30 s, with status 133. */
export const SIMULATED_GATT_TIMEOUT_MS = 30_000;
/**
 * A classic socket's connect to a device that does not answer fails after the page timeout
 * (5.12 s); react-native-bluetooth-classic then tries a second socket (RFCOMM channel 1), which
 * fails the same way.
 */
export const SIMULATED_PAGE_TIMEOUT_MS = 5_120;

/** How a simulated connect ends, after `afterMs` (never when undefined): a link, or the library's error. */
interface ConnectEnding {
  readonly afterMs: number | undefined;
  readonly end: () => PrinterConnection | Error;
}

/**
 * The phone's Bluetooth radio and the printers in its reach. One adapter drives the classic
 * state codes, the BLE client and the BLE scanner, as on a phone.
 */
export class SimulatedBluetooth extends ChangeNotifier {
  private on: boolean;
  /** Whether the run-time Bluetooth permissions are granted; when not, the user refuses them unless the dialog waits for their answer. */
  permissionsGranted = true;
  /** Requests that reached the phone's dialog (or found the permissions granted). */
  permissionRequests = 0;
  /**
   * The phone's permission dialog, and the queue the native platform sends every request
   * through; createSimulatedPlatform gives all devices of one phone the same two.
   */
  permissionDialog = new SimulatedPermissionDialog();
  permissionQueue = new PermissionRequests();
  /** Classic (SPP) printers are reachable only from Android; iOS phones see BLE ones alone. */
  classicSupported = true;
  /**
   * iOS has no run-time request: CoreBluetooth asks the user itself, and a refusal shows as
   * the adapter's state "unauthorized" to the BLE client and scanner.
   */
  refusalShowsAsUnauthorized = false;
  /**
   * iOS: ble-plx reaches a peripheral by its identifier only when CoreBluetooth knows it, one a
   * scan of this installation reported; Android connects to any address.
   */
  knowsOnlySeenPeripherals = false;
  /** The BLE printers some scan reported, by address, with their names: the peripherals iOS knows. */
  private readonly seenPeripherals = new Map<string, string>();
  /** Android's paired devices, by address: the classic printers paired with the phone, in reach or not. */
  private readonly pairedPrinters = new Map<string, string>();
  /** Connects under way, by transport and address, each with what calls it off. */
  private readonly connectsUnderWay = new Map<string, () => void>();
  private appState: SimulatedAppState | undefined;
  readonly printers: VirtualPrinter[] = [];
  private readonly classicStates = new Listeners<number>();
  private readonly bleStates = new Listeners<AdapterState>();
  private readonly bleResults = new Listeners<readonly BleScannedDevice[]>();
  private readonly links = new Set<VirtualLink>();
  private bleScanTimer: ReturnType<typeof setTimeout> | undefined;
  private bleScanFound: ReturnType<typeof setTimeout> | undefined;
  private activeDiscoveries = 0;
  /** Printer scans started, over either transport. */
  printerScans = 0;
  private bleScanRunning = false;

  constructor(options: { enabled?: boolean; printers?: readonly VirtualPrinterSetup[] } = {}) {
    super();
    this.on = options.enabled ?? true;
    options.printers?.forEach((printer) => this.addPrinter(printer));
  }

  get enabled(): boolean {
    return this.on;
  }

  /** Whether a printer scan or the BLE scanner is running (the simulator shows it). */
  get scanning(): boolean {
    return this.activeDiscoveries > 0 || this.bleScanRunning;
  }

  setEnabled(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    if (!on) [...this.links].forEach((link) => link.drop());
    // The classic library unregisters its state receiver in onHostPause and tells nothing in
    // onHostResume: a change made while the app is in the background is never reported.
    if (this.appState?.current !== 'background') this.classicStates.emit(this.classicCode());
    this.bleStates.emit(this.bleState());
    this.changed();
  }

  /** The app whose lifecycle the classic library follows. */
  followAppState(appState: SimulatedAppState): void {
    this.appState = appState;
  }

  private classicCode(): number {
    return this.on ? CLASSIC_ADAPTER_ON : CLASSIC_ADAPTER_OFF;
  }

  private bleState(): AdapterState {
    if (this.refusalShowsAsUnauthorized && !this.permissionsGranted) return 'unauthorized';
    return this.on ? 'on' : 'off';
  }

  addPrinter(setup: VirtualPrinterSetup): VirtualPrinter {
    const printer = new VirtualPrinter(setup);
    this.printers.push(printer);
    if (printer.type === 'classic' && setup.paired !== false) this.pairedPrinters.set(printer.address, printer.name);
    this.changed();
    return printer;
  }

  setPermissionsGranted(granted: boolean): void {
    if (granted === this.permissionsGranted) return;
    this.permissionsGranted = granted;
    if (this.refusalShowsAsUnauthorized) this.bleStates.emit(this.bleState());
    this.changed();
  }

  setBehaviour(printer: VirtualPrinter, behaviour: VirtualPrinterBehaviour): void {
    printer.behaviour = behaviour;
    this.changed();
  }

  /** Paper, cover and whether it answers status requests; later answers tell the new state. */
  setState(printer: VirtualPrinter, state: Partial<VirtualPrinterState>): void {
    printer.state = { ...printer.state, ...state };
    this.changed();
  }

  /** Forgets what the printers received (all of them without an argument). */
  clearPaper(printers: readonly VirtualPrinter[] = this.printers): void {
    printers.forEach((printer) => printer.clearPaper());
    this.changed();
  }

  removePrinter(printer: VirtualPrinter): void {
    const index = this.printers.indexOf(printer);
    if (index >= 0) this.printers.splice(index, 1);
    // Out of reach: its links drop.
    this.dropLinks(printer);
    this.changed();
  }

  /** The printer ends its links, as one switched off and on again: the phone is told, and writes are refused. */
  dropLinks(printer: VirtualPrinter): void {
    this.linksOf(printer).forEach((link) => link.drop());
  }

  /**
   * The printer stops hearing its links and the phone does not know yet, as one carried out of
   * reach before the link's supervision timeout: writes without response (and a classic
   * socket's) are taken and lost, writes with response are never acknowledged, nothing answers.
   */
  silenceLinks(printer: VirtualPrinter): void {
    this.linksOf(printer).forEach((link) => link.silence());
  }

  /**
   * The printer sends bytes of its own on the way back of its links (a stray byte, an echo, a
   * flood): a printer's way back carries more than the answers the app asked for.
   */
  sendFromPrinter(printer: VirtualPrinter, bytes: Uint8Array): void {
    this.linksOf(printer).forEach((link) => link.send(bytes));
  }

  /**
   * A BLE printer takes one central at a time and stops advertising while it has a link, so no
   * scan finds it then; classic printers are listed from the paired devices, linked or not.
   */
  private advertises(printer: VirtualPrinter): boolean {
    return printer.type !== 'ble' || this.linksOf(printer).length === 0;
  }

  private linksOf(printer: VirtualPrinter): VirtualLink[] {
    return [...this.links].filter((link) => link.printer === printer);
  }

  changed(): void {
    this.notifyListeners();
  }

  readonly classicAdapter: ClassicAdapterPort = {
    watchState: (listener) => {
      const stop = this.classicStates.add(listener);
      listener(this.classicCode());
      return stop;
    },
    readState: () => Promise.resolve(this.classicCode()),
  };

  readonly bleClient: BleClientPort = {
    adapterState: (): Promise<BleClientState> => {
      if (this.bleState() === 'unauthorized') return Promise.resolve('unauthorized');
      return Promise.resolve(this.on ? 'poweredOn' : 'poweredOff');
    },
  };

  readonly bleScanner: BleScannerPort = {
    watchAdapterState: (listener) => {
      const stop = this.bleStates.add(listener);
      listener(this.bleState());
      return stop;
    },
    startScan: (timeoutMs) => {
      this.bleScanner.stopScan();
      if (this.bleState() !== 'on') return;
      this.bleScanRunning = true;
      this.bleScanFound = setTimeout(() => {
        const devices = this.printers
          .filter((printer) => printer.type === 'ble' && this.advertises(printer))
          .map((printer) => ({ id: printer.address, name: printer.name === '' ? null : printer.name }));
        devices.forEach((device) => this.seenPeripherals.set(device.id, device.name ?? ''));
        if (devices.length > 0) this.bleResults.emit(devices);
      }, Math.min(SIMULATED_DISCOVERY_MS, timeoutMs));
      this.bleScanTimer = setTimeout(() => this.bleScanner.stopScan(), timeoutMs);
      this.changed();
    },
    onScanResults: (listener) => this.bleResults.add(listener),
    stopScan: () => {
      clearTimeout(this.bleScanTimer);
      clearTimeout(this.bleScanFound);
      if (this.bleScanRunning) {
        this.bleScanRunning = false;
        this.changed();
      }
    },
  };

  /** `scanPermission` is set by the platform from its system and API level. */
  readonly printerTransport: PrinterTransportPort & { scanPermission: ScanPermission } = {
    scanPermission: 'bluetooth',
    requestPermissions: () => {
      // The iOS app reads the BLE client's state instead: no dialog, and no turn in the queue.
      if (this.refusalShowsAsUnauthorized) return Promise.resolve(this.permissionsGranted ? 'granted' : 'refused');
      return this.permissionQueue.ask(async () => {
        this.permissionRequests += 1;
        // Android shows no dialog for permissions granted already.
        if (this.permissionsGranted) return 'granted' as const;
        const allowed = await this.permissionDialog.ask('Bluetooth', false);
        if (allowed) this.setPermissionsGranted(true);
        return allowed ? ('granted' as const) : ('refused' as const);
      });
    },
    discover: (onFound, timeoutMs) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      let running = true;
      const stop = () => {
        if (!running) return;
        running = false;
        timers.forEach(clearTimeout);
        this.activeDiscoveries -= 1;
        this.changed();
      };
      this.activeDiscoveries += 1;
      this.printerScans += 1;
      this.changed();
      if (this.on) {
        // Each printer in reach answers the scan a little after the one before it.
        this.printers.filter((printer) => printer.type === 'ble' || this.classicSupported).forEach((printer, index) => {
          const delay = SIMULATED_DISCOVERY_MS * (index + 1);
          if (delay >= timeoutMs) return;
          timers.push(
            setTimeout(() => {
              if (!this.advertises(printer)) return;
              // As the native transports: a BLE device that advertises no name is no printer to
              // list, and a paired classic one without a name goes by its address.
              if (printer.type === 'ble' && printer.name === '') return;
              if (printer.type === 'ble') this.seenPeripherals.set(printer.address, printer.name);
              onFound({ name: printer.name === '' ? printer.address : printer.name, address: printer.address, type: printer.type });
            }, delay),
          );
        });
      }
      timers.push(setTimeout(stop, timeoutMs));
      return stop;
    },
    connect: (wanted, options) => this.connect(wanted, options?.withinMs),
    knownPrinter: (address) => {
      // Both libraries refuse with the adapter off (the classic one's BLUETOOTH_NOT_ENABLED, ble-plx's powered-off error).
      if (!this.on) return Promise.reject(new Error('Bluetooth is off'));
      const name = this.knowsOnlySeenPeripherals ? this.seenPeripherals.get(address) : this.pairedPrinters.get(address);
      if (name === undefined) return Promise.resolve(undefined);
      return Promise.resolve({ name, address, type: this.knowsOnlySeenPeripherals ? 'ble' : 'classic' });
    },
    linkOwners: new PrinterLinkOwners(),
  };

  private connect(wanted: DiscoveredPrinter, withinMs: number | undefined): Promise<PrinterConnection> {
    if (!this.on) return Promise.reject(new Error('Bluetooth is off'));
    // ble-plx on iOS retrieves the peripheral by its identifier before it connects.
    if (wanted.type === 'ble' && this.knowsOnlySeenPeripherals && !this.seenPeripherals.has(wanted.address)) return Promise.reject(new Error(`Device ${wanted.address} not found`));
    const key = `${wanted.type} ${wanted.address}`;
    const underWay = this.connectsUnderWay.get(key);
    if (underWay !== undefined) {
      // The classic library's connect cannot be called off: it runs to its own end.
      if (wanted.type === 'classic') return Promise.reject(new Error(`Already attempting connection to device ${wanted.address}`));
      // ble-plx replaces an attempt under way, calling it off; on Android the new one fails
      // too, as RxAndroidBle counts a device connected from the start of its attempt.
      underWay();
      if (!this.knowsOnlySeenPeripherals) return Promise.reject(new Error(`${wanted.address} is already connected`));
    }
    const ending = this.endingOf(wanted, withinMs);
    if (ending instanceof Error) return Promise.reject(ending);
    return new Promise((resolve, reject) => {
      const timer =
        ending.afterMs === undefined
          ? undefined
          : setTimeout(() => {
              this.connectsUnderWay.delete(key);
              const outcome = ending.end();
              if (outcome instanceof Error) reject(outcome);
              else resolve(outcome);
            }, ending.afterMs);
      this.connectsUnderWay.set(key, () => {
        clearTimeout(timer);
        this.connectsUnderWay.delete(key);
        reject(new Error('Operation was cancelled'));
      });
    });
  }

  /** How a connect ends, and after how long (never, when undefined); an error at once for one refused outright. */
  private endingOf(wanted: DiscoveredPrinter, withinMs: number | undefined): Error | ConnectEnding {
    const printer = this.printers.find((each) => each.address === wanted.address && each.type === wanted.type);
    if (printer !== undefined) printer.connectRequests += 1;
    if (printer === undefined || printer.behaviour.kind === 'neverAnswers') return this.unanswered(wanted, withinMs);
    if (printer.behaviour.kind === 'refuses') return new Error(`${printer.address} refused the connection`);
    const linked = this.linksOf(printer);
    if (printer.type === 'ble' && linked.length > 0) {
      // ble-plx on Android refuses a second connect to a connected device, and its error path
      // disposes of the device's connection: the first link drops too.
      linked.forEach((link) => link.drop());
      return new Error(`${printer.address} is already connected`);
    }
    // Read at the connect, as the app chooses its write once it has discovered the characteristics.
    const writeKind = printer.type === 'ble' ? bleWriteKind({ writableWithResponse: printer.writeProperties.withResponse, writableWithoutResponse: printer.writeProperties.withoutResponse }) : undefined;
    if (printer.type === 'ble' && writeKind === undefined) return { afterMs: printer.connectMs, end: () => new Error(`${printer.name} has no characteristic to print to`) };
    // A BLE connect slower than the library's timeout is called off: no link comes up.
    if (printer.type === 'ble' && withinMs !== undefined && printer.connectMs > withinMs) return this.unanswered(wanted, withinMs);
    const pacing: LinkPacing = writeKind === 'withResponse' ? { kind: 'acknowledged' } : { kind: 'paced' };
    return {
      afterMs: printer.connectMs,
      end: () => {
        if (printer.type === 'classic') this.pairedPrinters.set(printer.address, printer.name);
        return openVirtualLink(printer, { links: this.links, changed: () => this.changed(), pacing, acknowledgementMs: printer.acknowledgementMs });
      },
    };
  }

  /**
   * A connect to a printer that does not answer (out of reach, switched off, or set never to
   * answer): a BLE one is called off at `withinMs` (ble-plx's timeout), else given up by
   * Android's stack after its GATT timeout and never by iOS's; a classic socket fails after the
   * page timeout, twice.
   */
  private unanswered(wanted: DiscoveredPrinter, withinMs: number | undefined): ConnectEnding {
    const failing = (afterMs: number | undefined, message: string): ConnectEnding => ({ afterMs, end: () => new Error(message) });
    if (wanted.type === 'classic') return failing(2 * SIMULATED_PAGE_TIMEOUT_MS, 'read failed, socket might closed or timeout, read ret: -1');
    if (withinMs !== undefined) return failing(withinMs, 'Operation timed out');
    return failing(this.knowsOnlySeenPeripherals ? undefined : SIMULATED_GATT_TIMEOUT_MS, `Device ${wanted.address} was disconnected`);
  }
}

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
              onFound({ name: printer.name === '' ? printer.address : printer.name, address: printer.address, type: printer.type });
            }, delay),
          );
        });
      }
      timers.push(setTimeout(stop, timeoutMs));
      return stop;
    },
    connect: (wanted) => this.connect(wanted),
    linkOwners: new PrinterLinkOwners(),
  };

  private connect(wanted: DiscoveredPrinter): Promise<PrinterConnection> {
    const printer = this.printers.find((each) => each.address === wanted.address && each.type === wanted.type);
    if (!this.on) return Promise.reject(new Error('Bluetooth is off'));
    if (printer === undefined) return Promise.reject(new Error(`no printer ${wanted.address} in reach`));
    printer.connectRequests += 1;
    if (printer.behaviour.kind === 'neverAnswers') return new Promise(() => undefined);
    if (printer.behaviour.kind === 'refuses') return Promise.reject(new Error(`${printer.address} refused the connection`));
    const linked = this.linksOf(printer);
    if (printer.type === 'ble' && linked.length > 0) {
      // ble-plx on Android refuses a second connect to a connected device, and its error path
      // disposes of the device's connection: the first link drops too.
      linked.forEach((link) => link.drop());
      return Promise.reject(new Error(`${printer.address} is already connected`));
    }
    // Read at the connect, as the app chooses its write once it has discovered the characteristics.
    const writeKind = printer.type === 'ble' ? bleWriteKind({ writableWithResponse: printer.writeProperties.withResponse, writableWithoutResponse: printer.writeProperties.withoutResponse }) : undefined;
    if (printer.type === 'ble' && writeKind === undefined) {
      return new Promise((_resolve, reject) => setTimeout(() => reject(new Error(`${printer.name} has no characteristic to print to`)), printer.connectMs));
    }
    const pacing: LinkPacing = writeKind === 'withResponse' ? { kind: 'acknowledged' } : { kind: 'paced' };
    return new Promise((resolve) =>
      setTimeout(() => resolve(openVirtualLink(printer, { links: this.links, changed: () => this.changed(), pacing, acknowledgementMs: printer.acknowledgementMs })), printer.connectMs),
    );
  }
}

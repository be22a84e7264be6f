import { ScreenState } from '../../components/screen_state';
import { startUnawaited } from '../../components/unawaited';
import type { AdapterState, BleScannerPort, Platform, PreferenceStore, ScanPermission, Unsubscribe } from '../../platform/ports';
import { CLASSIC_ADAPTER_ON } from '../../platform/ports';
import type { BluetoothPrinter } from '../../printing/BluetoothPrinter';
import { PaperWidth } from '../../printing/BluetoothPrinter';
import { type AddressProblem, endpointOf, networkAddressOf, networkPrinterAt, parsePrinterAddress } from '../../printing/networkAddress';
import { NetworkPrinterSearch } from '../../printing/networkPrinterSearch';
import { PrinterManager } from '../../printing/PrinterManager';
import { PrintResultCode } from '../../printing/PrintResult';
import { composeTestTicket } from '../../printing/testTicket';
import { notPrinted, outcomeOfResult, type PrintOutcome } from '../inappwebview/printing/printOutcome';
import { messageOf } from '../../utils/errorMessage';
import { RestartableTimer } from '../../utils/restartableTimer';
import { KITCHEN_PRINTER_KEY, MAC_ADDRESS_KEY, type PrinterChoice, printerFor, type PrinterRole } from './printerSelection';
import { type SetupHint, setupHint } from './setupHint';

export enum GpsStatus {
  enabled = 'enabled',
  disabled = 'disabled',
}

export type ConnectionType = 'bluetooth' | 'wifi';

/** A pass starts this long after the cycle is armed, and again after each pass's tenth tick. */
export const SCAN_ARM_MS = 2_000;
export const SCAN_WINDOW_MS = 5_000;
export const SCAN_TICK_MS = 1_000;
export const SCAN_TICKS_PER_PASS = 10;
export const BLE_DEVICE_SCAN_MS = 4_000;

/** The printer setup screen's state: device status, the scan cycle, and the chosen printer. */
export class ConfigPrinterScreenState extends ScreenState {
  adapterState: AdapterState = 'off';
  gpsStatus = GpsStatus.disabled;
  connectionType: ConnectionType = 'bluetooth';
  foundPrinters: BluetoothPrinter[] = [];
  listedPrinters: BluetoothPrinter[] = [];
  /** "" until the stored choice is loaded; null when none is stored. */
  connectedPrinterMacAddress: string | null = '';
  /** The kitchen's own printer; null for "Same printer" (and until the stored choice is loaded). */
  kitchenPrinterAddress: string | null = null;
  /** The last choice or removal could not be written (a full disk): the screen says so. */
  choiceNotSaved = false;
  /** The printer just forgotten printed both the kitchen's tickets and the others: it is gone for both, and the screen says so. */
  forgottenForBoth = false;
  readonly bleScanner: BleScannerPort;
  readonly printerManager: PrinterManager;
  restartableTimer: RestartableTimer | undefined;
  timer: ReturnType<typeof setInterval> | undefined;
  isSearching = false;
  locationEnabled = false;

  private latestPublished: readonly BluetoothPrinter[] = [];
  /** Every printer this screen's scans listed: each pass empties the list, and the chosen printer may be between two answers. */
  private readonly seenPrinters = new Map<string, BluetoothPrinter>();
  /** The network printers found while the "Network cable or Wi-Fi" option is chosen. */
  readonly networkSearch: NetworkPrinterSearch;
  /** What the user typed as a network printer's address, and why it is none, once they tried it. */
  typedAddress = '';
  addressProblem: AddressProblem | undefined;
  /** The last test print: 'printing' until the printer answers, then how it ended. */
  testPrint: 'printing' | PrintOutcome | undefined;
  private searchingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(
    readonly platform: Platform,
    /** Whose printer the screen chooses: the kitchen tickets' or the others'. */
    public choosingFor: PrinterRole = 'other',
  ) {
    super();
    this.bleScanner = platform.bleScanner;
    this.printerManager = new PrinterManager(platform.printerTransport, (line) => this.log(line), platform.timers);
    this.networkSearch = new NetworkPrinterSearch(platform.networkDiscovery, (line) => this.log(line));
  }

  get bluetoothActive(): boolean {
    return this.adapterState === 'on';
  }

  get gpsActive(): boolean {
    return this.gpsStatus === GpsStatus.enabled;
  }

  /** A refusal seen by this screen's scans, or iOS's adapter reported "unauthorized". */
  get refusedPermission(): ScanPermission | undefined {
    return this.printerManager.refusedPermission ?? (this.adapterState === 'unauthorized' ? 'bluetooth' : undefined);
  }

  /** Hidden while a permission is refused: a spinner over a list that cannot fill would tell the user nothing. */
  get printerAreaOpen(): boolean {
    return this.locationEnabled && this.bluetoothActive && this.refusedPermission === undefined;
  }

  get hint(): SetupHint | undefined {
    return setupHint({ refusedPermission: this.refusedPermission, bluetoothActive: this.bluetoothActive, locationActive: this.locationEnabled && this.gpsActive });
  }

  /** The way out of a refused permission: the app's page in the system settings. */
  openAppSettings(): Promise<void> {
    return this.platform.appSettings.open();
  }

  initState(): void {
    this.mounted = true;
    this.followStatusSources();
    startUnawaited(this.platform, this.isBluetoothEnabled());
    startUnawaited(this.platform, this.isLocationEnabled());
    this.bleScanner.startScan(BLE_DEVICE_SCAN_MS);
    this.subscriptions.push(
      this.bleScanner.onScanResults((devices) => devices.forEach((device) => this.log(`Device ${device.name ?? ''} found!`))),
    );
    startUnawaited(this.platform, this.chargePreferences());
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimers();
    clearTimeout(this.searchingTimer);
    this.bleScanner.stopScan();
    this.networkSearch.stop();
    // A print still running ends with its ticket, and its link with it.
    void this.printerManager.dispose();
    this.subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
  }

  /** The close control: the result is the latest list; the cycle ends with it. */
  close(): BluetoothPrinter[] {
    const result = this.foundPrinters;
    this.cancelTimers();
    return result;
  }

  async isBluetoothEnabled(): Promise<void> {
    switch (this.platform.operatingSystem.os) {
      case 'android':
        this.subscriptions.push(
          this.platform.classicAdapter.watchState((code) => {
            if (code === CLASSIC_ADAPTER_ON) void this.scanPrinters();
          }),
        );
        return;
      case 'ios': {
        const state = await this.platform.bleClient.adapterState();
        if (state !== 'poweredOff') this.setState(() => void this.scanPrinters());
        return;
      }
      default:
        return;
    }
  }

  async isLocationEnabled(): Promise<boolean> {
    const answer = await this.platform.location.requestService();
    this.log(String(answer));
    // Shown at once: the answer may come long after the user saw the system's question.
    this.setState(() => {
      this.locationEnabled = answer;
      this.gpsStatus = answer ? GpsStatus.enabled : GpsStatus.disabled;
      this.syncListedPrinters();
    });
    return this.locationEnabled;
  }

  /** Back from the Settings app, where the user may have granted the permission or switched Bluetooth on. */
  private async cameBack(): Promise<void> {
    if (this.printerManager.refusedPermission !== undefined) {
      // Asked again now rather than at the next pass, up to 12 s later.
      void this.scanPrinters();
      return;
    }
    // Android's classic stream hears nothing while the app is away.
    if (this.platform.operatingSystem.os !== 'android') return;
    if ((await this.platform.classicAdapter.readState()) === CLASSIC_ADAPTER_ON) this.armUnlessCycling();
  }

  /** A cycle that runs goes on; passes made while the adapter was off simply found nothing. */
  private armUnlessCycling(): void {
    if (this.restartableTimer === undefined) void this.scanPrinters();
  }

  /** Arms the cycle; a cycle that was armed before is replaced, so one cycle remains. */
  scanPrinters(): Promise<void> {
    // Once the screen is gone, no cycle starts again.
    if (this.mounted) {
      this.cancelTimers();
      this.restartableTimer = new RestartableTimer(SCAN_ARM_MS, () => this.scanPass());
    }
    return Promise.resolve();
  }

  /** The stored choice: the other tickets' printer and the kitchen's own ("Same printer": null). */
  get printerChoice(): PrinterChoice {
    return { other: this.connectedPrinterMacAddress || null, kitchen: this.kitchenPrinterAddress };
  }

  /** The printer chosen for these tickets in their own right: for the kitchen none while it prints with the others. */
  ownPrinterOf(role: PrinterRole): string | null {
    return role === 'kitchen' ? this.kitchenPrinterAddress : this.connectedPrinterMacAddress || null;
  }

  /** The printer these tickets print on: the kitchen's is the others' while it has none of its own. */
  printerOf(role: PrinterRole): string | null {
    return printerFor(role, this.printerChoice);
  }

  /** A network printer stored shows its option chosen, as the user left it. */
  async chargePreferences(): Promise<void> {
    const store = await this.platform.preferences.obtain();
    this.setState(() => {
      this.connectedPrinterMacAddress = store.getString(MAC_ADDRESS_KEY);
      this.kitchenPrinterAddress = store.getString(KITCHEN_PRINTER_KEY);
    });
    this.showOptionOfChosen();
  }

  /** Chooses for these tickets from now on: their own printer shows, on the option of its kind. */
  choosePrinterRole(role: PrinterRole): void {
    this.setState(() => {
      this.choosingFor = role;
      this.testPrint = undefined;
      this.forgottenForBoth = false;
    });
    this.showOptionOfChosen();
  }

  private showOptionOfChosen(): void {
    const own = this.ownPrinterOf(this.choosingFor);
    if (own === null) return;
    const kind: ConnectionType = endpointOf(own) === undefined ? 'bluetooth' : 'wifi';
    if (kind !== this.connectionType) this.chooseConnectionType(kind);
  }

  /**
   * Waits for the disk: a choice shown but not stored would be gone after a restart and the
   * tickets would go nowhere. After a failed write the stored choice shows, and the screen says so.
   */
  async connectPrinter(printer: BluetoothPrinter): Promise<void> {
    const store = await this.platform.preferences.obtain();
    const key = this.choosingFor === 'kitchen' ? KITCHEN_PRINTER_KEY : MAC_ADDRESS_KEY;
    const saved = await this.saved(store.setString(key, printer.address));
    this.setState(() => {
      this.readChoice(store);
      this.choiceNotSaved = !saved;
      this.forgottenForBoth = false;
    });
  }

  /**
   * Forgets the printer chosen for these tickets. One that also prints the other role's tickets
   * (the kitchen's "Same printer", or chosen there too) is forgotten for both, and the screen
   * says so: a printer forgotten for the bills alone would still take the kitchen's tickets
   * unseen. The kitchen's own printer forgotten, its tickets print with the others again.
   */
  async desconnectPrinter(_printer: BluetoothPrinter): Promise<void> {
    const store = await this.platform.preferences.obtain();
    const forgotten = this.ownPrinterOf(this.choosingFor);
    const both = forgotten !== null && this.printerOf('kitchen') === forgotten && this.printerOf('other') === forgotten;
    const keys = both ? [MAC_ADDRESS_KEY, KITCHEN_PRINTER_KEY] : [this.choosingFor === 'kitchen' ? KITCHEN_PRINTER_KEY : MAC_ADDRESS_KEY];
    const saved = (await Promise.all(keys.map((key) => this.saved(store.remove(key))))).every(Boolean);
    this.log(`valor saved ${this.connectedPrinterMacAddress}`);
    this.setState(() => {
      this.readChoice(store);
      if (saved && keys.includes(MAC_ADDRESS_KEY)) this.connectedPrinterMacAddress = '';
      this.choiceNotSaved = !saved;
      this.forgottenForBoth = saved && both;
    });
    this.log(`valor saved luego ${this.connectedPrinterMacAddress}`);
  }

  /** The kitchen's tickets print on the printer of the others: its own choice is forgotten. */
  async useSamePrinterForKitchen(): Promise<void> {
    const store = await this.platform.preferences.obtain();
    const saved = await this.saved(store.remove(KITCHEN_PRINTER_KEY));
    this.setState(() => {
      this.readChoice(store);
      this.choiceNotSaved = !saved;
      this.forgottenForBoth = false;
    });
  }

  private readChoice(store: PreferenceStore): void {
    this.connectedPrinterMacAddress = store.getString(MAC_ADDRESS_KEY);
    this.kitchenPrinterAddress = store.getString(KITCHEN_PRINTER_KEY);
  }

  /** Prints the test ticket on the printer these tickets print on, once at a time; the printer's status answer is part of the result. */
  async printTestTicket(): Promise<void> {
    if (this.testPrint === 'printing') return;
    const address = this.printerOf(this.choosingFor);
    if (address === null) return this.setState(() => (this.testPrint = notPrinted(PrintResultCode.noPrinterChosen)));
    // The panel's tickets may hold a link to it: a BLE printer with a link up shows in no scan.
    // A network printer is reached by its address alone.
    const printer = this.platform.printerTransport.linkOwners.linkedPrinter(address) ?? this.seenPrinters.get(address) ?? this.networkPrinterAt(address);
    if (printer === undefined) return this.setState(() => (this.testPrint = notPrinted(PrintResultCode.printerNotInReach)));
    this.setState(() => (this.testPrint = 'printing'));
    try {
      this.printerManager.selectPrinter(printer);
      await this.printerManager.whenIdle(printer);
      const result = await this.printerManager.printTicket(composeTestTicket(printer.name, new Date(), PaperWidth.mm58));
      this.log(`test ticket on ${printer.address}: ${result.message}`);
      this.setState(() => (this.testPrint = outcomeOfResult(result)));
    } catch (error) {
      // Whatever failed, the button must work again.
      this.log(`test ticket on ${printer.address} failed: ${messageOf(error)}`);
      this.setState(() => (this.testPrint = notPrinted(PrintResultCode.connectionFailed)));
    }
  }

  private async saved(write: Promise<void>): Promise<boolean> {
    try {
      await write;
      return true;
    } catch (error) {
      this.log(`the printer choice could not be saved: ${messageOf(error)}`);
      return false;
    }
  }

  /** Whether the row's printer is the one chosen for these tickets in their own right. */
  isConnected(printer: BluetoothPrinter): boolean {
    return printer.address === this.ownPrinterOf(this.choosingFor);
  }

  /**
   * "Network cable or Wi-Fi" shows the network printers found and an address field, and searches
   * for them while it is chosen; the Bluetooth scan cycle goes on either way.
   */
  chooseConnectionType(value: ConnectionType): void {
    this.log(value);
    this.setState(() => (this.connectionType = value));
    // A search starts only while the screen is shown: the stored choice may be read after it closed.
    if (value === 'wifi' && this.mounted) void this.networkSearch.start();
    else this.networkSearch.stop();
  }

  /** "Search again": another sweep of the phone's subnet (DNS-SD keeps listening meanwhile). */
  searchNetworkAgain(): Promise<void> {
    return this.networkSearch.sweep();
  }

  /**
   * The network printers to list: those found, and the chosen one when the search has not found
   * it (typed by hand, or off just now), so that it can be seen and forgotten.
   */
  get networkPrinters(): readonly BluetoothPrinter[] {
    const found = this.networkSearch.printers;
    const own = this.ownPrinterOf(this.choosingFor);
    const stored = own === null ? undefined : this.networkPrinterAt(own);
    return stored === undefined || found.some((printer) => printer.address === stored.address) ? found : [stored, ...found];
  }

  /** The network printer at a stored address, under the name the search found it by; undefined for a Bluetooth address. */
  private networkPrinterAt(address: string): BluetoothPrinter | undefined {
    return networkPrinterAt(address, this.networkSearch.printers.find((printer) => printer.address === address)?.name);
  }

  /** How the screen names the printer a role's tickets print on: by the name a search listed it under, else by its address. */
  printerName(address: string): string {
    return this.seenPrinters.get(address)?.name ?? this.networkPrinterAt(address)?.name ?? address;
  }

  setTypedAddress(text: string): void {
    this.setState(() => {
      this.typedAddress = text;
      this.addressProblem = undefined;
    });
  }

  /** The typed address, when it is one, becomes the chosen printer (port 9100 unless given); else the screen says why not. */
  async useTypedAddress(): Promise<void> {
    const parsed = parsePrinterAddress(this.typedAddress);
    if (!parsed.ok) {
      this.setState(() => (this.addressProblem = parsed.problem));
      return;
    }
    this.setState(() => (this.addressProblem = undefined));
    await this.connectPrinter(networkPrinterAt(networkAddressOf(parsed.endpoint))!);
  }

  private scanPass(): void {
    if (!this.mounted) return;
    this.log('entrada Buscar impresoras');
    this.setState(() => (this.isSearching = true));
    void this.printerManager.startScan(SCAN_WINDOW_MS);
    clearTimeout(this.searchingTimer);
    this.searchingTimer = setTimeout(() => this.setState(() => (this.isSearching = false)), SCAN_WINDOW_MS);
    let tick = 0;
    const periodic = setInterval(() => {
      tick += 1;
      this.log(`entrada 15 segundos máximo - segundo:${tick}`);
      if (tick === SCAN_TICKS_PER_PASS) {
        clearInterval(periodic);
        if (this.mounted) this.restartableTimer?.reset();
      }
    }, SCAN_TICK_MS);
    this.timer = periodic;
  }

  private followStatusSources(): void {
    this.subscriptions.push(
      this.networkSearch.subscribe(() => this.setState(() => undefined)),
      this.bleScanner.watchAdapterState((state) => {
        this.setState(() => {
          this.adapterState = state;
          this.syncListedPrinters();
        });
        // iOS has no classic stream: Bluetooth switched on after the screen opened arms the cycle here.
        if (state === 'on' && this.platform.operatingSystem.os === 'ios') this.armUnlessCycling();
      }),
      // Location switched on later, in the system's settings or its quick panel, opens the printer area too.
      this.platform.location.watchStatus((enabled) => {
        this.setState(() => {
          this.gpsStatus = enabled ? GpsStatus.enabled : GpsStatus.disabled;
          this.locationEnabled = enabled;
          this.syncListedPrinters();
        });
      }),
      this.printerManager.onScanResults((printers) => {
        this.latestPublished = printers;
        printers.forEach((printer) => this.seenPrinters.set(printer.address, printer));
        this.setState(() => this.syncListedPrinters());
      }),
      this.printerManager.onRefusedPermissionChange(() => this.setState(() => this.syncListedPrinters())),
      this.platform.appState.onChange((state) => {
        if (state === 'active') startUnawaited(this.platform, this.cameBack());
      }),
    );
  }

  /** The list follows the manager only while the printer area is shown; hidden, it keeps its last value. */
  private syncListedPrinters(): void {
    if (!this.printerAreaOpen) return;
    this.foundPrinters = [...this.latestPublished];
    this.listedPrinters = this.foundPrinters;
  }

  private cancelTimers(): void {
    this.restartableTimer?.cancel();
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private log(line: string): void {
    this.platform.console.log(line);
  }
}

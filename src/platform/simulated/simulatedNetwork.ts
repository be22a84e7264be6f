import { endpointOf, isIpv4, type NetworkEndpoint, networkAddressOf, NETWORK_PRINTER_PORT } from '../../printing/networkAddress';
import { NETWORK_CONNECT_MS, NETWORK_PACING } from '../../printing/networkLink';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  type AdvertisedPrinter,
  type DiscoveredPrinter,
  type LocalNetwork,
  type NetworkPrinterDiscoveryPort,
  type PrinterConnection,
  PrinterLinkFailure,
} from '../ports';
import { VirtualPrinter, type VirtualPrinterBehaviour, type VirtualPrinterState } from './virtualPrinter';
import { openVirtualLink, type VirtualLink } from './virtualPrinterLink';

/** A printer on the restaurant's network answers a connect within a few milliseconds. */
export const SIMULATED_NETWORK_CONNECT_MS = 10;
/** How long DNS-SD takes to resolve each printer that announces itself, one after the other. */
export const SIMULATED_BROWSE_MS = 300;
/** Probes the simulated phone sends at once (a phone's library takes two to sixteen). */
export const SIMULATED_PROBES_AT_ONCE = 8;
/** The phone's network when the simulator starts: a home or restaurant router's /24. */
export const SIMULATED_LOCAL_NETWORK: LocalNetwork = { ipAddress: '192.168.1.23', subnetMask: '255.255.255.0' };

export interface VirtualNetworkPrinterSetup {
  readonly name: string;
  readonly host: string;
  /** 9100 when not given. */
  readonly port?: number;
  readonly behaviour?: VirtualPrinterBehaviour;
  readonly state?: VirtualPrinterState;
  /** Whether it announces itself by DNS-SD; true when not given. */
  readonly advertised?: boolean;
}

/** A printer on the developer's own network, reached through the simulator's server. */
export interface RealNetworkPrinter {
  readonly name: string;
  readonly host: string;
  readonly port: number;
}

/** Opens a TCP connection to a real printer for the simulated phone (the simulator's server does). */
export interface NetworkPrinterRelay {
  connect(endpoint: NetworkEndpoint): Promise<PrinterConnection>;
}

const sameEndpoint = (a: NetworkEndpoint, b: NetworkEndpoint) => a.host === b.host && a.port === b.port;

/**
 * The restaurant's network as the simulated phone sees it: the phone's own address, virtual
 * network printers (found by DNS-SD when they announce themselves, and by the sweep of the
 * phone's subnet), and real printers the simulator's server reaches. A connect fails as the
 * phone's network would: a port nobody listens on refuses, an address where nothing is does not
 * answer, a name no printer has is not found.
 */
export class SimulatedNetwork extends ChangeNotifier {
  private local: LocalNetwork | null;
  readonly printers: VirtualPrinter[] = [];
  readonly realPrinters: RealNetworkPrinter[] = [];
  /** The simulator page's way to real printers; none in tests. */
  relay: NetworkPrinterRelay | undefined;
  private readonly links = new Set<VirtualLink>();
  /** Sweep probes running now, and the most at once since the last reset. */
  probesInFlight = 0;
  maxProbesInFlight = 0;
  probes = 0;
  browses = 0;

  constructor(options: { local?: LocalNetwork | null; printers?: readonly VirtualNetworkPrinterSetup[]; realPrinters?: readonly RealNetworkPrinter[] } = {}) {
    super();
    this.local = options.local === undefined ? SIMULATED_LOCAL_NETWORK : options.local;
    options.printers?.forEach((printer) => this.addPrinter(printer));
    options.realPrinters?.forEach((printer) => this.realPrinters.push(printer));
  }

  get localNetwork(): LocalNetwork | null {
    return this.local;
  }

  /** The phone joins a network (its address and mask) or leaves Wi-Fi (null): links over the old one drop. */
  setLocalNetwork(local: LocalNetwork | null): void {
    this.local = local;
    if (local === null) [...this.links].forEach((link) => link.drop());
    this.notifyListeners();
  }

  addPrinter(setup: VirtualNetworkPrinterSetup): VirtualPrinter {
    const endpoint = { host: setup.host.toLowerCase(), port: setup.port ?? NETWORK_PRINTER_PORT };
    const printer = new VirtualPrinter({
      name: setup.name,
      address: networkAddressOf(endpoint),
      type: 'network',
      behaviour: setup.behaviour,
      state: setup.state,
      advertised: setup.advertised,
      connectMs: SIMULATED_NETWORK_CONNECT_MS,
    });
    this.printers.push(printer);
    this.notifyListeners();
    return printer;
  }

  removePrinter(printer: VirtualPrinter): void {
    const index = this.printers.indexOf(printer);
    if (index >= 0) this.printers.splice(index, 1);
    [...this.links].filter((link) => link.printer === printer).forEach((link) => link.drop());
    this.notifyListeners();
  }

  setBehaviour(printer: VirtualPrinter, behaviour: VirtualPrinterBehaviour): void {
    printer.behaviour = behaviour;
    this.notifyListeners();
  }

  setState(printer: VirtualPrinter, state: Partial<VirtualPrinterState>): void {
    printer.state = { ...printer.state, ...state };
    this.notifyListeners();
  }

  clearPaper(printers: readonly VirtualPrinter[] = this.printers): void {
    printers.forEach((printer) => printer.clearPaper());
    this.notifyListeners();
  }

  /** The printer closes its links, as one switched off. */
  dropLinks(printer: VirtualPrinter): void {
    [...this.links].filter((link) => link.printer === printer).forEach((link) => link.drop());
  }

  addRealPrinter(printer: RealNetworkPrinter): void {
    const at = this.realPrinters.findIndex((each) => sameEndpoint(each, printer));
    if (at >= 0) this.realPrinters.splice(at, 1, printer);
    else this.realPrinters.push(printer);
    this.notifyListeners();
  }

  removeRealPrinter(endpoint: NetworkEndpoint): void {
    const at = this.realPrinters.findIndex((each) => sameEndpoint(each, endpoint));
    if (at >= 0) this.realPrinters.splice(at, 1);
    this.notifyListeners();
  }

  /** The virtual printer at this address, if any. */
  printerAt(endpoint: NetworkEndpoint): VirtualPrinter | undefined {
    return this.printers.find((printer) => {
      const at = endpointOf(printer.address);
      return at !== undefined && sameEndpoint(at, endpoint);
    });
  }

  private hostKnown(host: string): boolean {
    return this.printers.some((printer) => endpointOf(printer.address)?.host === host) || this.realPrinters.some((printer) => printer.host === host);
  }

  /** Whether an IPv4 address lies in the phone's subnet: the only hosts the simulated network has. */
  private onLocalSubnet(host: string): boolean {
    if (this.local === null || !isIpv4(host)) return false;
    const word = (address: string) => address.split('.').reduce((value, part) => value * 256 + Number(part), 0);
    const mask = word(this.local.subnetMask);
    return (word(host) & mask) >>> 0 === (word(this.local.ipAddress) & mask) >>> 0;
  }

  /** A connect as the phone's TCP stack makes it, bounded as the native transport bounds it. */
  connect(wanted: DiscoveredPrinter): Promise<PrinterConnection> {
    const endpoint = endpointOf(wanted.address);
    if (endpoint === undefined) return Promise.reject(new Error(`${wanted.address} is no network address`));
    if (this.local === null) return Promise.reject(new PrinterLinkFailure('notAnswering', `${endpoint.host}: the network is unreachable`));
    const real = this.realPrinters.find((printer) => sameEndpoint(printer, endpoint));
    if (real !== undefined) {
      if (this.relay === undefined) return Promise.reject(new Error('real printers are reached only from the simulator page'));
      return this.relay.connect(endpoint);
    }
    const printer = this.printerAt(endpoint);
    const after = <T>(ms: number, settle: () => T | Promise<T>) => new Promise<T>((resolve, reject) => setTimeout(() => Promise.resolve().then(settle).then(resolve, reject), ms));
    if (printer === undefined) {
      if (this.hostKnown(endpoint.host)) return after(SIMULATED_NETWORK_CONNECT_MS, () => Promise.reject(new PrinterLinkFailure('refused', `${endpoint.host}:${endpoint.port} refused the connection`)));
      if (isIpv4(endpoint.host) || endpoint.host.includes(':')) {
        return after(NETWORK_CONNECT_MS, () => Promise.reject(new PrinterLinkFailure('notAnswering', `nothing answered at ${endpoint.host}:${endpoint.port}`)));
      }
      return after(SIMULATED_NETWORK_CONNECT_MS, () => Promise.reject(new PrinterLinkFailure('hostNotFound', `no host ${endpoint.host} on the network`)));
    }
    printer.connectRequests += 1;
    switch (printer.behaviour.kind) {
      case 'refuses':
        return after(printer.connectMs, () => Promise.reject(new PrinterLinkFailure('refused', `${endpoint.host}:${endpoint.port} refused the connection`)));
      case 'neverAnswers':
        return after(NETWORK_CONNECT_MS, () => Promise.reject(new PrinterLinkFailure('notAnswering', `${endpoint.host}:${endpoint.port} did not answer`)));
      default:
        return after(printer.connectMs, () => openVirtualLink(printer, { links: this.links, changed: () => this.notifyListeners(), pacing: NETWORK_PACING }));
    }
  }

  readonly discovery: NetworkPrinterDiscoveryPort = {
    localNetwork: () => Promise.resolve(this.local),
    browse: (onFound) => {
      this.browses += 1;
      if (this.local === null) return () => undefined;
      const announced: AdvertisedPrinter[] = [
        ...this.printers.filter((printer) => printer.advertised).map((printer) => ({ name: printer.name, ...endpointOf(printer.address)! })),
        ...this.realPrinters,
      ];
      const timers = announced.map((printer, index) => setTimeout(() => onFound({ name: printer.name, host: printer.host, port: printer.port }), SIMULATED_BROWSE_MS * (index + 1)));
      return () => timers.forEach(clearTimeout);
    },
    probe: (host, port, ms) => {
      this.probes += 1;
      this.probesInFlight += 1;
      this.maxProbesInFlight = Math.max(this.maxProbesInFlight, this.probesInFlight);
      const printer = this.onLocalSubnet(host) ? this.printerAt({ host, port }) : undefined;
      const kind = printer?.behaviour.kind;
      const accepts = printer !== undefined && kind !== 'refuses' && kind !== 'neverAnswers';
      // A port nobody listens on refuses at once; an address where nothing is lets the probe's bound run out.
      const settlesMs = accepts || kind === 'refuses' || (printer === undefined && this.hostKnown(host)) ? SIMULATED_NETWORK_CONNECT_MS : ms;
      return new Promise<boolean>((resolve) =>
        setTimeout(() => {
          this.probesInFlight -= 1;
          resolve(accepts && settlesMs <= ms);
        }, Math.min(settlesMs, ms)),
      );
    },
    probesAtOnce: SIMULATED_PROBES_AT_ONCE,
  };
}

import type { AdvertisedPrinter, DiscoveredPrinter, LocalNetwork, NetworkPrinterDiscoveryPort, Unsubscribe } from '../platform/ports';
import { ChangeNotifier } from '../utils/change_notifier';
import { messageOf } from '../utils/errorMessage';
import { endpointLabel, networkAddressOf, NETWORK_PRINTER_PORT } from './networkAddress';
import { SWEEP_PROBE_MS, sweepHosts, sweepSubnet } from './networkSweep';

/**
 * The network printers a screen finds: those that announce themselves by DNS-SD, for as long as
 * the search runs, and those that accept a connect on port 9100 in the phone's own subnet
 * (one sweep each time the search starts or is asked again). A printer found both ways is
 * listed once, under the name it announces.
 */
export class NetworkPrinterSearch extends ChangeNotifier {
  /** In the order found. */
  printers: readonly DiscoveredPrinter[] = [];
  /** The phone's network as last read: undefined before, null when it is on none. */
  localNetwork: LocalNetwork | null | undefined;
  /** A sweep is running. */
  sweeping = false;
  private stopBrowse: Unsubscribe | undefined;
  private sweepRun = 0;
  private running = false;

  constructor(
    private readonly discovery: NetworkPrinterDiscoveryPort,
    private readonly log: (line: string) => void,
  ) {
    super();
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts browsing and a sweep; a search running already only sweeps again. */
  start(): Promise<void> {
    this.running = true;
    if (this.stopBrowse === undefined) {
      try {
        this.stopBrowse = this.discovery.browse((printer) => this.announced(printer));
      } catch (error) {
        this.log(`DNS-SD browse failed: ${messageOf(error)}`);
      }
    }
    return this.sweep();
  }

  /** Stops browsing; a sweep running starts no more probes. */
  stop(): void {
    this.running = false;
    this.sweepRun += 1;
    this.stopBrowse?.();
    this.stopBrowse = undefined;
    if (this.sweeping) {
      this.sweeping = false;
      this.notifyListeners();
    }
  }

  /** Sweeps the phone's subnet for port 9100 once; a sweep already running is left to end first. */
  async sweep(): Promise<void> {
    if (!this.running || this.sweeping) return;
    const run = (this.sweepRun += 1);
    this.sweeping = true;
    this.notifyListeners();
    try {
      const local = await this.discovery.localNetwork();
      if (run !== this.sweepRun) return;
      this.localNetwork = local;
      this.notifyListeners();
      if (local === null) return;
      const hosts = sweepHosts(local);
      const started = Date.now();
      await sweepSubnet(hosts, this.discovery.probe, {
        port: NETWORK_PRINTER_PORT,
        probesAtOnce: this.discovery.probesAtOnce,
        probeMs: SWEEP_PROBE_MS,
        onFound: (host) => this.found({ host, port: NETWORK_PRINTER_PORT }),
        stopped: () => run !== this.sweepRun,
      });
      if (run === this.sweepRun) this.log(`network sweep of ${hosts.length} hosts around ${local.ipAddress} took ${Date.now() - started} ms`);
    } catch (error) {
      this.log(`network sweep failed: ${messageOf(error)}`);
    } finally {
      if (run === this.sweepRun) {
        this.sweeping = false;
        this.notifyListeners();
      }
    }
  }

  private announced(printer: AdvertisedPrinter): void {
    if (this.running) this.found({ host: printer.host, port: printer.port }, printer.name);
  }

  private found(endpoint: { host: string; port: number }, name?: string): void {
    const address = networkAddressOf(endpoint);
    const known = this.printers.find((printer) => printer.address === address);
    if (known !== undefined && (name === undefined || known.name === name)) return;
    const printer: DiscoveredPrinter = { name: name ?? endpointLabel(endpoint), address, type: 'network' };
    this.printers = known === undefined ? [...this.printers, printer] : this.printers.map((each) => (each === known ? printer : each));
    this.notifyListeners();
  }
}

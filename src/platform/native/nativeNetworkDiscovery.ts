import { DeviceEventEmitter, NativeModules } from 'react-native';

import { isIpv4, isIpv6 } from '../../printing/networkAddress';
import { messageOf } from '../../utils/errorMessage';
import { Listeners } from '../../utils/listeners';
import type { AdvertisedPrinter, ConsolePort, LocalNetwork, NetworkPrinterDiscoveryPort, OperatingSystem, OperatingSystemPort } from '../ports';
import { type TcpSocketLibrary, tcpSocketLibrary } from './tcpSocketLibrary';

/** Raw-printing services: what ESC/POS network printers announce ("pdl-datastream", port 9100 as a rule). */
const PRINTER_SERVICE = 'pdl-datastream';

/**
 * A service react-native-zeroconf's native module resolved (`RNZeroconfResolved`): Android's
 * NSD gives the one address it resolved, iOS every address.
 */
export interface ResolvedService {
  readonly name: string;
  readonly host?: string;
  readonly port?: number;
  readonly addresses?: readonly string[];
}

/**
 * react-native-zeroconf's native module (`RNZeroconf`, ZeroconfModule.java, RNZeroconf.m), used
 * without its JavaScript, an EventEmitter over these same device events that would bring a
 * Node events library into the bundle. Android takes the implementation's name ("NSD").
 */
interface ZeroconfModule {
  scan(type: string, protocol: string, domain: string, implementation?: string): void;
  stop(implementation?: string): void;
}

/** @react-native-community/netinfo's native module (RNCNetInfo), whose JavaScript also brings its reachability checks. */
interface NetInfoModule {
  getCurrentState(requestedInterface?: string): Promise<{ type?: unknown; details?: { ipAddress?: unknown; subnet?: unknown } | null }>;
}

/**
 * The address to reach a resolved service at: an IPv4 address first (Android's NSD gives one
 * address, iOS every one, IPv6 link-local among them), else an IPv6 one, else its host name.
 */
export function serviceHost(service: ResolvedService): string | undefined {
  const addresses = service.addresses ?? [];
  const host = addresses.find(isIpv4) ?? addresses.find((address) => isIpv6(address) && !address.toLowerCase().startsWith('fe80')) ?? service.host?.replace(/\.$/, '');
  return host === undefined || host === '' ? undefined : host.toLowerCase();
}

/**
 * DNS-SD through react-native-zeroconf, whose native side has one browser for the app: Android's
 * NSD (the module's "NSD" implementation takes a Wi-Fi multicast lock for the scan, which needs
 * CHANGE_WIFI_MULTICAST_STATE, and resolves each service one after another) and iOS's
 * NSNetServiceBrowser (NSBonjourServices lists the service type; the first browse asks for the
 * local network). Every browse of the app shares the one scan; the last to stop ends it.
 */
function zeroconfBrowser(os: OperatingSystem, console: ConsolePort) {
  const found = new Listeners<AdvertisedPrinter>();
  let browsing = 0;
  let events: { remove(): void }[] = [];
  const zeroconf = () => NativeModules.RNZeroconf as ZeroconfModule;
  const implementation = os === 'android' ? ['NSD'] : [];
  return (onFound: (printer: AdvertisedPrinter) => void) => {
    const leave = found.add(onFound);
    browsing += 1;
    if (browsing === 1) {
      events = [
        DeviceEventEmitter.addListener('RNZeroconfResolved', (service: ResolvedService) => {
          const host = serviceHost(service);
          if (host !== undefined && typeof service.port === 'number' && service.port > 0) found.emit({ name: service.name, host, port: service.port });
        }),
        DeviceEventEmitter.addListener('RNZeroconfError', (error: unknown) => console.log(`DNS-SD: ${messageOf(error)}`)),
      ];
      zeroconf().scan(PRINTER_SERVICE, 'tcp', 'local.', ...implementation);
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      leave();
      browsing -= 1;
      if (browsing > 0) return;
      zeroconf().stop(...implementation);
      events.splice(0).forEach((subscription) => subscription.remove());
    };
  };
}

/**
 * The library's own connect bound for `ms`: Android takes milliseconds; iOS cuts them to whole
 * seconds, 0 being an immediate timeout, so it gets at least one (our timer keeps `ms` there).
 */
export function nativeConnectTimeout(os: OperatingSystem, ms: number): number {
  return os === 'ios' ? Math.max(1_000, Math.ceil(ms / 1_000) * 1_000) : ms;
}

/** One connect within `ms`, closed at once; a refusal, a failure or the bound all answer false. */
export function probeWith(sockets: TcpSocketLibrary, os: OperatingSystem, host: string, port: number, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const socket = sockets.createConnection({ host, port, connectTimeout: nativeConnectTimeout(os, ms) });
    const settle = (accepted: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(accepted);
    };
    const timer = setTimeout(() => settle(false), ms);
    socket.on('connect', () => settle(true));
    socket.on('error', () => settle(false));
    socket.on('close', () => settle(false));
  });
}

/**
 * Android's library connects on a pool of two threads (TcpSocketModule's executor), which the
 * app's own connects and every socket's close share: more probes at once would only queue
 * there, ahead of a ticket's connect. iOS's sockets are each GCDAsyncSocket's own.
 */
const PROBES_AT_ONCE: Readonly<Record<OperatingSystem, number>> = { android: 2, ios: 16, other: 2 };

export function nativeNetworkDiscovery(operatingSystem: OperatingSystemPort, console: ConsolePort): NetworkPrinterDiscoveryPort {
  const os = operatingSystem.os;
  const browse = zeroconfBrowser(os, console);
  return {
    localNetwork: async (): Promise<LocalNetwork | null> => {
      // The interface's address and mask alone: Android from WifiInfo and the interface's prefix, iOS from en0.
      const state = await (NativeModules.RNCNetInfo as NetInfoModule).getCurrentState();
      if (state.type !== 'wifi' && state.type !== 'ethernet') return null;
      const details = state.details;
      const ipAddress = details?.ipAddress;
      const subnetMask = details?.subnet;
      if (typeof ipAddress !== 'string' || typeof subnetMask !== 'string' || !isIpv4(ipAddress) || !isIpv4(subnetMask) || ipAddress === '0.0.0.0') return null;
      return { ipAddress, subnetMask };
    },
    browse,
    probe: (host, port, ms) => probeWith(tcpSocketLibrary(), os, host, port, ms),
    probesAtOnce: PROBES_AT_ONCE[os],
  };
}

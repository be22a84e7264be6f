import NetInfo from '@react-native-community/netinfo';
import Zeroconf, { type ResolvedService } from 'react-native-zeroconf';

import { isIpv4, isIpv6 } from '../../printing/networkAddress';
import { messageOf } from '../../utils/errorMessage';
import { Listeners } from '../../utils/listeners';
import type { AdvertisedPrinter, ConsolePort, LocalNetwork, NetworkPrinterDiscoveryPort, OperatingSystem, OperatingSystemPort } from '../ports';
import { type TcpSocketLibrary, tcpSocketLibrary } from './tcpSocketLibrary';

/** Raw-printing services: what ESC/POS network printers announce ("pdl-datastream", port 9100 as a rule). */
const PRINTER_SERVICE = 'pdl-datastream';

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
 * NSD (its default; the module takes a Wi-Fi multicast lock for the scan, which needs
 * CHANGE_WIFI_MULTICAST_STATE, and resolves each service one after another) and iOS's
 * NSNetServiceBrowser (NSBonjourServices lists the service type; the first browse asks for the
 * local network). Every browse of the app shares the one scan; the last to stop ends it.
 */
function zeroconfBrowser(console: ConsolePort) {
  let zeroconf: Zeroconf | undefined;
  const found = new Listeners<AdvertisedPrinter>();
  let browsing = 0;
  return (onFound: (printer: AdvertisedPrinter) => void) => {
    if (zeroconf === undefined) {
      zeroconf = new Zeroconf();
      zeroconf.on('resolved', (service) => {
        const host = serviceHost(service);
        if (host !== undefined && typeof service.port === 'number' && service.port > 0) found.emit({ name: service.name, host, port: service.port });
      });
      zeroconf.on('error', (error) => console.log(`DNS-SD: ${messageOf(error)}`));
    }
    const leave = found.add(onFound);
    browsing += 1;
    if (browsing === 1) zeroconf.scan(PRINTER_SERVICE, 'tcp', 'local.');
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      leave();
      browsing -= 1;
      if (browsing === 0) zeroconf?.stop();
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

let netInfoConfigured = false;

/**
 * Android's library connects on a pool of two threads (TcpSocketModule's executor), which the
 * app's own connects and every socket's close share: more probes at once would only queue
 * there, ahead of a ticket's connect. iOS's sockets are each GCDAsyncSocket's own.
 */
const PROBES_AT_ONCE: Readonly<Record<OperatingSystem, number>> = { android: 2, ios: 16, other: 2 };

export function nativeNetworkDiscovery(operatingSystem: OperatingSystemPort, console: ConsolePort): NetworkPrinterDiscoveryPort {
  const os = operatingSystem.os;
  const browse = zeroconfBrowser(console);
  return {
    localNetwork: async (): Promise<LocalNetwork | null> => {
      if (!netInfoConfigured) {
        netInfoConfigured = true;
        // The app wants the interface's address and mask only: no request to the library's reachability address.
        NetInfo.configure({ reachabilityShouldRun: () => false });
      }
      const state = await NetInfo.fetch();
      if (state.type !== 'wifi' && state.type !== 'ethernet') return null;
      const details = state.details as { ipAddress?: unknown; subnet?: unknown } | null;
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

import type { LocalNetwork } from '../platform/ports';
import { isIpv4 } from './networkAddress';

/** The widest the sweep goes: the phone's own /24, whatever its network's mask. */
export const SWEEP_WIDEST_PREFIX = 24;
/**
 * How long a probe waits for a host to accept: a printer on the restaurant's network answers a
 * connect in milliseconds (a Wi-Fi printer waking from power saving in a beacon or two), while
 * an address where nothing is lets the bound run out.
 */
export const SWEEP_PROBE_MS = 250;

const wordOf = (address: string) => address.split('.').reduce((value, part) => value * 256 + Number(part), 0);
const addressOf = (word: number) => [24, 16, 8, 0].map((shift) => (word >>> shift) & 0xff).join('.');

/** The mask's prefix length; undefined for a mask whose ones are not contiguous. */
export function prefixLength(mask: string): number | undefined {
  if (!isIpv4(mask)) return undefined;
  const word = wordOf(mask);
  let prefix = 0;
  while (prefix < 32 && (word & (0x80000000 >>> prefix)) !== 0) prefix += 1;
  const rebuilt = prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0;
  return rebuilt === word ? prefix : undefined;
}

/**
 * The hosts the sweep tries: those of the phone's own subnet, narrowed to the phone's /24 when
 * the subnet is wider, never beyond it; not the phone itself, nor the subnet's network and
 * broadcast addresses. Nothing for a mask that is not one (or 0), or a /31 or /32.
 */
export function sweepHosts(local: LocalNetwork): string[] {
  const prefix = prefixLength(local.subnetMask);
  // A mask of 0 is what a phone reports when it has none for the interface.
  if (prefix === undefined || prefix === 0 || !isIpv4(local.ipAddress) || prefix >= 31) return [];
  const swept = Math.max(prefix, SWEEP_WIDEST_PREFIX);
  const mask = (0xffffffff << (32 - swept)) >>> 0;
  const own = wordOf(local.ipAddress);
  const network = (own & mask) >>> 0;
  const size = 2 ** (32 - swept);
  const hosts: string[] = [];
  for (let offset = 1; offset < size - 1; offset += 1) {
    const word = network + offset;
    if (word !== own) hosts.push(addressOf(word));
  }
  // A /24 taken out of a wider subnet keeps its first and last addresses, which are hosts there.
  if (swept > prefix) {
    if (network !== own) hosts.unshift(addressOf(network));
    if (network + size - 1 !== own) hosts.push(addressOf(network + size - 1));
    const subnetMask = (0xffffffff << (32 - prefix)) >>> 0;
    const subnetNetwork = (own & subnetMask) >>> 0;
    const subnetBroadcast = (subnetNetwork + 2 ** (32 - prefix) - 1) >>> 0;
    return hosts.filter((host) => wordOf(host) !== subnetNetwork && wordOf(host) !== subnetBroadcast);
  }
  return hosts;
}

export interface SweepOptions {
  readonly port: number;
  readonly probesAtOnce: number;
  readonly probeMs: number;
  /** A host that accepted, as soon as it did. */
  readonly onFound: (host: string) => void;
  /** Checked before each probe: a sweep whose screen has gone starts no more. */
  readonly stopped: () => boolean;
}

/**
 * Probes each host for the printer's port, `probesAtOnce` at a time, each within `probeMs`;
 * resolves once every probe has settled (or the sweep was stopped and those out have).
 */
export async function sweepSubnet(hosts: readonly string[], probe: (host: string, port: number, ms: number) => Promise<boolean>, options: SweepOptions): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < hosts.length && !options.stopped()) {
      const host = hosts[next]!;
      next += 1;
      let accepted = false;
      try {
        accepted = await probe(host, options.port, options.probeMs);
      } catch {
        accepted = false;
      }
      if (accepted && !options.stopped()) options.onFound(host);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(options.probesAtOnce, hosts.length)) }, worker));
}

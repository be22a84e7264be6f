import type { DiscoveredPrinter } from '../platform/ports';

/** Raw printing on ESC/POS network printers ("JetDirect", AppSocket). */
export const NETWORK_PRINTER_PORT = 9100;
/** The stored form of a network printer's address: `tcp://HOST:PORT`, IPv6 in brackets. */
export const NETWORK_ADDRESS_SCHEME = 'tcp://';

export interface NetworkEndpoint {
  /** An IPv4 address, a host name (lower case), or an IPv6 address (lower case, no brackets). */
  readonly host: string;
  readonly port: number;
}

/** Why a typed text is not a printer's address; each has its own text on the setup screen. */
export type AddressProblem = 'empty' | 'schemeOrPath' | 'badPort' | 'notAnAddress';

export type ParsedAddress = { readonly ok: true; readonly endpoint: NetworkEndpoint } | { readonly ok: false; readonly problem: AddressProblem };

const IPV4_PART = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const PORT = /^\d{1,5}$/;

export function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_PART.test(part));
}

/** Eight groups of up to four hex digits, `::` once at most for a run of zero groups, a dotted IPv4 tail allowed. */
export function isIpv6(text: string): boolean {
  if (!/^[0-9a-f:.]+$/i.test(text) || text.includes(':::')) return false;
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const groups = [...groupsOf(halves[0]!), ...(halves.length === 2 ? groupsOf(halves[1]!) : [])];
  const last = groups[groups.length - 1];
  const tail = last !== undefined && last.includes('.') ? groups.pop()! : undefined;
  if (tail !== undefined && !isIpv4(tail)) return false;
  if (!groups.every((group) => /^[0-9a-f]{1,4}$/i.test(group))) return false;
  const count = groups.length + (tail === undefined ? 0 : 2);
  return halves.length === 2 ? count <= 7 : count === 8;
}

/** A DNS name of labels of letters, digits and inner hyphens; all-digit dotted names are left to `isIpv4`. */
function isHostName(text: string): boolean {
  const name = text.endsWith('.') ? text.slice(0, -1) : text;
  if (name.length === 0 || name.length > 253) return false;
  const labels = name.split('.');
  if (labels.every((label) => /^\d+$/.test(label))) return false;
  return labels.every((label) => HOST_LABEL.test(label));
}

function portOf(text: string | undefined): number | undefined {
  if (text === undefined) return NETWORK_PRINTER_PORT;
  if (!PORT.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/**
 * Reads what the user typed as a printer's address: `192.168.1.50`, `kitchen.local`,
 * `[fd00::5]:9100`, a bare IPv6 address; port 9100 when none is given. Host names are compared
 * without case, so they are kept in lower case.
 */
export function parsePrinterAddress(typed: string): ParsedAddress {
  const text = typed.trim();
  if (text === '') return { ok: false, problem: 'empty' };
  if (/[/\\?#@\s]/.test(text)) return { ok: false, problem: 'schemeOrPath' };
  const lower = text.toLowerCase();
  let host: string;
  let portText: string | undefined;
  if (lower.startsWith('[')) {
    const end = lower.indexOf(']');
    if (end < 0) return { ok: false, problem: 'notAnAddress' };
    host = lower.slice(1, end);
    const rest = lower.slice(end + 1);
    if (rest !== '' && !rest.startsWith(':')) return { ok: false, problem: 'notAnAddress' };
    portText = rest === '' ? undefined : rest.slice(1);
    if (!isIpv6(host)) return { ok: false, problem: 'notAnAddress' };
  } else if ((lower.match(/:/g) ?? []).length > 1) {
    // Several colons without brackets: an IPv6 address with no port.
    if (!isIpv6(lower)) return { ok: false, problem: 'notAnAddress' };
    host = lower;
  } else {
    const colon = lower.indexOf(':');
    host = colon < 0 ? lower : lower.slice(0, colon);
    portText = colon < 0 ? undefined : lower.slice(colon + 1);
    if (!isIpv4(host) && !isHostName(host)) return { ok: false, problem: 'notAnAddress' };
    if (host.endsWith('.')) host = host.slice(0, -1);
  }
  const port = portOf(portText);
  if (port === undefined) return { ok: false, problem: 'badPort' };
  return { ok: true, endpoint: { host, port } };
}

/** The stored form: `tcp://192.168.1.50:9100`, `tcp://[fd00::5]:9100`. */
export function networkAddressOf({ host, port }: NetworkEndpoint): string {
  return `${NETWORK_ADDRESS_SCHEME}${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The host and port of a stored network address; undefined for anything else (a Bluetooth address). */
export function endpointOf(address: string): NetworkEndpoint | undefined {
  if (!address.startsWith(NETWORK_ADDRESS_SCHEME)) return undefined;
  const rest = address.slice(NETWORK_ADDRESS_SCHEME.length);
  const parsed = parsePrinterAddress(rest);
  // Only the exact stored form counts: what the setup wrote is read back the same.
  return parsed.ok && networkAddressOf(parsed.endpoint) === address ? parsed.endpoint : undefined;
}

export function isNetworkAddress(address: string): boolean {
  return endpointOf(address) !== undefined;
}

/** What a row shows of a printer found by its address alone: `192.168.1.50:9100`. */
export function endpointLabel(endpoint: NetworkEndpoint): string {
  return networkAddressOf(endpoint).slice(NETWORK_ADDRESS_SCHEME.length);
}

/**
 * The printer a stored network address names, reached by the address alone (no scan): its name
 * is the one DNS-SD gave when known, else its address.
 */
export function networkPrinterAt(address: string, name?: string): DiscoveredPrinter | undefined {
  const endpoint = endpointOf(address);
  if (endpoint === undefined) return undefined;
  return { name: name ?? endpointLabel(endpoint), address, type: 'network' };
}

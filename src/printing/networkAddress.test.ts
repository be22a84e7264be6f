/*
 * Checks that typed printer addresses are parsed into a host and port or a named problem, and that
 * endpoints survive the trip to their stored form and back. The tables call the real functions
 * with no mocks or shared state, so rows can be added or reordered freely.
 */
import { endpointOf, isNetworkAddress, networkAddressOf, networkPrinterAt, parsePrinterAddress } from './networkAddress';

describe('a printer address the user types', () => {
  it.each([
    ['192.168.1.50', '192.168.1.50', 9100],
    ['  192.168.1.50:9101 ', '192.168.1.50', 9101],
    ['kitchen.local', 'kitchen.local', 9100],
    ['Kitchen.LOCAL:9100', 'kitchen.local', 9100],
    ['kitchen.local.', 'kitchen.local', 9100],
    ['printer-2', 'printer-2', 9100],
    ['[fd00::5]:9100', 'fd00::5', 9100],
    ['[FD00::5]', 'fd00::5', 9100],
    ['fd00::5', 'fd00::5', 9100],
    ['::1', '::1', 9100],
    ['[::ffff:192.168.1.50]:9100', '::ffff:192.168.1.50', 9100],
    ['2001:db8:0:0:0:0:2:1', '2001:db8:0:0:0:0:2:1', 9100],
    ['10.0.0.1:1', '10.0.0.1', 1],
    ['10.0.0.1:65535', '10.0.0.1', 65535],
  ])('%j is host %s, port %d', (typed, host, port) => {
    expect(parsePrinterAddress(typed)).toEqual({ ok: true, endpoint: { host, port } });
  });

  // The first check that fails names the problem: forbidden characters, then the host, then the
  // port. A colon with nothing after it gives an empty port text, not an absent one, so it is
  // badPort instead of defaulting to 9100. All-digit labels are refused as a host name, which
  // keeps a malformed IPv4 address from passing as one.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['http://192.168.1.50', 'schemeOrPath'],
    ['192.168.1.50/print', 'schemeOrPath'],
    ['kitchen local', 'schemeOrPath'],
    ['user@kitchen.local', 'schemeOrPath'],
    ['192.168.1.50:0', 'badPort'],
    ['192.168.1.50:65536', 'badPort'],
    ['192.168.1.50:91OO', 'badPort'],
    ['192.168.1.50:', 'badPort'],
    ['[fd00::5]:', 'badPort'],
    ['192.168.1.256', 'notAnAddress'],
    ['192.168.1', 'notAnAddress'],
    ['192.168.01.5', 'notAnAddress'],
    ['-kitchen.local', 'notAnAddress'],
    ['kitchen_1.local', 'notAnAddress'],
    ['kitchen..local', 'notAnAddress'],
    [`${'a'.repeat(64)}.local`, 'notAnAddress'],
    ['fd00::5::1', 'notAnAddress'],
    ['[fd00::5', 'notAnAddress'],
    ['[fd00::5]9100', 'notAnAddress'],
    ['[192.168.1.50]', 'notAnAddress'],
    ['1:2:3:4:5:6:7:8:9', 'notAnAddress'],
    ['fe80::1%wlan0', 'notAnAddress'],
  ])('%j is no address: %s', (typed, problem) => {
    expect(parsePrinterAddress(typed)).toEqual({ ok: false, problem });
  });
});

describe('the stored form of a network printer', () => {
  it.each([
    [{ host: '192.168.1.50', port: 9100 }, 'tcp://192.168.1.50:9100'],
    [{ host: 'kitchen.local', port: 9101 }, 'tcp://kitchen.local:9101'],
    [{ host: 'fd00::5', port: 9100 }, 'tcp://[fd00::5]:9100'],
  ])('%j is stored as %s and read back the same', (endpoint, stored) => {
    expect(networkAddressOf(endpoint)).toBe(stored);
    expect(endpointOf(stored)).toEqual(endpoint);
    // No name is passed, so the label built from the endpoint stands in for it.
    expect(networkPrinterAt(stored)).toEqual({ name: stored.slice('tcp://'.length), address: stored, type: 'network' });
  });

  // Some rows parse but rebuild differently: without a port, 9100 is added; in the unbracketed
  // IPv6 row, 9100 is taken as the last group and the default port follows the brackets.
  it.each(['66:22:3A:11:0B:01', '00:11:22:33:44:55', 'tcp://192.168.1.50', 'tcp://Kitchen.local:9100', 'tcp://fd00::5:9100', 'TCP://192.168.1.50:9100', 'tcp://192.168.1.50:9100/', 'http://192.168.1.50:9100'])(
    '%s is no network printer',
    (address) => {
      expect(isNetworkAddress(address)).toBe(false);
      expect(networkPrinterAt(address)).toBeUndefined();
    },
  );
});

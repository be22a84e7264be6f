/*
 * Runs the native discovery against the mocked zeroconf and network-info modules: device events
 * play the services found, and getCurrentState plays the phone's network. The browse test follows
 * two listeners sharing one scan, from the first browse to the last stop. The tables after it
 * check how a network state, a service's addresses and a connect bound are each turned into the
 * value the app uses.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { nativeConnectTimeout, nativeNetworkDiscovery, serviceHost } from './nativeNetworkDiscovery';

const zeroconf = NativeModules.RNZeroconf as { scan: jest.Mock; stop: jest.Mock };
const netInfo = NativeModules.RNCNetInfo as { getCurrentState: jest.Mock };
const console = { log: jest.fn() };

// The scan and stop checks compare the whole call list, so calls left from an earlier row would
// fail them.
beforeEach(() => jest.clearAllMocks());

describe('the native network discovery', () => {
  it.each([
    ['android', ['pdl-datastream', 'tcp', 'local.', 'NSD'], ['NSD']],
    ['ios', ['pdl-datastream', 'tcp', 'local.'], []],
  ] as const)('on %s browses raw-printing services once for every browse, and stops with the last', (os, scan, stop) => {
    const discovery = nativeNetworkDiscovery({ os, androidApiLevel: os === 'android' ? 34 : 0 }, console);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = discovery.browse((printer) => first.push(printer));
    const stopSecond = discovery.browse((printer) => second.push(printer));
    expect(zeroconf.scan.mock.calls).toEqual([scan]);
    DeviceEventEmitter.emit('RNZeroconfResolved', { name: 'Kitchen', host: 'kitchen.local.', port: 9100, addresses: ['fe80::1', '192.168.1.50'] });
    // A service not resolved to a port is no printer to reach.
    DeviceEventEmitter.emit('RNZeroconfResolved', { name: 'Half', addresses: ['192.168.1.51'] });
    // Ends only the first listener's share. The scan must go on for the second, which is why Bar
    // below reaches second and not first.
    stopFirst();
    expect(zeroconf.stop).not.toHaveBeenCalled();
    DeviceEventEmitter.emit('RNZeroconfResolved', { name: 'Bar', port: 9101, addresses: ['192.168.1.52'] });
    stopSecond();
    expect(zeroconf.stop.mock.calls).toEqual([stop]);
    DeviceEventEmitter.emit('RNZeroconfResolved', { name: 'Late', port: 9100, addresses: ['192.168.1.53'] });
    expect([first, second]).toEqual([
      [{ name: 'Kitchen', host: '192.168.1.50', port: 9100 }],
      [
        { name: 'Kitchen', host: '192.168.1.50', port: 9100 },
        { name: 'Bar', host: '192.168.1.52', port: 9101 },
      ],
    ]);
  });

  it.each([
    [{ type: 'wifi', details: { ipAddress: '192.168.1.23', subnet: '255.255.255.0' } }, { ipAddress: '192.168.1.23', subnetMask: '255.255.255.0' }],
    [{ type: 'ethernet', details: { ipAddress: '10.0.0.5', subnet: '255.255.0.0' } }, { ipAddress: '10.0.0.5', subnetMask: '255.255.0.0' }],
    [{ type: 'cellular', details: { isConnectionExpensive: true } }, null],
    // iOS answers 0.0.0.0 when en0 has no address.
    [{ type: 'wifi', details: { ipAddress: '0.0.0.0', subnet: '0.0.0.0' } }, null],
    [{ type: 'wifi', details: null }, null],
  ])('reads the phone’s network from %j', async (state, local) => {
    netInfo.getCurrentState.mockResolvedValueOnce(state);
    expect(await nativeNetworkDiscovery({ os: 'android', androidApiLevel: 34 }, console).localNetwork()).toEqual(local);
  });

  it.each([
    [{ name: 'a', addresses: ['192.168.1.50'], host: 'a.local.' }, '192.168.1.50'],
    [{ name: 'b', addresses: ['fe80::1', 'FD00::5'], host: 'b.local.' }, 'fd00::5'],
    [{ name: 'c', addresses: ['fe80::1'], host: 'Kitchen.local.' }, 'kitchen.local'],
    [{ name: 'd', addresses: [] }, undefined],
  ])('reaches %j at %s', (service, host) => {
    // With no IPv4 address, fe80::1 is passed over for FD00::5, answered in lower case. With only
    // fe80::1 left, the host name serves, in lower case and without its final dot.
    expect(serviceHost(service)).toBe(host);
  });

  it.each([
    ['android', 250, 250],
    ['ios', 250, 1_000],
    ['ios', 4_000, 4_000],
    ['ios', 4_500, 5_000],
  ] as const)('hands the library a connect bound it reads right: %s, %d ms as %d', (os, ms, given) => {
    // iOS bounds go up to whole seconds, 4500 to 5000, because the library cuts fractions off: 250
    // passed as it is would become 0 and time out at once.
    expect(nativeConnectTimeout(os, ms)).toBe(given);
  });
});

import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';
import { BleManager, ScanMode, State } from 'react-native-ble-plx';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { androidPermissionDialog } from '../../test-utils/androidPermissionDialog';
import { PERMISSION_TURN_MS, PermissionRequests } from '../permissionRequests';
import type { AdapterState, BleScannedDevice, DiscoveredPrinter, OperatingSystemPort } from '../ports';
import { nativeBleClient } from './nativeBleClient';
import { nativeBleScanner } from './nativeBleScanner';
import { nativeClassicAdapter } from './nativeClassicAdapter';
import { CLASSIC_CONNECTION_OPTIONS, CLASSIC_READ_POLL_MS } from './nativeClassicPrinterTransport';
import { nativeLocation } from './nativeLocation';
import { nativePrinterTransport as transportWithQueue } from './nativePrinterTransport';
import { nativePushMessaging, POST_NOTIFICATIONS_API_LEVEL } from './nativePushMessaging';

// The mocked library hands every `new BleManager()` the same object.
const ble = jest.mocked(new BleManager()) as jest.MockedObject<BleManager> & { changeState(state: State): void };
const classic = jest.mocked(RNBluetoothClassic);
const location = jest.mocked(Location);
const console = { log: jest.fn() };
const android = { os: 'android' as const, androidApiLevel: 34 };
const nativePrinterTransport = (operatingSystem: OperatingSystemPort, log = console) => transportWithQueue(operatingSystem, log, new PermissionRequests());

type ScanCallback = (error: Error | null, device: { id: string; name: string | null; localName: string | null } | null) => void;
function bleScanCallback(): ScanCallback {
  const calls = ble.startDeviceScan.mock.calls;
  return calls[calls.length - 1]![2] as unknown as ScanCallback;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  androidPermissionDialog.reset();
});
afterEach(() => jest.useRealTimers());

describe('BLE adapters over react-native-ble-plx', () => {
  it.each([
    ['PoweredOn', 'poweredOn', 'on'],
    ['PoweredOff', 'poweredOff', 'off'],
    ['Resetting', 'resetting', 'turningOn'],
    ['Unauthorized', 'unauthorized', 'unauthorized'],
    ['Unsupported', 'unsupported', 'unavailable'],
    ['Unknown', 'unknown', 'unknown'],
  ] as const)('translates %s for the client (%s) and the scanner (%s)', async (library, client, scanner) => {
    ble.state.mockResolvedValueOnce(library as never);
    await expect(nativeBleClient().adapterState()).resolves.toBe(client);

    const states: AdapterState[] = [];
    nativeBleScanner(console).watchAdapterState((state) => states.push(state));
    expect(ble.onStateChange).toHaveBeenCalledWith(expect.any(Function), true);
    (ble.onStateChange.mock.calls[0]![0] as (state: string) => void)(library);
    expect(states).toEqual([scanner]);
  });

  it('reports growing lists of named devices from a 4-second scan, once each', async () => {
    const scanner = nativeBleScanner(console);
    const lists: (readonly BleScannedDevice[])[] = [];
    scanner.onScanResults((devices) => lists.push(devices));
    scanner.startScan(4_000);
    await jest.advanceTimersByTimeAsync(0);
    const found = bleScanCallback();
    found(null, { id: 'A', name: 'Printer', localName: null });
    found(null, { id: 'A', name: 'Printer', localName: null });
    found(null, { id: 'B', name: null, localName: 'Watch' });
    expect(lists).toEqual([[{ id: 'A', name: 'Printer' }], [{ id: 'A', name: 'Printer' }, { id: 'B', name: 'Watch' }]]);
    jest.advanceTimersByTime(4_000);
    expect(ble.stopDeviceScan).toHaveBeenCalledTimes(1);
  });

  it('shares one device scan between the BLE scanner and the printer discovery', async () => {
    const scanner = nativeBleScanner(console);
    const printers: DiscoveredPrinter[] = [];
    scanner.startScan(4_000);
    const stopDiscovery = nativePrinterTransport({ os: 'ios', androidApiLevel: 0 }, console).discover((printer) => printers.push(printer), 5_000);
    await jest.advanceTimersByTimeAsync(0);
    expect(ble.startDeviceScan).toHaveBeenCalledTimes(1);
    bleScanCallback()(null, { id: 'uuid-1', name: 'BlueTooth Printer', localName: null });
    bleScanCallback()(null, { id: 'uuid-2', name: null, localName: null });
    expect(printers).toEqual([{ name: 'BlueTooth Printer', address: 'uuid-1', type: 'ble' }]);
    scanner.stopScan();
    expect(ble.stopDeviceScan).not.toHaveBeenCalled();
    stopDiscovery();
    expect(ble.stopDeviceScan).toHaveBeenCalledTimes(1);
  });

  it('tells a listener joining the shared scan the devices it has seen already, as iOS reports each only once', async () => {
    const scanner = nativeBleScanner(console);
    scanner.startScan(4_000);
    await jest.advanceTimersByTimeAsync(0);
    bleScanCallback()(null, { id: 'uuid-1', name: 'BlueTooth Printer', localName: null });
    const printers: DiscoveredPrinter[] = [];
    const stopDiscovery = nativePrinterTransport({ os: 'ios', androidApiLevel: 0 }, console).discover((printer) => printers.push(printer), 5_000);
    expect(printers).toEqual([{ name: 'BlueTooth Printer', address: 'uuid-1', type: 'ble' }]);
    bleScanCallback()(null, { id: 'uuid-2', name: 'Bar', localName: null });
    expect(printers.map((printer) => printer.address)).toEqual(['uuid-1', 'uuid-2']);
    scanner.stopScan();
    stopDiscovery();
  });

  it('starts a new device scan for the next listener once a scan has failed', async () => {
    const scanner = nativeBleScanner(console);
    scanner.startScan(4_000);
    await jest.advanceTimersByTimeAsync(0);
    bleScanCallback()(new Error('BluetoothLE is powered off'), null);
    expect(console.log).toHaveBeenCalledWith('BLE scan failed: BluetoothLE is powered off');
    const printers: DiscoveredPrinter[] = [];
    const stopDiscovery = nativePrinterTransport({ os: 'ios', androidApiLevel: 0 }, console).discover((printer) => printers.push(printer), 5_000);
    await jest.advanceTimersByTimeAsync(0);
    expect(ble.startDeviceScan).toHaveBeenCalledTimes(2);
    bleScanCallback()(null, { id: 'uuid-1', name: 'Kitchen', localName: null });
    expect(printers).toHaveLength(1);
    scanner.stopScan();
    stopDiscovery();
  });

  it('scans in low-latency mode, once the adapter has left the unknown state iOS reports just after launch', async () => {
    ble.state.mockResolvedValueOnce(State.Unknown);
    const scanner = nativeBleScanner(console);
    scanner.startScan(4_000);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(ble.startDeviceScan).not.toHaveBeenCalled();
    ble.changeState(State.PoweredOn);
    expect(ble.startDeviceScan).toHaveBeenCalledTimes(1);
    expect(ble.startDeviceScan).toHaveBeenCalledWith(null, { allowDuplicates: false, scanMode: ScanMode.LowLatency }, expect.any(Function));
    scanner.stopScan();
  });

  it('waits for the adapter no longer than the scan lasts', async () => {
    ble.state.mockResolvedValueOnce(State.Unknown);
    nativeBleScanner(console).startScan(4_000);
    await jest.advanceTimersByTimeAsync(4_000);
    ble.changeState(State.PoweredOn);
    expect(ble.startDeviceScan).not.toHaveBeenCalled();
  });

  it.each([
    ['both kinds', 'writeWithoutResponse', true, true],
    ['writes without response only', 'writeWithoutResponse', false, true],
    ['writes with response only', 'writeWithResponse', true, false],
  ] as const)('writes to a characteristic that takes %s with %s', async (_case, used, withResponse, withoutResponse) => {
    const writes = { writeWithResponse: jest.fn(() => Promise.resolve()), writeWithoutResponse: jest.fn(() => Promise.resolve()) };
    const device = {
      discoverAllServicesAndCharacteristics: jest.fn(() => Promise.resolve()),
      services: jest.fn(() =>
        Promise.resolve([
          {
            characteristics: () =>
              Promise.resolve([{ serviceUUID: 'fff0', uuid: 'fff2', isWritableWithResponse: withResponse, isWritableWithoutResponse: withoutResponse, ...writes }]),
          },
        ]),
      ),
    };
    ble.connectToDevice.mockResolvedValueOnce(device as never);
    const connection = await nativePrinterTransport(android, console).connect({ name: 'P', address: 'AA', type: 'ble' });
    await connection.write(Uint8Array.of(0x0a));
    expect(writes[used]).toHaveBeenCalledWith('Cg==');
    expect(writes.writeWithResponse.mock.calls.length + writes.writeWithoutResponse.mock.calls.length).toBe(1);
  });

  it.each([
    ['asked to', 2_500, [['AA', { timeout: 2_500 }]]],
    ['not asked to', undefined, [['AA']]],
  ] as const)('has ble-plx call its connect off at the bound when %s', async (_case, withinMs, calls) => {
    const device = {
      discoverAllServicesAndCharacteristics: jest.fn(() => Promise.resolve()),
      services: jest.fn(() => Promise.resolve([{ characteristics: () => Promise.resolve([{ serviceUUID: 'fff0', uuid: 'fff2', isWritableWithResponse: true, isWritableWithoutResponse: true }]) }])),
    };
    ble.connectToDevice.mockResolvedValueOnce(device as never);
    await nativePrinterTransport(android, console).connect({ name: 'P', address: 'AA', type: 'ble' }, { withinMs });
    expect(ble.connectToDevice.mock.calls).toEqual(calls);
  });

  it('knows on iOS the peripheral CoreBluetooth retrieves by its identifier, and none it has never seen', async () => {
    const ios = nativePrinterTransport({ os: 'ios', androidApiLevel: 0 }, console);
    const id = '4F6C1B62-0D39-4C4E-9B1F-2C1A4E3C9A10';
    ble.devices.mockResolvedValueOnce([{ id, name: null, localName: 'Kitchen' }] as never);
    await expect(ios.knownPrinter(id)).resolves.toEqual({ name: 'Kitchen', address: id, type: 'ble' });
    expect(ble.devices).toHaveBeenCalledWith([id]);
    await expect(ios.knownPrinter(id)).resolves.toBeUndefined();
    expect(classic.getBondedDevices).not.toHaveBeenCalled();
  });

  it('writes to the characteristic it chose, not to the first one the printer lists', async () => {
    const listedFirst = { serviceUUID: '1800', uuid: '2a00', isWritableWithResponse: false, isWritableWithoutResponse: false, writeWithResponse: jest.fn(), writeWithoutResponse: jest.fn() };
    const chosen = { serviceUUID: 'fff0', uuid: 'fff2', isWritableWithResponse: true, isWritableWithoutResponse: false, writeWithResponse: jest.fn(() => Promise.resolve()) };
    const device = {
      discoverAllServicesAndCharacteristics: jest.fn(() => Promise.resolve()),
      services: jest.fn(() => Promise.resolve([{ characteristics: () => Promise.resolve([listedFirst, chosen]) }])),
    };
    ble.connectToDevice.mockResolvedValueOnce(device as never);
    const connection = await nativePrinterTransport(android, console).connect({ name: 'P', address: 'AA', type: 'ble' });
    await connection.write(Uint8Array.of(0x0a));
    expect([chosen.writeWithResponse.mock.calls.length, listedFirst.writeWithResponse.mock.calls.length]).toEqual([1, 0]);
  });

  type MonitorListener = (error: Error | null, characteristic: { value: string | null } | null) => void;
  function printerWithReplies(notifies: boolean) {
    const remove = jest.fn();
    const monitorCharacteristicForService = jest.fn((_service: string, _uuid: string, _listener: MonitorListener) => ({ remove }));
    const service = '000018f0-0000-1000-8000-00805f9b34fb';
    const characteristic = (uuid: string, write: boolean, notify: boolean) => ({
      serviceUUID: service,
      uuid,
      isWritableWithResponse: write,
      isWritableWithoutResponse: false,
      isNotifiable: notify,
      isIndicatable: false,
      writeWithResponse: jest.fn(() => Promise.resolve()),
    });
    const device = {
      discoverAllServicesAndCharacteristics: jest.fn(() => Promise.resolve()),
      services: jest.fn(() =>
        Promise.resolve([{ characteristics: () => Promise.resolve([characteristic('00002af1-0000-1000-8000-00805f9b34fb', true, false), characteristic('00002af0-0000-1000-8000-00805f9b34fb', false, notifies)]) }]),
      ),
      monitorCharacteristicForService,
    };
    ble.connectToDevice.mockResolvedValueOnce(device as never);
    return { monitorCharacteristicForService, remove, service };
  }

  it("hears the printer on the notify characteristic of the service it prints to, and stops at the disconnect", async () => {
    const { monitorCharacteristicForService, remove, service } = printerWithReplies(true);
    const connection = await nativePrinterTransport(android, console).connect({ name: 'P', address: 'AA', type: 'ble' });
    expect(monitorCharacteristicForService).toHaveBeenCalledWith(service, '00002af0-0000-1000-8000-00805f9b34fb', expect.any(Function));
    const heard: number[][] = [];
    connection.onReceive!((bytes) => heard.push([...bytes]));
    const notify = monitorCharacteristicForService.mock.calls[0]![2];
    notify(null, { value: 'Eg==' });
    // The library ends a monitor that is removed, or whose link dropped, with an error.
    notify(new Error('Operation was cancelled'), null);
    notify(null, { value: 'Fh4=' });
    expect(heard).toEqual([[0x12], [0x16, 0x1e]]);
    await connection.disconnect();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('gives a printer with no notify characteristic in that service no way back', async () => {
    const { monitorCharacteristicForService } = printerWithReplies(false);
    const connection = await nativePrinterTransport(android, console).connect({ name: 'P', address: 'AA', type: 'ble' });
    expect(connection.onReceive).toBeUndefined();
    expect(monitorCharacteristicForService).not.toHaveBeenCalled();
  });
});

describe('classic Bluetooth adapters over react-native-bluetooth-classic', () => {
  it('gives the state code at once, then each change; a change that came first wins over the answer', async () => {
    const codes: number[] = [];
    nativeClassicAdapter(console).watchState((code) => codes.push(code));
    await jest.advanceTimersByTimeAsync(0);
    const changed = classic.onStateChanged.mock.calls[0]![0] as (event: { enabled: boolean }) => void;
    changed({ enabled: false });
    changed({ enabled: true });
    expect(codes).toEqual([12, 10, 12]);

    classic.isBluetoothEnabled.mockResolvedValueOnce(true);
    const raced: number[] = [];
    nativeClassicAdapter(console).watchState((code) => raced.push(code));
    (classic.onStateChanged.mock.calls[1]![0] as (event: { enabled: boolean }) => void)({ enabled: false });
    await jest.advanceTimersByTimeAsync(0);
    expect(raced).toEqual([10]);
  });

  it.each([
    [true, 12],
    [false, 10],
  ])('reads the adapter now, as the app does when it comes back: enabled %s is %i', async (enabled, code) => {
    classic.isBluetoothEnabled.mockResolvedValueOnce(enabled);
    await expect(nativeClassicAdapter(console).readState()).resolves.toBe(code);
  });

  it('lists paired and discovered printers as classic ones, and cancels discovery at the timeout', async () => {
    classic.getBondedDevices.mockResolvedValueOnce([{ name: 'Kitchen', address: '00:11' }] as never);
    const printers: DiscoveredPrinter[] = [];
    nativePrinterTransport(android, console).discover((printer) => printers.push(printer), 5_000);
    await jest.advanceTimersByTimeAsync(0);
    (classic.onDeviceDiscovered.mock.calls[0]![0] as (event: { device: { name: string; address: string } }) => void)({ device: { name: '', address: '00:22' } });
    expect(printers).toEqual([
      { name: 'Kitchen', address: '00:11', type: 'classic' },
      { name: '00:22', address: '00:22', type: 'classic' },
    ]);
    jest.advanceTimersByTime(5_000);
    expect(classic.cancelDiscovery).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['CLASSIC', 'classic'],
    ['DUAL', 'classic'],
    ['UNKNOWN', 'classic'],
    ['LOW_ENERGY', 'ble'],
  ] as const)('knows a paired device the system has as %s as a %s printer, and no device it is not paired with', async (type, kind) => {
    classic.getBondedDevices.mockResolvedValue([{ name: 'Bar', address: '00:11', type }] as never);
    const transport = nativePrinterTransport(android, console);
    await expect(transport.knownPrinter('00:11')).resolves.toEqual({ name: 'Bar', address: '00:11', type: kind });
    await expect(transport.knownPrinter('00:22')).resolves.toBeUndefined();
    expect(ble.devices).not.toHaveBeenCalled();
    classic.getBondedDevices.mockResolvedValue([]);
  });

  it('keeps its link open when another device disconnects', async () => {
    classic.connectToDevice.mockResolvedValueOnce({ write: jest.fn(() => Promise.resolve(true)), disconnect: jest.fn() } as never);
    const connection = await nativePrinterTransport(android, console).connect({ name: 'Bar', address: '00:11', type: 'classic' });
    (classic.onDeviceDisconnected.mock.calls[0]![0] as (event: { device: { address: string } }) => void)({ device: { address: '00:99' } });
    expect(connection.isOpen()).toBe(true);
  });

  it('connects without a delimiter, so answers without a line feed are read, and reads the socket while someone listens', async () => {
    const reads = ['', '\u0012\u0016', null];
    const device = { read: jest.fn(() => Promise.resolve(reads.shift() ?? '')), clear: jest.fn(() => Promise.resolve(true)), write: jest.fn(() => Promise.resolve(true)), disconnect: jest.fn(() => Promise.resolve(true)) };
    classic.connectToDevice.mockResolvedValueOnce(device as never);
    const connection = await nativePrinterTransport(android, console).connect({ name: 'Bar', address: '00:11', type: 'classic' });
    expect(classic.connectToDevice).toHaveBeenCalledWith('00:11', CLASSIC_CONNECTION_OPTIONS);
    await jest.advanceTimersByTimeAsync(CLASSIC_READ_POLL_MS * 4);
    expect(device.read).not.toHaveBeenCalled();
    const heard: number[][] = [];
    const stop = connection.onReceive!((bytes) => heard.push([...bytes]));
    connection.onReceive!(() => undefined)();
    await jest.advanceTimersByTimeAsync(CLASSIC_READ_POLL_MS * 3);
    expect(heard).toEqual([[0x12, 0x16]]);
    expect(device.read).toHaveBeenCalledTimes(3);
    stop();
    await jest.advanceTimersByTimeAsync(CLASSIC_READ_POLL_MS * 4);
    expect(device.read).toHaveBeenCalledTimes(3);
  });

  it("drops what the library's buffer took while nobody listened: a listener hears only what comes from then on", async () => {
    // The library's connection keeps every byte the socket gives until a read or a clear takes it.
    let buffer = '';
    const take = () => {
      const taken = buffer;
      buffer = '';
      return taken;
    };
    const device = {
      read: jest.fn(() => Promise.resolve(take())),
      clear: jest.fn(() => Promise.resolve(take() !== undefined)),
      write: jest.fn(() => Promise.resolve(true)),
      disconnect: jest.fn(() => Promise.resolve(true)),
    };
    classic.connectToDevice.mockResolvedValueOnce(device as never);
    const connection = await nativePrinterTransport(android, console).connect({ name: 'Bar', address: '00:11', type: 'classic' });
    // A kept link between two tickets: the printer sent something nobody asked for.
    buffer = '\u0016\u0032';
    const heard: number[][] = [];
    connection.onReceive!((bytes) => heard.push([...bytes]));
    buffer += '\u0012\u0012';
    await jest.advanceTimersByTimeAsync(CLASSIC_READ_POLL_MS);
    expect(heard).toEqual([[0x12, 0x12]]);
  });
});

/** One link per native printer transport over its mocked library: what reached the library, how the link drops, how often the library closed it. */
const printerTransports = [
  {
    kind: 'ble',
    link() {
      const write = jest.fn((_value: string) => Promise.resolve());
      const characteristic = { serviceUUID: 'fff0', uuid: 'fff2', isWritableWithResponse: true, isWritableWithoutResponse: true, writeWithResponse: write, writeWithoutResponse: write };
      const device = {
        discoverAllServicesAndCharacteristics: jest.fn(() => Promise.resolve()),
        services: jest.fn(() => Promise.resolve([{ characteristics: () => Promise.resolve([characteristic]) }])),
      };
      ble.connectToDevice.mockResolvedValueOnce(device as never);
      return {
        written: () => write.mock.calls.map(([value]) => [value]),
        drop: () => (ble.onDeviceDisconnected.mock.calls[0]![1] as (error: null, device: unknown) => void)(null, { id: 'AA' }),
        closes: () => ble.cancelDeviceConnection.mock.calls.length,
      };
    },
    asWritten: (base64: string) => [base64],
  },
  {
    kind: 'classic',
    link() {
      const device = { write: jest.fn((_value: string, _encoding: string) => Promise.resolve(true)), disconnect: jest.fn(() => Promise.resolve(true)) };
      classic.connectToDevice.mockResolvedValueOnce(device as never);
      return {
        written: () => device.write.mock.calls,
        drop: () => (classic.onDeviceDisconnected.mock.calls[0]![0] as (event: { device: { address: string } }) => void)({ device: { address: 'AA' } }),
        closes: () => device.disconnect.mock.calls.length,
      };
    },
    asWritten: (base64: string) => [base64, 'base64'],
  },
] as const;

describe.each(printerTransports)('the $kind printer transport', ({ kind, link, asWritten }) => {
  const connect = () => nativePrinterTransport(android, console).connect({ name: 'Kitchen', address: 'AA', type: kind });

  it('writes each chunk to the library as Base64, and closes the link at the disconnect', async () => {
    const library = link();
    const connection = await connect();
    await connection.write(Uint8Array.of(0x1b, 0x40, 0x0a));
    expect(library.written()).toEqual([asWritten('G0AK')]);
    expect(connection.isOpen()).toBe(true);
    await connection.disconnect();
    expect([connection.isOpen(), library.closes()]).toEqual([false, 1]);
  });

  it('refuses writes once the link dropped, passes none to the library, and has nothing left to close', async () => {
    const library = link();
    const connection = await connect();
    library.drop();
    expect(connection.isOpen()).toBe(false);
    await expect(connection.write(Uint8Array.of(1))).rejects.toThrow('Kitchen dropped the link');
    expect(library.written()).toEqual([]);
    await connection.disconnect();
    expect(library.closes()).toBe(0);
  });
});

describe('run-time permissions', () => {
  const SCAN = 'android.permission.BLUETOOTH_SCAN';
  const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
  const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
  const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
  const onAndroid = (androidApiLevel: number) => ({ os: 'android' as const, androidApiLevel });

  // From Android 12 BLUETOOTH_SCAN is declared neverForLocation, so scans need no location there.
  it.each([
    [23, [FINE_LOCATION]],
    [30, [FINE_LOCATION]],
    [31, [SCAN, CONNECT]],
    [33, [SCAN, CONNECT]],
  ])('asks on API level %i for %j, granted only when the user allows', async (apiLevel, permissions) => {
    const transport = nativePrinterTransport(onAndroid(apiLevel));
    const refused = transport.requestPermissions();
    await jest.advanceTimersByTimeAsync(0);
    expect(androidPermissionDialog.showing).toEqual(permissions);
    androidPermissionDialog.answer(false);
    await expect(refused).resolves.toBe('refused');

    const granted = transport.requestPermissions();
    await jest.advanceTimersByTimeAsync(0);
    expect(androidPermissionDialog.showing).toEqual(permissions);
    androidPermissionDialog.answer(true);
    await expect(granted).resolves.toBe('granted');
    await expect(transport.requestPermissions()).resolves.toBe('granted');
    expect(androidPermissionDialog.showing).toBeNull();
  });

  it.each([
    ['Unauthorized', 'refused'],
    ['PoweredOn', 'granted'],
    ['Unknown', 'granted'],
  ])('does not ask on iOS, whose system asks on first use, and answers from the BLE state: %s is %s', async (state, answer) => {
    ble.state.mockResolvedValueOnce(state as never);
    await expect(nativePrinterTransport({ os: 'ios', androidApiLevel: 0 }).requestPermissions()).resolves.toBe(answer);
    expect(PermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 30, 'location'],
    ['android', 31, 'bluetooth'],
    ['ios', 0, 'bluetooth'],
  ] as const)('names the permission a scan needs on %s %i: %s', (os, androidApiLevel, permission) => {
    expect(nativePrinterTransport({ os, androidApiLevel }).scanPermission).toBe(permission);
  });

  /** The notification and Bluetooth requests of one phone, sharing the platform's one queue. */
  function onePhone() {
    const phone = onAndroid(POST_NOTIFICATIONS_API_LEVEL);
    const permissions = new PermissionRequests();
    return { push: nativePushMessaging(phone, permissions), transport: transportWithQueue(phone, console, permissions) };
  }
  const options = { alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false };

  it('asks for Bluetooth only once the notification dialog of the start-up is answered, as Android shows one at a time', async () => {
    const { push, transport } = onePhone();
    const notifications = push.requestPermission(options);
    const bluetooth = transport.requestPermissions();
    await jest.advanceTimersByTimeAsync(0);
    expect(androidPermissionDialog.showing).toEqual([NOTIFICATIONS]);
    androidPermissionDialog.answer(true);
    await expect(notifications).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(androidPermissionDialog.showing).toEqual([SCAN, CONNECT]);
    androidPermissionDialog.answer(true);
    await expect(bluetooth).resolves.toBe('granted');
  });

  it('asks the next request once the turn of one that is never answered is over', async () => {
    const { push, transport } = onePhone();
    const notifications = jest.fn();
    void push.requestPermission(options).then(notifications);
    const bluetooth = transport.requestPermissions();
    await jest.advanceTimersByTimeAsync(0);
    androidPermissionDialog.lose();
    await jest.advanceTimersByTimeAsync(PERMISSION_TURN_MS - 1);
    expect(androidPermissionDialog.showing).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(androidPermissionDialog.showing).toEqual([SCAN, CONNECT]);
    androidPermissionDialog.answer(true);
    await expect(bluetooth).resolves.toBe('granted');
    // The lost request's caller is not left waiting for good: it counts as not granted.
    expect(notifications).toHaveBeenCalledWith(false);
  });
});

describe('location services over expo-location', () => {
  it.each([
    ['on already', 'android', [true], 'resolves', true],
    ['switched on by the user (Android)', 'android', [false, true], 'resolves', true],
    ['declined (Android)', 'android', [false], 'rejects', false],
    ['off on iOS, which cannot ask', 'ios', [false], 'resolves', false],
  ] as const)('answers the request when %s', async (_case, os, enabled, prompt, answer) => {
    enabled.forEach((value) => location.hasServicesEnabledAsync.mockResolvedValueOnce(value));
    if (prompt === 'rejects') location.enableNetworkProviderAsync.mockRejectedValueOnce(new Error('declined'));
    await expect(nativeLocation({ os, androidApiLevel: 34 }).requestService()).resolves.toBe(answer);
  });

  it('polls every second while someone listens, reports changes only, and stops with the last listener', async () => {
    const states = [true, true, false, false, true];
    location.hasServicesEnabledAsync.mockImplementation(() => Promise.resolve(states.shift() ?? true));
    const port = nativeLocation(android);
    const seen: boolean[] = [];
    const stopFirst = port.watchStatus((enabled) => seen.push(enabled));
    const stopSecond = port.watchStatus(() => undefined);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(seen).toEqual([false, true]);
    stopFirst();
    stopSecond();
    const reads = location.hasServicesEnabledAsync.mock.calls.length;
    await jest.advanceTimersByTimeAsync(5_000);
    expect(location.hasServicesEnabledAsync.mock.calls.length).toBe(reads);
  });
});

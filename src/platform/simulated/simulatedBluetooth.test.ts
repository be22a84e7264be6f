import type { AdapterState } from '../ports';
import { createSimulatedPlatform } from './createSimulatedPlatform';
import { SIMULATED_CONNECT_MS, SIMULATED_GATT_TIMEOUT_MS, SIMULATED_PAGE_TIMEOUT_MS, SimulatedBluetooth } from './simulatedBluetooth';
import { BAR, KITCHEN } from '../../test-utils/printers';

describe('a virtual printer that drops the link after N bytes', () => {
  it('takes N bytes on every link, counted from its own connect', async () => {
    const bluetooth = new SimulatedBluetooth();
    const printer = bluetooth.addPrinter({ name: 'Kitchen', address: 'AA:00', type: 'ble', behaviour: { kind: 'dropsLinkAfter', bytes: 30 } });
    const outcomes: string[] = [];
    for (let link = 0; link < 2; link += 1) {
      const connection = await bluetooth.printerTransport.connect(printer);
      for (let chunk = 0; chunk < 2; chunk += 1) {
        await connection.write(new Uint8Array(20).fill(link + 1)).then(
          () => outcomes.push('written'),
          (error: Error) => outcomes.push(error.message),
        );
      }
    }
    expect(outcomes).toEqual(['written', 'AA:00 dropped the link', 'written', 'AA:00 dropped the link']);
    expect([...printer.bytes]).toEqual([...new Array(30).fill(1), ...new Array(30).fill(2)]);
  });

  it.each(['ble', 'classic'] as const)('over %s, is gone once the Nth byte is in: a write ending there is taken whole, and a status request in it never answered', async (type) => {
    const bluetooth = new SimulatedBluetooth();
    const printer = bluetooth.addPrinter({ name: 'Kitchen', address: 'AA:00', type, behaviour: { kind: 'dropsLinkAfter', bytes: 6 } });
    const connection = await bluetooth.printerTransport.connect(printer);
    const heard: number[] = [];
    connection.onReceive!((bytes) => heard.push(...bytes));
    await connection.write(Uint8Array.of(0x10, 0x04, 0x02, 0x10, 0x04, 0x04));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([connection.isOpen(), heard, printer.receivedBytes.length]).toEqual([false, [], 6]);
  });
});

describe('what the simulated radio models of the Bluetooth libraries', () => {
  it('sends no classic state event while the app is in the background, and none when it comes back; a read tells the truth', async () => {
    const bluetooth = new SimulatedBluetooth({ enabled: false });
    const platform = createSimulatedPlatform({ bluetooth });
    const classic: number[] = [];
    const ble: AdapterState[] = [];
    platform.classicAdapter.watchState((code) => classic.push(code));
    platform.bleScanner.watchAdapterState((state) => ble.push(state));
    platform.appState.set('background');
    bluetooth.setEnabled(true);
    platform.appState.set('active');
    // ble-plx's receiver is not tied to the activity's lifecycle: it keeps telling.
    expect([classic, ble]).toEqual([[10], ['off', 'on']]);
    await expect(platform.classicAdapter.readState()).resolves.toBe(12);
  });

  it.each([
    ['android', 34, 'bluetooth', 'on'],
    ['android', 30, 'location', 'on'],
    ['ios', 0, 'bluetooth', 'unauthorized'],
  ] as const)('on %s %i refuses the scan, naming the %s permission, with the adapter %s', async (os, androidApiLevel, permission, state) => {
    const bluetooth = new SimulatedBluetooth();
    bluetooth.setPermissionsGranted(false);
    const platform = createSimulatedPlatform({ os, androidApiLevel, bluetooth });
    const states: AdapterState[] = [];
    platform.bleScanner.watchAdapterState((each) => states.push(each));
    await expect(platform.printerTransport.requestPermissions()).resolves.toBe('refused');
    expect([platform.printerTransport.scanPermission, states]).toEqual([permission, [state]]);
  });
});

describe('a second connect to a BLE printer', () => {
  it('is refused while a link to it is up, and drops that link, as ble-plx on Android does', async () => {
    jest.useFakeTimers();
    try {
      const bluetooth = new SimulatedBluetooth({ printers: [KITCHEN] });
      const { printerTransport } = createSimulatedPlatform({ bluetooth });
      const first = printerTransport.connect(KITCHEN);
      await jest.advanceTimersByTimeAsync(SIMULATED_CONNECT_MS);
      await expect(printerTransport.connect(KITCHEN)).rejects.toThrow(`${KITCHEN.address} is already connected`);
      expect([(await first).isOpen(), bluetooth.printers[0]!.linked]).toEqual([false, false]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a connect with no scan before it, as the libraries make it', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** How a connect settles, and when. */
  function settled(connecting: Promise<unknown>) {
    const start = Date.now();
    const outcome = { text: 'pending', at: undefined as number | undefined };
    connecting.then(
      () => Object.assign(outcome, { text: 'linked', at: Date.now() - start }),
      (error: Error) => Object.assign(outcome, { text: error.message, at: Date.now() - start }),
    );
    return outcome;
  }

  it.each([
    ['android, BLE, no bound', 'android', KITCHEN, undefined, `Device ${KITCHEN.address} was disconnected`, SIMULATED_GATT_TIMEOUT_MS],
    ['android, BLE, called off by the library', 'android', KITCHEN, 2_500, 'Operation timed out', 2_500],
    ['ios, BLE, called off by the library', 'ios', KITCHEN, 2_500, 'Operation timed out', 2_500],
    ['android, classic: the library has no bound', 'android', BAR, 2_500, 'read failed, socket might closed or timeout, read ret: -1', 2 * SIMULATED_PAGE_TIMEOUT_MS],
  ] as const)('to a printer switched off (%s) fails as the phone gives up', async (_case, os, printer, withinMs, text, at) => {
    const bluetooth = new SimulatedBluetooth({ printers: [printer] });
    const { printerTransport, bleScanner } = createSimulatedPlatform({ os, bluetooth });
    // Seen first, as iOS connects only to what it knows.
    bleScanner.startScan(1_000);
    await jest.advanceTimersByTimeAsync(1_000);
    bluetooth.removePrinter(bluetooth.printers[0]!);
    const outcome = settled(printerTransport.connect(printer, { withinMs }));
    await jest.advanceTimersByTimeAsync(at);
    expect(outcome).toEqual({ text, at });
  });

  it('on iOS, waits without end for a known peripheral that does not answer, and finds none it has not seen', async () => {
    const bluetooth = new SimulatedBluetooth({ printers: [KITCHEN] });
    const { printerTransport } = createSimulatedPlatform({ os: 'ios', bluetooth });
    await expect(printerTransport.connect(KITCHEN)).rejects.toThrow(`Device ${KITCHEN.address} not found`);
    await expect(printerTransport.knownPrinter(KITCHEN.address)).resolves.toBeUndefined();
    printerTransport.discover(() => undefined, 1_000);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(printerTransport.knownPrinter(KITCHEN.address)).resolves.toEqual(KITCHEN);
    bluetooth.removePrinter(bluetooth.printers[0]!);
    const outcome = settled(printerTransport.connect(KITCHEN));
    await jest.advanceTimersByTimeAsync(10 * SIMULATED_GATT_TIMEOUT_MS);
    expect(outcome.text).toBe('pending');
  });

  it.each([
    // RxAndroidBle counts the device connected from the start of an attempt; ble-plx disposes of the first on the way.
    ['android', ['Operation was cancelled', `${KITCHEN.address} is already connected`]],
    // ble-plx replaces the attempt under way, and CoreBluetooth connects.
    ['ios', ['Operation was cancelled', 'linked']],
  ] as const)('on %s, a second BLE connect while one is under way: %j', async (os, outcomes) => {
    const bluetooth = new SimulatedBluetooth({ printers: [{ ...KITCHEN, connectMs: 1_000 }] });
    const { printerTransport } = createSimulatedPlatform({ os, bluetooth });
    printerTransport.discover(() => undefined, 1_000);
    await jest.advanceTimersByTimeAsync(1_000);
    const first = settled(printerTransport.connect(KITCHEN));
    await jest.advanceTimersByTimeAsync(500);
    const second = settled(printerTransport.connect(KITCHEN));
    await jest.advanceTimersByTimeAsync(1_000);
    expect([first.text, second.text]).toEqual(outcomes);
  });

  it('refuses a classic connect while one to the same address runs, which the library cannot call off', async () => {
    const bluetooth = new SimulatedBluetooth({ printers: [BAR] });
    const { printerTransport } = createSimulatedPlatform({ bluetooth });
    bluetooth.removePrinter(bluetooth.printers[0]!);
    const first = settled(printerTransport.connect(BAR, { withinMs: 2_500 }));
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(printerTransport.connect(BAR)).rejects.toThrow(`Already attempting connection to device ${BAR.address}`);
    await jest.advanceTimersByTimeAsync(2 * SIMULATED_PAGE_TIMEOUT_MS - 5_000);
    expect(first.text).toMatch(/^read failed/);
  });

  it('knows a paired classic printer out of reach, and one not paired only once a connect has paired it', async () => {
    const bluetooth = new SimulatedBluetooth({ printers: [BAR, { name: 'New', address: '00:11:22:33:44:66', type: 'classic', paired: false }] });
    const { printerTransport } = createSimulatedPlatform({ bluetooth });
    bluetooth.removePrinter(bluetooth.printers[0]!);
    await expect(printerTransport.knownPrinter(BAR.address)).resolves.toEqual(BAR);
    await expect(printerTransport.knownPrinter('00:11:22:33:44:66')).resolves.toBeUndefined();
    const linking = printerTransport.connect(bluetooth.printers[0]!);
    await jest.advanceTimersByTimeAsync(SIMULATED_CONNECT_MS);
    await (await linking).disconnect();
    await expect(printerTransport.knownPrinter('00:11:22:33:44:66')).resolves.toEqual({ name: 'New', address: '00:11:22:33:44:66', type: 'classic' });
  });
});

describe('a virtual printer asked for its status', () => {
  async function linkTo(type: 'ble' | 'classic') {
    const bluetooth = new SimulatedBluetooth();
    const printer = bluetooth.addPrinter({ name: 'Kitchen', address: 'AA:00', type, state: { paper: 'near-end', cover: 'open', reportsStatus: true } });
    const connection = await bluetooth.printerTransport.connect(printer);
    const heard: number[][] = [];
    connection.onReceive!((bytes) => heard.push([...bytes]));
    return { bluetooth, printer, connection, heard };
  }
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    // A BLE printer notifies each answer on its own; a classic socket is one stream.
    ['ble', [[0x16], [0x1e]]],
    ['classic', [[0x16, 0x1e]]],
  ] as const)('answers DLE EOT 2 and 4 from its state, after the write, over %s as %j', async (type, answers) => {
    const { printer, connection, heard } = await linkTo(type);
    await connection.write(Uint8Array.of(0x10, 0x04, 0x02, 0x10, 0x04, 0x04));
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual(answers);
    expect([printer.byteCount, printer.receivedBytes.length]).toEqual([0, 6]);
  });

  it('answers a request that picture bytes happen to form, even across two chunks, and keeps those bytes in the ticket', async () => {
    const { printer, connection, heard } = await linkTo('ble');
    await connection.write(Uint8Array.of(0x1b, 0x2a, 0x21, 0x02, 0x00, 0x10));
    await connection.write(Uint8Array.of(0x04, 0x04, 0, 0, 0, 0x0a));
    await flush();
    expect(heard).toEqual([[0x1e]]);
    expect(printer.byteCount).toBe(12);
  });

  it('says nothing when it does not report its status, and nothing once the link is gone', async () => {
    const { bluetooth, printer, connection, heard } = await linkTo('classic');
    bluetooth.setState(printer, { reportsStatus: false });
    await connection.write(Uint8Array.of(0x10, 0x04, 0x04));
    bluetooth.setState(printer, { reportsStatus: true });
    await connection.write(Uint8Array.of(0x10, 0x04, 0x04));
    await connection.disconnect();
    await flush();
    expect(heard).toEqual([]);
  });
});

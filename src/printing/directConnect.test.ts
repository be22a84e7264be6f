/*
 * Drives a PrinterManager that connects directly against simulated printers on a fake clock, and
 * pins down the result code, the exact millisecond, and how many connects and scans a print cost.
 * Most tests start from directManager, whose start-up scan grants the permission and makes
 * printers known. They then break a printer, select it, print, and advance the clock by the time
 * the path should take. Scan counts are taken relative to scansBefore, so the start-up scan does
 * not show in them. The last test uses a hand-written transport to control when a discovery
 * reports.
 */
import type { OperatingSystem, PrinterConnection, PrinterTransportPort } from '../platform/ports';
import { PrinterLinkOwners } from '../platform/printerLinkOwners';
import { createSimulatedPlatform } from '../platform/simulated/createSimulatedPlatform';
import { SIMULATED_CONNECT_MS, SIMULATED_DISCOVERY_MS, SimulatedBluetooth } from '../platform/simulated/simulatedBluetooth';
import type { VirtualPrinter } from '../platform/simulated/virtualPrinter';
import { BAR, KITCHEN } from '../test-utils/printers';
import { track } from '../test-utils/tracked';
import { CHUNK_PAUSE_MS, CONNECT_TIMEOUT_MS, DIRECT_CONNECT, PRINT_SCAN_MS, PrinterManager, REACH_MS } from './PrinterManager';
import { PrintResultCode } from './PrintResult';

/**
 * The bytes count up and wrap after 255, so ticket(50) holds 0 to 49. The content is filler: the
 * tests check codes, times and counts.
 */
const ticket = (length: number) => Uint8Array.from({ length }, (_byte, i) => i & 0xff);

/**
 * A manager that connects directly, as the panel's does, after a first scan of its own (the
 * panel's start-up scan), which has the permission granted. `before` runs before that scan:
 * what was in reach then is what iOS knows.
 */
async function directManager(os: Exclude<OperatingSystem, 'other'> = 'android', before: (bluetooth: SimulatedBluetooth) => void = () => undefined) {
  // The kitchen goes first because tests reach it as printers[0].
  const bluetooth = new SimulatedBluetooth({ printers: [KITCHEN, BAR] });
  const platform = createSimulatedPlatform({ os, bluetooth });
  const manager = new PrinterManager(platform.printerTransport, (line) => platform.console.log(line), platform.timers, { connectsDirectly: true });
  before(bluetooth);
  // Not awaited: the scan runs on the fake clock, which moves only in the next statement, so
  // waiting here would hang.
  void manager.startScan(3_000);
  await jest.advanceTimersByTimeAsync(3_000);
  // The list is searched at each call, so a printer has to be in it at that moment; the `!` hides
  // a miss from the type checker.
  const printerAt = (address: string, type: 'ble' | 'classic') => bluetooth.printers.find((each) => each.address === address && each.type === type)!;
  return { bluetooth, platform, manager, scansBefore: bluetooth.printerScans, printerAt };
}

// The fake clock also drives Date.now(), which is why differences from `start` can be compared for
// equality.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PrinterManager that connects directly', () => {
  it.each(['android', 'ios'] as const)('on %s, connects to a printer it has seen with no scan first, and asks its status on the link at once', async (os) => {
    const { bluetooth, manager, scansBefore } = await directManager(os);
    const kitchen = bluetooth.printers[0]!;
    manager.selectPrinter(KITCHEN);
    const start = Date.now();
    const result = track(manager.printTicket(ticket(50)));
    // Room for one connect and the pauses of a 50-byte ticket, with no share for a scan.
    await jest.advanceTimersByTimeAsync(SIMULATED_CONNECT_MS + 4 * CHUNK_PAUSE_MS);
    expect(result.value?.code).toBe(PrintResultCode.success);
    expect([kitchen.received[0]!.at - start, kitchen.connectRequests, bluetooth.printerScans - scansBefore]).toEqual([SIMULATED_CONNECT_MS, 1, 0]);
    manager.dispose();
  });

  it('scans first while the scan permission has not been granted yet, as the libraries need it to connect too', async () => {
    // Built by hand because directManager's own scan would already have had the permission
    // granted.
    const bluetooth = new SimulatedBluetooth({ printers: [KITCHEN] });
    const platform = createSimulatedPlatform({ bluetooth });
    const manager = new PrinterManager(platform.printerTransport, () => undefined, platform.timers, { connectsDirectly: true });
    manager.selectPrinter(KITCHEN);
    const start = Date.now();
    const result = track(manager.printTicket(ticket(10)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 2 * CHUNK_PAUSE_MS);
    expect(result.value?.code).toBe(PrintResultCode.success);
    // The first byte goes out after the whole print scan plus one connect. No scan ran earlier, so
    // the total of 1 is the print's own.
    expect([bluetooth.printers[0]!.received[0]!.at - start, bluetooth.printerScans]).toEqual([PRINT_SCAN_MS + SIMULATED_CONNECT_MS, 1]);
    manager.dispose();
  });

  const BLE_BOUND = DIRECT_CONNECT.ble.withinMs;
  /** Seen by the scan after a failed direct connect: the kitchen printer answers a scan first, the bar second. */
  const KITCHEN_SEEN = SIMULATED_DISCOVERY_MS;
  const BAR_SEEN = 2 * SIMULATED_DISCOVERY_MS;
  // In order: title, system, the fault to apply, expected code, expected time, connect requests
  // that reached the printer, and scans during the print. For a successful print the time is that
  // of the first byte received, otherwise that of the result.
  type Case = [string, Exclude<OperatingSystem, 'other'>, (bluetooth: SimulatedBluetooth, printer: VirtualPrinter) => void, PrintResultCode, number, number, number];

  // The first row adds up as BLE_BOUND until the direct attempt is called off, KITCHEN_SEEN until
  // the scan meets the printer, then its full 3,000 ms connect: two requests, one scan. Rows that
  // remove the printer expect 0 requests, since an attempt on an absent printer does not reach it.
  it.each<Case>([
    // The library calls the attempt off at the bound: the connect after the scan meets none still under way.
    ['a printer slower than the bound: called off, found by the scan, connected with what is left of a scan and a connect', 'android', (bluetooth, kitchen) => (kitchen.connectMs = 3_000), PrintResultCode.success, BLE_BOUND + KITCHEN_SEEN + 3_000, 2, 1],
    ['a peripheral iOS has not seen: not found at once, found by the scan, connected', 'ios', () => undefined, PrintResultCode.success, KITCHEN_SEEN + SIMULATED_CONNECT_MS, 1, 1],
    ['a printer switched off after it was seen: not in reach once a scan and a connect have had their time', 'android', (bluetooth, kitchen) => bluetooth.removePrinter(kitchen), PrintResultCode.printerNotInReach, REACH_MS, 0, 1],
    ['a peripheral iOS knows, switched off: the pending connect called off, then not in reach', 'ios', (bluetooth, kitchen) => bluetooth.removePrinter(kitchen), PrintResultCode.printerNotInReach, REACH_MS, 0, 1],
    ['a printer in reach that never answers: a timeout when a scan and a connect would have had theirs', 'android', (bluetooth, kitchen) => bluetooth.setBehaviour(kitchen, { kind: 'neverAnswers' }), PrintResultCode.timeout, PRINT_SCAN_MS + CONNECT_TIMEOUT_MS, 2, 1],
  ])('over BLE, %s (%s)', async (_case, os, fault, code, at, connectRequests, scans) => {
    // What iOS knows is what its scans have seen: the first case's printer comes in reach only after the first scan.
    const unseen = os === 'ios' && code === PrintResultCode.success;
    // Removing the kitchen before the start-up scan leaves it unknown to iOS. The switched-off iOS
    // row expects another code, so there the printer stays and is seen.
    const { bluetooth, manager, scansBefore, printerAt } = await directManager(os, (radio) => unseen && radio.removePrinter(radio.printers[0]!));
    if (unseen) bluetooth.addPrinter(KITCHEN);
    // Looked up after any re-adding and before the fault: a removed printer is no longer in the
    // list, but its counters are still read through this reference.
    const kitchen = printerAt(KITCHEN.address, 'ble');
    fault(bluetooth, kitchen);
    manager.selectPrinter(KITCHEN);
    const start = Date.now();
    const result = track(manager.printTicket(ticket(10)));
    // One millisecond short of the expected time nothing may have settled, which catches a result
    // that comes too early.
    await jest.advanceTimersByTimeAsync(at - 1);
    expect(result.value).toBeUndefined();
    // The first millisecond reaches `at`; the two chunk pauses and 2 ms more let a ten-byte ticket
    // finish after the link is up.
    await jest.advanceTimersByTimeAsync(1 + 2 * CHUNK_PAUSE_MS + 2);
    expect([result.value?.code, kitchen.connectRequests, bluetooth.printerScans - scansBefore]).toEqual([code, connectRequests, scans]);
    // A printed ticket's first byte (the status request) goes out as the link comes up.
    expect(code === PrintResultCode.success ? kitchen.received[0]!.at - start : result.at).toBe(at);
    manager.dispose();
  });

  // In the refusing row both refusals cost no time, so the result falls exactly at BAR_SEEN, when
  // the scan finds the bar and the second connect is refused too.
  it.each<Case>([
    // The library cannot call a classic connect off: a second would be refused while it runs.
    ['out of reach: a timeout at the connect bound, with no scan and no second connect', 'android', (bluetooth, bar) => bluetooth.removePrinter(bar), PrintResultCode.timeout, CONNECT_TIMEOUT_MS, 0, 0],
    // Its scan lists paired printers whatever their state: it tells nothing of reach.
    ['refusing the connect: found by the scan and connected to again', 'android', (bluetooth, bar) => bluetooth.setBehaviour(bar, { kind: 'refuses' }), PrintResultCode.connectionFailed, BAR_SEEN, 2, 1],
  ])('over classic, a paired printer %s', async (_case, os, fault, code, at, connectRequests, scans) => {
    const { bluetooth, manager, scansBefore, printerAt } = await directManager(os);
    const bar = printerAt(BAR.address, 'classic');
    fault(bluetooth, bar);
    manager.selectPrinter(BAR);
    const result = track(manager.printTicket(ticket(10)));
    // No slack is added: the result must be there at `at`, and result.at shows that it did not
    // come sooner.
    await jest.advanceTimersByTimeAsync(at);
    expect([result.value?.code, result.at, bar.connectRequests, bluetooth.printerScans - scansBefore]).toEqual([code, at, connectRequests, scans]);
    manager.dispose();
  });

  // The second Android row matters: the start-up scan had the kitchen in reach, yet being seen
  // does not make it paired, so nothing is told.
  it.each([
    ['android', BAR.address, { name: BAR.name, address: BAR.address, type: 'classic' }],
    ['android', KITCHEN.address, undefined],
    ['ios', KITCHEN.address, { name: KITCHEN.name, address: KITCHEN.address, type: 'ble' }],
    ['ios', 'AA:BB:CC:DD:EE:FF', undefined],
  ] as const)('on %s, tells the printer the phone knows at %s: a paired one (Android), one seen before (iOS)', async (os, address, known) => {
    const { manager } = await directManager(os);
    // The clock is not advanced, so the answer must come without waiting on a timer.
    await expect(manager.knownPrinter(address)).resolves.toEqual(known);
  });

  it('tells no known printer before the scan permission is granted', async () => {
    // Nothing scans here, so the permission has not been asked for; the bar is the printer the
    // Android row above does tell after a scan.
    const bluetooth = new SimulatedBluetooth({ printers: [BAR] });
    const manager = new PrinterManager(createSimulatedPlatform({ bluetooth }).printerTransport, () => undefined, undefined, { connectsDirectly: true });
    await expect(manager.knownPrinter(BAR.address)).resolves.toBeUndefined();
  });
});

describe('PrinterManager looking for a printer its direct connect missed', () => {
  it('stops the discovery of a scan that found the printer as it started, as a scan already running tells what it has seen at once', async () => {
    const stop = jest.fn();
    let connects = 0;
    const connection: PrinterConnection = { write: () => Promise.resolve(), isOpen: () => true, disconnect: () => Promise.resolve() };
    const transport: PrinterTransportPort = {
      scanPermission: 'bluetooth',
      requestPermissions: () => Promise.resolve('granted'),
      discover: (onFound) => {
        // Reports before `stop` is returned, so the manager learns of the printer while it does
        // not yet hold the function that ends the discovery.
        onFound(KITCHEN);
        return stop;
      },
      // The direct connect is refused; the one after the scan links.
      connect: () => (++connects === 1 ? Promise.reject(new Error('GATT error 133')) : Promise.resolve(connection)),
      knownPrinter: () => Promise.resolve(undefined),
      linkOwners: new PrinterLinkOwners(),
    };
    const manager = new PrinterManager(transport, () => undefined, undefined, { connectsDirectly: true });
    void manager.startScan(1_000);
    await jest.advanceTimersByTimeAsync(1_000);
    // Forgets the calls from the start-up scan, so the count below belongs to the print's scan
    // alone.
    stop.mockClear();
    manager.selectPrinter(KITCHEN);
    const result = track(manager.printTicket(ticket(10)));
    // Advancing by zero runs pending promises and timers already due: the refusal, the scan, its
    // stop and the second connect must all happen without time passing.
    await jest.advanceTimersByTimeAsync(0);
    expect([stop.mock.calls.length, manager.isScanning, connects]).toEqual([1, false, 2]);
    // Gives the writes and their pauses time to finish before the result is read.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(result.value?.code).toBe(PrintResultCode.success);
    await manager.dispose();
  });
});

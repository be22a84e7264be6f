import { createSimulatedPlatform } from '../platform/simulated/createSimulatedPlatform';
import { SIMULATED_CONNECT_MS, SIMULATED_DISCOVERY_MS, SimulatedBluetooth } from '../platform/simulated/simulatedBluetooth';
import {
  BOTH_WRITE_KINDS,
  READY_PRINTER,
  SIMULATED_ACKNOWLEDGEMENT_MS,
  type VirtualPrinter,
  type VirtualPrinterBehaviour,
  type VirtualPrinterState,
} from '../platform/simulated/virtualPrinter';
import { BAR, KITCHEN } from '../test-utils/printers';
import { track } from '../test-utils/tracked';
import type { BluetoothPrinter } from './BluetoothPrinter';
import { PERMISSION_TURN_MS } from '../platform/permissionRequests';
import type { PrinterConnection, PrinterTransportPort } from '../platform/ports';
import { PrinterLinkOwners } from '../platform/printerLinkOwners';
import { CHUNK_PAUSE_MS, CONNECT_TIMEOUT_MS, DISCONNECT_AFTER_MS, LINK_WAIT_MS, PRINT_SCAN_MS, PrinterManager, printBoundMs } from './PrinterManager';
import { PrintResultCode } from './PrintResult';
import { STATUS_ANSWER_MS } from './statusChannel';
import { lineText, type PrintedLine } from './escposReader';
import { PosAlign } from './posStyles';
import { TicketBuilder } from './TicketBuilder';

function setUp(behaviour: VirtualPrinterBehaviour = { kind: 'answers' }) {
  const bluetooth = new SimulatedBluetooth({ printers: [{ ...KITCHEN, behaviour }, BAR] });
  const platform = createSimulatedPlatform({ bluetooth });
  const manager = new PrinterManager(platform.printerTransport, (line) => platform.console.log(line));
  const kitchen = bluetooth.printers[0]!;
  return { bluetooth, platform, manager, kitchen };
}

const ticket = (length: number) => Uint8Array.from({ length }, (_byte, i) => i & 0xff);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PrinterManager scans', () => {
  it('publishes an empty list at once, then each longer list, and stops at the timeout', async () => {
    const { manager } = setUp();
    const lists: BluetoothPrinter[][] = [];
    manager.onScanResults((printers) => lists.push([...printers]));
    const scan = track(manager.startScan(SIMULATED_DISCOVERY_MS * 2 + 100));
    await jest.advanceTimersByTimeAsync(0);
    expect(manager.isScanning).toBe(true);
    await jest.advanceTimersByTimeAsync(SIMULATED_DISCOVERY_MS * 2 + 100);
    expect(lists).toEqual([[], [], [KITCHEN], [KITCHEN, BAR]]);
    expect(scan.at).toBe(SIMULATED_DISCOVERY_MS * 2 + 100);
    expect(manager.isScanning).toBe(false);

    const late: BluetoothPrinter[][] = [];
    manager.onScanResults((printers) => late.push([...printers]));
    expect(late).toEqual([[KITCHEN, BAR]]);
  });

  it('keeps the list of the last scan that ran its whole time; a print publishes nothing of its own scan', async () => {
    const { manager } = setUp();
    const lists: (readonly BluetoothPrinter[])[] = [];
    manager.onScanResults((printers) => lists.push(printers));
    void manager.startScan(3_000);
    await jest.advanceTimersByTimeAsync(3_000);
    // One stopped before it listed the bar printer, and a print's.
    void manager.startScan(3_000);
    await jest.advanceTimersByTimeAsync(SIMULATED_DISCOVERY_MS + 1);
    manager.stopScan();
    manager.selectPrinter(BAR);
    const listsBefore = lists.length;
    const printed = track(manager.printTicket(ticket(20)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 500);
    expect([printed.value?.code, lists.length, manager.lastCompleteList]).toEqual([PrintResultCode.success, listsBefore, [KITCHEN, BAR]]);
    expect(lists.at(-1)).toEqual([KITCHEN]);
  });

  it('stops finding printers once the scan is stopped', async () => {
    const { manager } = setUp();
    const lists: (readonly BluetoothPrinter[])[] = [];
    manager.onScanResults((printers) => lists.push(printers));
    void manager.startScan(5_000);
    await jest.advanceTimersByTimeAsync(SIMULATED_DISCOVERY_MS + 1);
    manager.stopScan();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(lists.at(-1)).toEqual([KITCHEN]);
  });

  it('lists a printer reachable both ways once per transport', async () => {
    const { manager, bluetooth } = setUp();
    bluetooth.addPrinter({ ...KITCHEN, type: 'classic' });
    let latest: readonly BluetoothPrinter[] = [];
    manager.onScanResults((printers) => (latest = printers));
    void manager.startScan(5_000);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(latest.map((printer) => `${printer.address} ${printer.type}`)).toEqual([`${KITCHEN.address} ble`, `${BAR.address} classic`, `${KITCHEN.address} classic`]);
  });

  it('finds only BLE printers on iOS', async () => {
    const bluetooth = new SimulatedBluetooth({ printers: [KITCHEN, BAR] });
    const platform = createSimulatedPlatform({ os: 'ios', bluetooth });
    const manager = new PrinterManager(platform.printerTransport, () => undefined);
    let latest: readonly BluetoothPrinter[] = [];
    manager.onScanResults((printers) => (latest = printers));
    void manager.startScan(5_000);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(latest).toEqual([KITCHEN]);
  });

  it('leaves the list empty and says so when the Bluetooth permissions are refused, and asks again next time', async () => {
    const { manager, bluetooth, platform } = setUp();
    bluetooth.permissionsGranted = false;
    let latest: readonly BluetoothPrinter[] = [];
    manager.onScanResults((printers) => (latest = printers));
    const refusals: (string | undefined)[] = [];
    manager.onRefusedPermissionChange(() => refusals.push(manager.refusedPermission));
    const scan = track(manager.startScan(3_000));
    await jest.advanceTimersByTimeAsync(0);
    expect(scan.at).toBe(0);
    expect(latest).toEqual([]);
    expect(platform.console.lines).toContain('Bluetooth permissions refused: no printer can be found');

    bluetooth.permissionsGranted = true;
    void manager.startScan(3_000);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(bluetooth.permissionRequests).toBe(2);
    expect(latest).toHaveLength(2);
    expect(refusals).toEqual(['bluetooth', undefined]);
  });

  it('waits for a permission answer only while the scan lasts, and asks again on the next scan when it never came', async () => {
    const { manager, bluetooth, platform } = setUp();
    bluetooth.permissionsGranted = false;
    platform.permissionDialog.waitsForUser = true;
    let latest: readonly BluetoothPrinter[] = [];
    manager.onScanResults((printers) => (latest = printers));
    const first = track(manager.startScan(3_000));
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.permissionDialog.showing).toBe('Bluetooth');
    platform.permissionDialog.lose();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(first.at).toBe(3_000);

    await jest.advanceTimersByTimeAsync(PERMISSION_TURN_MS);
    void manager.startScan(5_000);
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.permissionDialog.showing).toBe('Bluetooth');
    platform.permissionDialog.answer(true);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(latest).toEqual([KITCHEN, BAR]);
  });

  it('tells the request out until its turn ends, and that the scan running then went unanswered, not refused', async () => {
    const { manager, bluetooth, platform } = setUp();
    bluetooth.permissionsGranted = false;
    platform.permissionDialog.waitsForUser = true;
    expect(manager.permissionRequestOut).toBeUndefined();
    void manager.startScan(3_000);
    await jest.advanceTimersByTimeAsync(0);
    const asking = track(manager.permissionRequestOut!);
    await jest.advanceTimersByTimeAsync(3_000);
    // Ended before the user answered: neither refused nor unanswered, and the request is still out.
    expect([manager.refusedToLastScan, manager.unansweredToLastScan, manager.permissionRequestOut]).toEqual([undefined, undefined, expect.any(Promise)]);
    await jest.advanceTimersByTimeAsync(PERMISSION_TURN_MS - 4_000);
    void manager.startScan(3_000);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(asking).toEqual({ value: 'unanswered', at: PERMISSION_TURN_MS });
    expect([manager.isScanning, manager.refusedToLastScan, manager.unansweredToLastScan, manager.permissionRequestOut]).toEqual([false, undefined, 'bluetooth', undefined]);
    expect(platform.permissionDialog.showing).toBe('Bluetooth');
  });

  it.each([
    ['allows', true, undefined],
    ['denies', false, 'bluetooth'],
  ])('asks once for all the scans that end before the user answers, who then %s', async (_case, allow, refused) => {
    const { manager, bluetooth, platform } = setUp();
    bluetooth.permissionsGranted = false;
    platform.permissionDialog.waitsForUser = true;
    for (let scan = 0; scan < 4; scan += 1) {
      void manager.startScan(3_000);
      await jest.advanceTimersByTimeAsync(3_000);
    }
    expect(platform.permissionDialog.showing).toBe('Bluetooth');
    expect(manager.refusedPermission).toBeUndefined();
    platform.permissionDialog.answer(allow);
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.permissionDialog.showing).toBeNull();
    expect([bluetooth.permissionRequests, platform.permissionDialog.overlapped, manager.refusedPermission]).toEqual([1, 0, refused]);
  });
});

describe('PrinterManager prints', () => {
  it.each([
    ['no printer selected', PrintResultCode.printerNotSelected, 'Printer not selected', () => undefined],
    ['its own scan running', PrintResultCode.scanInProgress, 'Scan in progress', (manager: PrinterManager) => void manager.startScan(3_000)],
    ['an earlier print running', PrintResultCode.printInProgress, 'Print in progress', (manager: PrinterManager) => void manager.printTicket(ticket(10))],
  ])('answers at once with %s', async (_case, code, message, before) => {
    const { manager } = setUp();
    if (code !== PrintResultCode.printerNotSelected) manager.selectPrinter(KITCHEN);
    before(manager);
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + 10);
    const result = track(manager.printTicket(ticket(10)));
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ value: { code, message }, at: 0 });
  });

  it('answers at once that an empty ticket is empty', async () => {
    const { manager } = setUp();
    manager.selectPrinter(KITCHEN);
    await expect(manager.printTicket(new Uint8Array(0))).resolves.toEqual({ code: PrintResultCode.ticketEmpty, message: 'Ticket empty' });
  });

  it('scans for a second, connects, asks the status, writes 20-byte chunks 20 ms apart, asks again, is free at once and disconnects 3 s after connecting', async () => {
    const { manager, kitchen } = setUp();
    manager.selectPrinter(KITCHEN);
    const start = Date.now();
    const result = track(manager.printTicket(ticket(50)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 3 * CHUNK_PAUSE_MS + 2);
    const connectedAt = PRINT_SCAN_MS + SIMULATED_CONNECT_MS;
    // The simulated printer answers on the next turn of the clock.
    const answered = connectedAt + 1;
    expect(kitchen.received.map((chunk) => [chunk.at - start, chunk.statusRequest === true ? 'status' : chunk.bytes.length])).toEqual([
      [connectedAt, 'status'],
      [answered, 20],
      [answered + 20, 20],
      [answered + 40, 10],
      [answered + 60, 'status'],
    ]);
    expect([...kitchen.bytes]).toEqual([...ticket(50)]);
    expect(result).toEqual({ value: { code: PrintResultCode.success, message: 'Success', paperNearEnd: false }, at: answered + 61 });

    expect([manager.isPrinting, kitchen.linked]).toEqual([false, true]);
    await jest.advanceTimersByTimeAsync(DISCONNECT_AFTER_MS - 63);
    expect(kitchen.linked).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(kitchen.linked).toBe(false);
    expect(kitchen.connections).toBe(1);
  });

  it('keeps the link until the last chunk of a ticket that takes longer than 3 s to send', async () => {
    const { manager, kitchen } = setUp();
    manager.selectPrinter(KITCHEN);
    const result = track(manager.printTicket(ticket(5_000)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 250 * CHUNK_PAUSE_MS + 2);
    expect(kitchen.byteCount).toBe(5_000);
    expect(result.value?.code).toBe(PrintResultCode.success);
    await jest.advanceTimersByTimeAsync(1);
    expect([manager.isPrinting, kitchen.linked]).toEqual([false, false]);
  });

  it('gives up on a printer that never answers the connect after 5 s, and takes the next print at once', async () => {
    const { manager, kitchen } = setUp({ kind: 'neverAnswers' });
    manager.selectPrinter(KITCHEN);
    const result = track(manager.printTicket(ticket(40)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + CONNECT_TIMEOUT_MS - 1);
    expect(result.value).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ value: { code: PrintResultCode.timeout, message: 'Timeout' }, at: PRINT_SCAN_MS + CONNECT_TIMEOUT_MS });
    expect(manager.isPrinting).toBe(false);
    expect(kitchen.byteCount).toBe(0);
  });

  it('reports a printer that drops the link mid-ticket, and is free for the next print at once', async () => {
    const { manager, kitchen } = setUp({ kind: 'dropsLinkAfter', bytes: 30 });
    manager.selectPrinter(KITCHEN);
    const result = track(manager.printTicket(ticket(100)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 100);
    expect(result.value?.code).toBe(PrintResultCode.linkLost);
    // The status request counts: the link carries it like any byte.
    expect(kitchen.receivedBytes.length).toBe(30);
    expect(manager.isPrinting).toBe(false);
  });

  it.each([
    ['offers both kinds of write', BOTH_WRITE_KINDS, CHUNK_PAUSE_MS],
    ['offers only writes without response', { withResponse: false, withoutResponse: true }, CHUNK_PAUSE_MS],
    // The acknowledgement is the pace: no pause is added after it.
    ['offers only writes with response', { withResponse: true, withoutResponse: false }, SIMULATED_ACKNOWLEDGEMENT_MS],
  ])('paces the chunks of a BLE printer whose characteristic %s (%j) %d ms apart', async (_case, writeProperties, gapMs) => {
    const bluetooth = new SimulatedBluetooth({ printers: [{ ...KITCHEN, writeProperties }] });
    const manager = new PrinterManager(createSimulatedPlatform({ bluetooth }).printerTransport, () => undefined);
    const kitchen = bluetooth.printers[0]!;
    manager.selectPrinter(KITCHEN);
    const result = track(manager.printTicket(ticket(60)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 3 * gapMs + 2 * STATUS_ANSWER_MS);
    expect(result.value?.code).toBe(PrintResultCode.success);
    const chunks = kitchen.received.filter((chunk) => chunk.statusRequest !== true).map((chunk) => chunk.at);
    expect(chunks.slice(1).map((at, i) => at - chunks[i]!)).toEqual([gapMs, gapMs]);
    expect([...kitchen.bytes]).toEqual([...ticket(60)]);
  });

  it.each([30, 60, 100])('sends the reference-size ticket whole to a printer that acknowledges each write in %d ms', async (acknowledgementMs) => {
    const bluetooth = new SimulatedBluetooth({ printers: [{ ...KITCHEN, writeProperties: { withResponse: true, withoutResponse: false }, acknowledgementMs }] });
    const manager = new PrinterManager(createSimulatedPlatform({ bluetooth }).printerTransport, () => undefined);
    manager.selectPrinter(KITCHEN);
    const result = track(manager.printTicket(ticket(5_405)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + printBoundMs(5_405, true));
    expect(result.value?.code).toBe(PrintResultCode.success);
    expect(bluetooth.printers[0]!.byteCount).toBe(5_405);
  });

  it('fails the connect of a BLE printer whose characteristic takes no write', async () => {
    const bluetooth = new SimulatedBluetooth({ printers: [{ ...KITCHEN, writeProperties: { withResponse: false, withoutResponse: false } }] });
    const manager = new PrinterManager(createSimulatedPlatform({ bluetooth }).printerTransport, () => undefined);
    manager.selectPrinter(KITCHEN);
    const result = track(manager.printTicket(ticket(10)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS);
    expect(result.value?.code).toBe(PrintResultCode.connectionFailed);
  });

  it('fails the connect at once while Bluetooth is off', async () => {
    const { manager, bluetooth, platform } = setUp();
    bluetooth.setEnabled(false);
    manager.selectPrinter(KITCHEN);
    const result = track(manager.printTicket(ticket(10)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS);
    expect(result.value?.code).toBe(PrintResultCode.connectionFailed);
    expect(manager.isPrinting).toBe(false);
    expect(platform.console.lines.at(-1)).toBe(`printer ${KITCHEN.address} could not be connected: Bluetooth is off`);
  });
});

describe('PrinterManager and a connect that comes up after its bound', () => {
  it('closes the late link at once, so the printer is free and the next print connects anew', async () => {
    const bluetooth = new SimulatedBluetooth({ printers: [{ ...KITCHEN, connectMs: CONNECT_TIMEOUT_MS + 1_000 }] });
    const manager = new PrinterManager(createSimulatedPlatform({ bluetooth }).printerTransport, () => undefined);
    const kitchen = bluetooth.printers[0]!;
    manager.selectPrinter(KITCHEN);
    const first = track(manager.printTicket(ticket(10)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + CONNECT_TIMEOUT_MS);
    expect(first.value?.code).toBe(PrintResultCode.timeout);
    await jest.advanceTimersByTimeAsync(1_000);
    expect([kitchen.connections, kitchen.linked]).toEqual([1, false]);

    kitchen.connectMs = SIMULATED_CONNECT_MS;
    const second = track(manager.printTicket(ticket(10)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 2 * STATUS_ANSWER_MS);
    expect(second.value?.code).toBe(PrintResultCode.success);
    expect(kitchen.connections).toBe(2);
  });
});

describe('PrinterManager over the link a ticket left open', () => {
  const statusRequestTimes = (printer: VirtualPrinter) => printer.received.filter((chunk) => chunk.statusRequest === true).map((chunk) => chunk.at);

  it('sends the next ticket over it while held, with no scan and no connect, asking the status first; closes it 3 s after that ticket began once released', async () => {
    const { manager, kitchen, bluetooth } = setUp();
    const scans = jest.spyOn(bluetooth.printerTransport, 'discover');
    manager.selectPrinter(KITCHEN);
    const release = manager.holdLink();
    const first = track(manager.printTicket(ticket(50)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 100);
    expect(first.value?.code).toBe(PrintResultCode.success);
    // Longer than the link's usual hold: the holder keeps it.
    await jest.advanceTimersByTimeAsync(DISCONNECT_AFTER_MS + 1_000);
    expect(kitchen.linked).toBe(true);

    const secondStart = Date.now();
    const second = track(manager.printTicket(Uint8Array.of(9, 8, 7)));
    await jest.advanceTimersByTimeAsync(CHUNK_PAUSE_MS + 10);
    // One chunk and its pause, with the status asked before and after it: no scan, no connect.
    expect(second.value?.code).toBe(PrintResultCode.success);
    expect(second.at).toBeLessThanOrEqual(CHUNK_PAUSE_MS + 2);
    expect([kitchen.connectRequests, scans.mock.calls.length]).toEqual([1, 1]);
    expect(statusRequestTimes(kitchen).map((at) => at - secondStart).slice(2, 3)).toEqual([0]);
    expect(statusRequestTimes(kitchen)).toHaveLength(4);
    expect([...kitchen.bytes]).toEqual([...ticket(50), 9, 8, 7]);

    release();
    await jest.advanceTimersByTimeAsync(DISCONNECT_AFTER_MS - (Date.now() - secondStart) - 1);
    expect(kitchen.linked).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(kitchen.linked).toBe(false);
  });

  it('listens to its way back only while a ticket is sent (a classic socket is read every 25 ms while someone listens)', async () => {
    const { manager, bluetooth } = setUp();
    let listening = 0;
    const connect = bluetooth.printerTransport.connect;
    bluetooth.printerTransport.connect = async (printer) => {
      const connection = await connect(printer);
      const onReceive = connection.onReceive!;
      return {
        ...connection,
        onReceive: (listener) => {
          listening += 1;
          const stop = onReceive(listener);
          return () => void (listening -= 1, stop());
        },
      };
    };
    manager.selectPrinter(KITCHEN);
    manager.holdLink();
    const first = track(manager.printTicket(ticket(100)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 500);
    const afterFirst = listening;
    const second = track(manager.printTicket(ticket(100)));
    await jest.advanceTimersByTimeAsync(2 * CHUNK_PAUSE_MS);
    const duringSecond = listening;
    await jest.advanceTimersByTimeAsync(500);
    expect([first.value?.code, second.value?.code]).toEqual([PrintResultCode.success, PrintResultCode.success]);
    expect([afterFirst, duringSecond, listening]).toEqual([0, 1, 0]);
  });

  const dropped = (bluetooth: SimulatedBluetooth, printer: VirtualPrinter) => bluetooth.dropLinks(printer);
  const silenced = (bluetooth: SimulatedBluetooth, printer: VirtualPrinter) => bluetooth.silenceLinks(printer);
  it.each([
    ['dropped it', dropped, {}],
    ['dropped it, and does not report its status', dropped, { state: { ...READY_PRINTER, reportsStatus: false } }],
    ['dropped it, and has no way back', dropped, { wayBack: false }],
    ['stopped hearing it, the phone unaware', silenced, {}],
    ['stopped acknowledging its writes with response', silenced, { writeProperties: { withResponse: true, withoutResponse: false } }],
  ] as const)('scans and connects again for the next ticket when the printer has %s, sending nothing into it', async (_case, lose, setup) => {
    const bluetooth = new SimulatedBluetooth({ printers: [{ ...KITCHEN, ...setup }] });
    const manager = new PrinterManager(createSimulatedPlatform({ bluetooth }).printerTransport, () => undefined);
    const kitchen = bluetooth.printers[0]!;
    manager.selectPrinter(KITCHEN);
    manager.holdLink();
    track(manager.printTicket(ticket(50)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 2 * STATUS_ANSWER_MS + 500);
    lose(bluetooth, kitchen);
    const second = track(manager.printTicket(ticket(30)));
    const bound = PRINT_SCAN_MS + printBoundMs(30);
    await jest.advanceTimersByTimeAsync(bound);
    expect(second.value?.code).toBe(PrintResultCode.success);
    expect(second.at).toBeLessThanOrEqual(bound);
    expect(kitchen.connectRequests).toBe(2);
    expect([...kitchen.bytes]).toEqual([...ticket(50), ...ticket(30)]);
  });

  it.each([
    ['does not report its status', 'at once', { state: { ...READY_PRINTER, reportsStatus: false } }],
    ['does not report its status', 'once the link\'s 3 s are over', { state: { ...READY_PRINTER, reportsStatus: false } }],
    ['has no way back', 'at once', { wayBack: false }],
    ['has no way back', 'once the link\'s 3 s are over', { wayBack: false }],
  ] as const)('does not use again the link of a printer that %s: switched off after a ticket, the next one, asked for %s, is not reported printed', async (_case, when, setup) => {
    const bluetooth = new SimulatedBluetooth({ printers: [{ ...KITCHEN, ...setup }] });
    const manager = new PrinterManager(createSimulatedPlatform({ bluetooth }).printerTransport, () => undefined);
    const kitchen = bluetooth.printers[0]!;
    manager.selectPrinter(KITCHEN);
    manager.holdLink();
    const start = Date.now();
    const first = track(manager.printTicket(ticket(50)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + STATUS_ANSWER_MS + 100);
    expect(first.value?.code).toBe(PrintResultCode.success);
    if (when !== 'at once') {
      // Held or not, such a link closes 3 s after its connect, as for a single ticket.
      await jest.advanceTimersByTimeAsync(start + PRINT_SCAN_MS + SIMULATED_CONNECT_MS + DISCONNECT_AFTER_MS - Date.now());
      expect(kitchen.linked).toBe(false);
    }
    // Gone without the phone noticing, and not answering a connect either.
    bluetooth.silenceLinks(kitchen);
    bluetooth.setBehaviour(kitchen, { kind: 'neverAnswers' });
    const second = track(manager.printTicket(ticket(30)));
    // Straight to the scan and the connect: no status request goes into the old link first.
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + 1);
    expect(kitchen.connectRequests).toBe(2);
    await jest.advanceTimersByTimeAsync(printBoundMs(30));
    expect([second.value?.code, kitchen.byteCount]).toEqual([PrintResultCode.timeout, 50]);
  });

  it.each([
    ['the printer is out of paper', (manager: PrinterManager, bluetooth: SimulatedBluetooth, printer: VirtualPrinter) => bluetooth.setState(printer, { paper: 'out' }), PrintResultCode.paperOut],
    ['the printer drops the ticket', (manager: PrinterManager, bluetooth: SimulatedBluetooth, printer: VirtualPrinter) => bluetooth.setBehaviour(printer, { kind: 'dropsLinkAfter', bytes: 70 }), PrintResultCode.linkLost],
    ['the ticket goes to another printer', (manager: PrinterManager) => manager.selectPrinter(BAR), PrintResultCode.success],
  ])('closes a held link when %s', async (_case, change, code) => {
    const { manager, kitchen, bluetooth } = setUp();
    manager.selectPrinter(KITCHEN);
    manager.holdLink();
    track(manager.printTicket(ticket(50)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 100);
    change(manager, bluetooth, kitchen);
    const next = track(manager.printTicket(ticket(30)));
    // The kept link is closed before anything goes to another printer.
    await jest.advanceTimersByTimeAsync(0);
    if (code === PrintResultCode.success) expect(kitchen.linked).toBe(false);
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 200);
    expect([next.value?.code, kitchen.linked]).toEqual([code, false]);
  });
});

describe('PrinterManager closing a kept link', () => {
  /** Longer than the print's scan: the link is up until the disconnect is done. */
  const DISCONNECT_MS = 1_500;
  type World = ReturnType<typeof setUp>;
  const printed = async ({ manager }: World, hold: boolean) => {
    manager.selectPrinter(KITCHEN);
    if (hold) manager.holdLink();
    track(manager.printTicket(ticket(50)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 500);
  };
  it.each([
    [
      'a request that arrives within its 3 s keeps it past them',
      async (world: World) => {
        await printed(world, false);
        world.manager.holdLink();
        await jest.advanceTimersByTimeAsync(DISCONNECT_AFTER_MS + DISCONNECT_MS);
        return world.kitchen.linked;
      },
      true,
    ],
    [
      'a second close waits for the close in flight',
      async (world: World) => {
        await printed(world, true);
        void world.manager.closeLink();
        const again = track(world.manager.closeLink());
        await jest.advanceTimersByTimeAsync(2 * DISCONNECT_MS);
        return again.at;
      },
      DISCONNECT_MS,
    ],
    [
      'a link found gone is closed before the printer is connected again',
      async (world: World) => {
        await printed(world, true);
        world.bluetooth.silenceLinks(world.kitchen);
        const next = track(world.manager.printTicket(ticket(30)));
        await jest.advanceTimersByTimeAsync(DISCONNECT_MS + PRINT_SCAN_MS + printBoundMs(30));
        return next.value?.code;
      },
      PrintResultCode.success,
    ],
  ] as const)('%s', async (_case, scenario, expected) => {
    const bluetooth = new SimulatedBluetooth({ printers: [{ ...KITCHEN, disconnectMs: DISCONNECT_MS }] });
    const platform = createSimulatedPlatform({ bluetooth });
    const world = { bluetooth, platform, manager: new PrinterManager(platform.printerTransport, () => undefined), kitchen: bluetooth.printers[0]! };
    expect(await scenario(world)).toBe(expected);
  });
});

describe('PrinterManager when the printer stops hearing the link during a ticket', () => {
  it.each([
    ['a fresh link', false],
    ['the link kept from the ticket before', true],
  ])('over %s ends in a timeout and notes the ticket as possibly partial', async (_case, overKeptLink) => {
    const { manager, kitchen, bluetooth } = setUp();
    manager.selectPrinter(KITCHEN);
    if (overKeptLink) {
      manager.holdLink();
      track(manager.printTicket(ticket(50)));
      await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 500);
    }
    const result = track(manager.printTicket(ticket(200)));
    await jest.advanceTimersByTimeAsync((overKeptLink ? 0 : PRINT_SCAN_MS + SIMULATED_CONNECT_MS) + 5 * CHUNK_PAUSE_MS);
    // Out of reach: the phone still takes the writes without response.
    bluetooth.silenceLinks(kitchen);
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + printBoundMs(200));
    expect([result.value?.code, manager.lastPrintLeftPartialTicket]).toEqual([PrintResultCode.timeout, true]);
  });
});

describe('PrinterManager asks the printer its status', () => {
  const connectedAt = PRINT_SCAN_MS + SIMULATED_CONNECT_MS;

  function statusSetUp(type: 'ble' | 'classic', state: Partial<VirtualPrinterState>) {
    const bluetooth = new SimulatedBluetooth({ printers: [{ ...KITCHEN, type, state: { ...READY_PRINTER, ...state } }] });
    const platform = createSimulatedPlatform({ bluetooth });
    const manager = new PrinterManager(platform.printerTransport, (line) => platform.console.log(line));
    manager.selectPrinter({ ...KITCHEN, type });
    return { bluetooth, platform, manager, printer: bluetooth.printers[0]! };
  }
  const statusRequests = (printer: { received: readonly { statusRequest?: boolean }[] }) => printer.received.filter((chunk) => chunk.statusRequest === true).length;

  it.each([
    // A BLE printer notifies each answer on its own; a classic socket gives both in one read.
    // A printed ticket says whether the paper is near its end.
    ['ble', { paper: 'out' }, PrintResultCode.paperOut, 'Paper out', 0, undefined],
    ['classic', { paper: 'out' }, PrintResultCode.paperOut, 'Paper out', 0, undefined],
    ['ble', { cover: 'open' }, PrintResultCode.coverOpen, 'Cover open', 0, undefined],
    ['classic', { cover: 'open', paper: 'out' }, PrintResultCode.coverOpen, 'Cover open', 0, undefined],
    ['ble', { paper: 'near-end' }, PrintResultCode.success, 'Success', 50, true],
    ['classic', { paper: 'near-end' }, PrintResultCode.success, 'Success', 50, true],
    ['classic', {}, PrintResultCode.success, 'Success', 50, false],
  ] as const)('a %s printer in state %j ends the print in %s (%s), taking %d ticket bytes', async (type, state, code, message, bytes, paperNearEnd) => {
    const { manager, printer } = statusSetUp(type, state);
    const result = track(manager.printTicket(ticket(50)));
    await jest.advanceTimersByTimeAsync(connectedAt + 100);
    expect(result.value).toEqual({ code, message, paperNearEnd });
    expect(printer.byteCount).toBe(bytes);
    expect(statusRequests(printer)).toBe(bytes === 0 ? 1 : 2);
  });

  it('prints as before on a printer that does not report its status, once its bound has passed, and asks it only once', async () => {
    const { manager, printer, platform } = statusSetUp('ble', { reportsStatus: false });
    const result = track(manager.printTicket(ticket(50)));
    await jest.advanceTimersByTimeAsync(connectedAt + STATUS_ANSWER_MS + 100);
    expect(result).toEqual({ value: { code: PrintResultCode.success, message: 'Success' }, at: connectedAt + STATUS_ANSWER_MS + 60 });
    expect([...printer.bytes]).toEqual([...ticket(50)]);
    expect(statusRequests(printer)).toBe(1);
    expect(platform.console.lines).toContain(`printer ${KITCHEN.address} does not report its status: printing without it`);
  });

  it('tells a ticket cut short when the paper runs out while it is sent', async () => {
    const { manager, printer, bluetooth } = statusSetUp('ble', {});
    const result = track(manager.printTicket(ticket(50)));
    await jest.advanceTimersByTimeAsync(connectedAt + 30);
    expect(printer.byteCount).toBeGreaterThan(0);
    bluetooth.setState(printer, { paper: 'out' });
    await jest.advanceTimersByTimeAsync(100);
    expect(result.value).toEqual({ code: PrintResultCode.paperRanOut, message: 'The paper ran out during the ticket' });
    expect(printer.byteCount).toBe(50);
  });
});

describe('PrinterManager when its screen goes', () => {
  it.each([
    ['during the print\'s scan', PRINT_SCAN_MS / 2, PrintResultCode.success, 1],
    ['in the middle of the ticket', PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 2 * CHUNK_PAUSE_MS, PrintResultCode.success, 1],
  ])('%s lets no link outlive the print running and connects no more', async (_case, goneAt, code, connects) => {
    const { manager, kitchen } = setUp();
    manager.selectPrinter(KITCHEN);
    // A rush was waiting: its hold would keep the link.
    manager.holdLink();
    const print = track(manager.printTicket(ticket(100)));
    await jest.advanceTimersByTimeAsync(goneAt);
    void manager.dispose();
    while (print.value === undefined) await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(0);
    expect([print.value.code, kitchen.linked, kitchen.connectRequests]).toEqual([code, false, connects]);

    // The dispatch's second attempt, after the screen went.
    const again = track(manager.printTicket(ticket(100)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 500);
    expect([again.value?.code, again.at, kitchen.connectRequests]).toEqual([PrintResultCode.connectionFailed, 0, connects]);
  });
});

describe('Two printer managers of the app on one printer', () => {
  const panelTicketEnds = PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 100 * CHUNK_PAUSE_MS + 10;
  it.each([
    ['sends a ticket', PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 100],
    ['keeps its link for a rush', panelTicketEnds + 100],
  ])('print both tickets whole, one after the other, when the second prints while the first %s', async (_case, secondAt) => {
    const { manager: panel, kitchen, platform } = setUp();
    const setup = new PrinterManager(platform.printerTransport, () => undefined);
    panel.selectPrinter(KITCHEN);
    setup.selectPrinter(KITCHEN);
    panel.holdLink();
    const rush = track(panel.printTicket(ticket(2_000)));
    await jest.advanceTimersByTimeAsync(secondAt);
    const test = track(setup.printTicket(ticket(60)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + printBoundMs(60));
    expect([rush.value?.code, test.value?.code]).toEqual([PrintResultCode.success, PrintResultCode.success]);

    // The panel's next ticket of the rush takes the printer back from the setup's kept link.
    const next = track(panel.printTicket(ticket(40)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + printBoundMs(40));
    expect(next.value?.code).toBe(PrintResultCode.success);
    expect([...kitchen.bytes]).toEqual([...ticket(2_000), ...ticket(60), ...ticket(40)]);
  });

  it('lets the waiting print wait its turn while the other ticket takes longer than its own bound, then prints it', async () => {
    const { manager: panel, kitchen, platform } = setUp();
    const setup = new PrinterManager(platform.printerTransport, () => undefined);
    panel.selectPrinter(KITCHEN);
    setup.selectPrinter(KITCHEN);
    const long = track(panel.printTicket(ticket(20_000)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 100);
    const waiting = track(setup.printTicket(ticket(20)));
    await jest.advanceTimersByTimeAsync(printBoundMs(20_000));
    expect([long.value?.code, waiting.value?.code]).toEqual([PrintResultCode.success, PrintResultCode.success]);
    expect([kitchen.byteCount, kitchen.connectRequests]).toEqual([20_020, 2]);
  });

  it('ends a print in a timeout when the screen holding the link never lets it go', async () => {
    const { manager, kitchen, platform } = setUp();
    await platform.printerTransport.linkOwners.acquire(KITCHEN, { yieldLink: () => undefined }, 0);
    manager.selectPrinter(KITCHEN);
    const waiting = track(manager.printTicket(ticket(20)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + LINK_WAIT_MS);
    expect([waiting.value?.code, waiting.at, kitchen.connectRequests]).toEqual([PrintResultCode.timeout, PRINT_SCAN_MS + LINK_WAIT_MS, 0]);
  });
});

describe('PrinterManager after a ticket sent part-way', () => {
  const textTicket = (line: string) => TicketBuilder.create().text(line, { align: PosAlign.left, height: 1, width: 1 }).text('2 x Paella', { align: PosAlign.left, height: 1, width: 1 }).cut().bytes();

  it('cuts the partial copy off at the start of the next ticket to that printer, once', async () => {
    const first = textTicket('Mesa 4');
    // Status request, then all of the ticket but its last byte.
    const { manager, kitchen, bluetooth } = setUp({ kind: 'dropsLinkAfter', bytes: 6 + first.length - 1 });
    manager.selectPrinter(KITCHEN);
    const dropped = track(manager.printTicket(first));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 200);
    expect([dropped.value?.code, manager.lastPrintLeftPartialTicket]).toEqual([PrintResultCode.linkLost, true]);

    bluetooth.setBehaviour(kitchen, { kind: 'answers' });
    for (const line of ['Mesa 5', 'Mesa 6']) {
      const printed = track(manager.printTicket(textTicket(line)));
      await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + DISCONNECT_AFTER_MS + SIMULATED_CONNECT_MS);
      expect([printed.value?.code, manager.lastPrintLeftPartialTicket]).toEqual([PrintResultCode.success, false]);
    }
    const printouts = kitchen.printouts.filter((printout) => printout.printed.some((each) => each.kind === 'text' && each.bytes.length > 0));
    expect(printouts.map((printout) => [printout.cut, printout.problem, (printout.printed as PrintedLine[]).map(lineText).join('|')])).toEqual([
      [true, undefined, 'Mesa 4|2 x Paella'],
      [true, undefined, 'Mesa 5|2 x Paella'],
      [true, undefined, 'Mesa 6|2 x Paella'],
    ]);
    // The second ticket's bytes follow the cut-off as they are; the third follows the second directly.
    expect([...kitchen.bytes.subarray(kitchen.bytes.length - 2 * first.length)]).toEqual([...textTicket('Mesa 5'), ...textTicket('Mesa 6')]);
  });

  // The status request, a ticket of 52 bytes and the request after it: 64 bytes on the link.
  it.each([58, 59, 61, 63, 64].flatMap((bytes) => [['ble', bytes] as const, ['classic', bytes] as const]))(
    'notes a ticket as possibly printed when a %s printer drops the link after %i bytes of 64, past the ticket and before its status answer',
    async (type, bytes) => {
      const bluetooth = new SimulatedBluetooth({ printers: [{ ...KITCHEN, type, behaviour: { kind: 'dropsLinkAfter', bytes } }] });
      const manager = new PrinterManager(createSimulatedPlatform({ bluetooth }).printerTransport, () => undefined);
      manager.selectPrinter({ ...KITCHEN, type });
      const dropped = track(manager.printTicket(ticket(52)));
      await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 3 * CHUNK_PAUSE_MS + STATUS_ANSWER_MS + 100);
      expect([...bluetooth.printers[0]!.bytes.subarray(0, 52)]).toEqual([...ticket(52)]);
      expect([dropped.value?.code, manager.lastPrintLeftPartialTicket]).toEqual([bytes < 64 ? PrintResultCode.linkLost : PrintResultCode.timeout, true]);
    },
  );

  it('notes nothing when the link failed before any of the ticket went out', async () => {
    const { manager, kitchen } = setUp({ kind: 'dropsLinkAfter', bytes: 3 });
    manager.selectPrinter(KITCHEN);
    const dropped = track(manager.printTicket(textTicket('Mesa 4')));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + SIMULATED_CONNECT_MS + 200);
    expect([dropped.value?.code, manager.lastPrintLeftPartialTicket, kitchen.byteCount]).toEqual([PrintResultCode.linkLost, false, 0]);
  });
});

/**
 * A transport with the faults the simulated radio has no switch for: chunks taken just inside
 * their own bound, and calls that throw instead of rejecting.
 */
function faultyTransport(fault: 'slowChunks' | 'permissionsThrow' | 'connectThrows' | 'writeThrows' | 'disconnectThrows') {
  const written: number[] = [];
  const connection: PrinterConnection = {
    write: (bytes) => {
      if (fault === 'writeThrows') throw new Error('write blew up');
      written.push(bytes.length);
      return new Promise((resolve) => setTimeout(resolve, fault === 'slowChunks' ? 4_900 : 0));
    },
    isOpen: () => true,
    disconnect: () => {
      if (fault === 'disconnectThrows') throw new Error('disconnect blew up');
      return Promise.resolve();
    },
  };
  const transport: PrinterTransportPort = {
    scanPermission: 'bluetooth',
    requestPermissions: () => {
      if (fault === 'permissionsThrow') throw new Error('permission request blew up');
      return Promise.resolve('granted');
    },
    discover: (onFound) => {
      onFound(KITCHEN);
      return () => undefined;
    },
    connect: () => {
      if (fault === 'connectThrows') throw new Error('connect blew up');
      return Promise.resolve(connection);
    },
    knownPrinter: () => Promise.resolve(undefined),
    linkOwners: new PrinterLinkOwners(),
  };
  return { transport, written };
}

describe('PrinterManager bounds', () => {
  it('bounds a whole print by the connect, twice the paced send time and 5 s', () => {
    expect(printBoundMs(5_405)).toBe(CONNECT_TIMEOUT_MS + 2 * 271 * CHUNK_PAUSE_MS + 5_000);
    expect(printBoundMs(1)).toBe(CONNECT_TIMEOUT_MS + 2 * CHUNK_PAUSE_MS + 5_000);
  });

  it('ends a print whose printer takes each chunk just within its own bound in a timeout at the overall bound', async () => {
    const { transport, written } = faultyTransport('slowChunks');
    const lines: string[] = [];
    const manager = new PrinterManager(transport, (line) => lines.push(line));
    manager.selectPrinter(KITCHEN);
    const result = track(manager.printTicket(ticket(5_000)));
    const bound = printBoundMs(5_000);
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + bound);
    expect(result).toEqual({ value: { code: PrintResultCode.timeout, message: 'Timeout' }, at: PRINT_SCAN_MS + bound });
    expect(written.length).toBeLessThanOrEqual(5);
    await jest.advanceTimersByTimeAsync(0);
    expect(manager.isPrinting).toBe(false);
    expect(lines.at(-1)).toBe(`printer ${KITCHEN.address} stopped taking the ticket: the print took longer than its bound`);
  });

  it.each([
    // The failed request only empties the scan's list; the connect is the transport's to refuse.
    ['permissionsThrow', PrintResultCode.success],
    ['connectThrows', PrintResultCode.connectionFailed],
    ['writeThrows', PrintResultCode.linkLost],
    ['disconnectThrows', PrintResultCode.success],
  ] as const)('a transport whose call throws (%s) ends the print and leaves the manager free', async (fault, code) => {
    const { transport } = faultyTransport(fault);
    const manager = new PrinterManager(transport, () => undefined);
    manager.selectPrinter(KITCHEN);
    const result = track(manager.printTicket(ticket(10)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + DISCONNECT_AFTER_MS + 100);
    expect(result.value?.code).toBe(code);
    expect(manager.isPrinting).toBe(false);
    await expect(manager.whenIdle()).resolves.toBeUndefined();
  });

  it('prints at once, with no status request, over a link that has no way back', async () => {
    const { transport, written } = faultyTransport('disconnectThrows');
    const manager = new PrinterManager(transport, () => undefined);
    manager.selectPrinter(KITCHEN);
    const result = track(manager.printTicket(ticket(30)));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + 100);
    // This transport takes each chunk on the next turn of the clock; no wait for an answer.
    expect(result).toEqual({ value: { code: PrintResultCode.success, message: 'Success' }, at: PRINT_SCAN_MS + 2 * (CHUNK_PAUSE_MS + 1) });
    expect(written).toEqual([20, 10]);
  });

  it('tells a waiter when neither a scan nor a print runs any more', async () => {
    const { manager } = setUp();
    manager.selectPrinter(KITCHEN);
    const idle = track(manager.whenIdle());
    await jest.advanceTimersByTimeAsync(0);
    expect(idle.at).toBe(0);

    void manager.startScan(3_000);
    const afterScan = track(manager.whenIdle());
    await jest.advanceTimersByTimeAsync(3_000);
    expect(afterScan.at).toBe(3_000);

    const print = track(manager.printTicket(ticket(10)));
    const afterPrint = track(manager.whenIdle());
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + DISCONNECT_AFTER_MS + SIMULATED_CONNECT_MS);
    expect(print.value?.code).toBe(PrintResultCode.success);
    // The link it leaves open for a while does not keep the manager busy.
    expect(afterPrint.at).toBe(print.at);
  });
});

describe('PrinterManager console lines', () => {
  const A = KITCHEN.address;
  /** One print, and a second one after `between` when there is one, over the link the first left held. */
  it.each<[string, Partial<VirtualPrinterState> | undefined, VirtualPrinterBehaviour, ((bluetooth: SimulatedBluetooth, kitchen: VirtualPrinter) => void) | undefined, string]>([
    ['a connect never answered', undefined, { kind: 'neverAnswers' }, undefined, `printer ${A} did not answer the connect within 5 s`],
    ['a printer out of paper', { paper: 'out' }, { kind: 'answers' }, undefined, `printer ${A} cannot print: Paper out`],
    ['paper near its end', { paper: 'near-end' }, { kind: 'answers' }, undefined, `printer ${A}: the paper is near its end`],
    ['a kept link the printer dropped', undefined, { kind: 'answers' }, (bluetooth, kitchen) => bluetooth.dropLinks(kitchen), `printer ${A} dropped the link kept from the last ticket: connecting again`],
    ['a kept link the printer stopped hearing', undefined, { kind: 'answers' }, (bluetooth, kitchen) => bluetooth.silenceLinks(kitchen), `printer ${A}: the link kept from the last ticket is gone (no status answer where the printer gave one before), connecting again`],
  ])('tells %s', async (_case, state, behaviour, between, line) => {
    const { manager, bluetooth, platform, kitchen } = setUp(behaviour);
    if (state !== undefined) bluetooth.setState(kitchen, state);
    manager.selectPrinter(KITCHEN);
    const release = manager.holdLink();
    void manager.printTicket(ticket(10));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + CONNECT_TIMEOUT_MS + 1_000);
    if (between !== undefined) {
      between(bluetooth, kitchen);
      void manager.printTicket(ticket(10));
      await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + CONNECT_TIMEOUT_MS + 1_000);
    }
    release();
    expect(platform.console.lines).toContain(line);
  });

  it('says nothing of the paper of a ready printer', async () => {
    const { manager, platform } = setUp();
    manager.selectPrinter(KITCHEN);
    void manager.printTicket(ticket(10));
    await jest.advanceTimersByTimeAsync(PRINT_SCAN_MS + CONNECT_TIMEOUT_MS);
    expect(platform.console.lines.filter((each) => each.includes('paper'))).toEqual([]);
  });

  it('stops telling a listener that has unsubscribed of scan results and refusals', async () => {
    const { manager, bluetooth } = setUp();
    const heard = jest.fn();
    manager.onScanResults(heard)();
    manager.onRefusedPermissionChange(heard)();
    heard.mockClear();
    bluetooth.setPermissionsGranted(false);
    void manager.startScan(1_000);
    await jest.advanceTimersByTimeAsync(2_000);
    bluetooth.setPermissionsGranted(true);
    void manager.startScan(1_000);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(heard).not.toHaveBeenCalled();
  });
});

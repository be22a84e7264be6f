import { PERMISSION_TURN_MS } from '../../platform/permissionRequests';
import type { OperatingSystem } from '../../platform/ports';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SIMULATED_CONNECT_MS, SimulatedBluetooth } from '../../platform/simulated/simulatedBluetooth';
import { SimulatedLocation } from '../../platform/simulated/simulatedLocation';
import { memoryBacking } from '../../platform/simulated/simulatedPreferences';
import { READY_PRINTER, type VirtualPrinter, type VirtualPrinterBehaviour, type VirtualPrinterSetup, type VirtualPrinterState } from '../../platform/simulated/virtualPrinter';
import type { BluetoothPrinter } from '../../printing/BluetoothPrinter';
import { FakeWebViewController, PANEL_ORIGIN, PANEL_URL as PANEL, type PrintEvent } from '../../test-utils/panelWebView';
import { BAR, KITCHEN } from '../../test-utils/printers';
import { lineText, readPrintouts } from '../../printing/escposReader';
import { CHUNK_PAUSE_MS, DISCONNECT_AFTER_MS, REACH_MS } from '../../printing/PrinterManager';
import { ConfigPrinterScreenState } from '../printer/configPrinterScreenState';
import { MAC_ADDRESS_KEY } from '../printer/printerSelection';
import { InAppWebViewScreenState, MESSAGE_BAR_MS, PANEL_SCAN_MS, PRINT_QUEUE_LIMIT, PRINTER_LOOKUP_MS } from './inAppWebViewScreenState';
import { PrintResultCode } from '../../printing/PrintResult';
import { PRINTED_CONFIRMATION_MS } from './printing/printProgress';
import { UNPRINTED_LIMIT, unprintedNotice } from './printing/unprintedTickets';
import { AppLocalizationsEn } from '../../gen_l10n/app_localizations_en';


/** A cut ticket as the printer reads it off the bytes: its lines of text, blank feeds left out. */
const ticketOf = (...lines: string[]) => ({ lines, cut: true });

/** What the printer made of every ticket byte it received, in the reader's terms. */
function ticketsOn(printer: VirtualPrinter) {
  return readPrintouts(printer.bytes).map((printout) => ({
    lines: printout.printed.flatMap((each) => (each.kind === 'text' && each.bytes.length > 0 ? [lineText(each)] : [])),
    cut: printout.cut,
    ...(printout.problem === undefined ? {} : { problem: printout.problem }),
  }));
}

const order = (line: string) => [{ type: 'text', value: line }];

/** A third printer in reach, chosen, and found last by every scan. */
const TERRACE = { name: 'Terrace', address: '66:22:3A:11:0B:03', type: 'ble' } as const;
const THREE_PRINTERS = { printers: [KITCHEN, BAR, TERRACE], stored: TERRACE.address };

interface SetUpOptions {
  os?: OperatingSystem;
  androidApiLevel?: number;
  /** In reach instead of the kitchen and bar printers; the first one is `kitchen`. */
  printers?: readonly VirtualPrinterSetup[];
  stored?: string | null;
  behaviour?: VirtualPrinterBehaviour;
  bluetoothOn?: boolean;
  location?: SimulatedLocation;
  pageOrigin?: string;
  /** Bluetooth permissions not granted yet, and a user who takes their time over the dialog. */
  firstLaunch?: boolean;
  /** The phone of an earlier run (what it has paired and seen), instead of a new one with `printers`. */
  phone?: SimulatedBluetooth;
}

function setUp({ os = 'android', androidApiLevel, printers, stored = KITCHEN.address, behaviour, bluetoothOn = true, location, pageOrigin, firstLaunch = false, phone }: SetUpOptions = {}) {
  const bluetooth = phone ?? new SimulatedBluetooth({ enabled: bluetoothOn, printers: printers ?? [{ ...KITCHEN, behaviour }, BAR] });
  const platform = createSimulatedPlatform({
    os,
    androidApiLevel,
    bluetooth,
    location,
    preferences: memoryBacking(stored === null ? {} : { [MAC_ADDRESS_KEY]: stored }),
  });
  const setup = { opened: 0, close: (_printers?: BluetoothPrinter[]) => undefined as void };
  const state = new InAppWebViewScreenState({ url: PANEL, urlAPI: 'https://api.example.com' }, platform, () => {
    setup.opened += 1;
    return new Promise((resolve) => (setup.close = resolve));
  });
  const controller = new FakeWebViewController({ pageOrigin: pageOrigin ?? PANEL_ORIGIN });
  if (firstLaunch) {
    bluetooth.permissionsGranted = false;
    platform.permissionDialog.waitsForUser = true;
  }
  state.initState();
  state.onWebViewCreated(controller);
  const kitchen = bluetooth.printers[0]!;
  const printed = () => ticketsOn(kitchen);
  return { platform, bluetooth, state, setup, events: controller.printEvents, kitchen, printed };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SUCCESS: PrintEvent = { handler: 'handlePrintOrder', result: 'Success', printed: true };

describe('print dispatch', () => {
  it.each([
    ['at start-up, before the first scan has delivered', 0],
    ["during the screen's own scan", 1_500],
    ['after the first scan has delivered', 5_000],
  ])('prints a request made %s on the stored printer, once', async (_when, at) => {
    const { state, events, printed, platform } = setUp();
    await jest.advanceTimersByTimeAsync(at);
    void state.printOrder(order('Mesa 4'));
    await jest.advanceTimersByTimeAsync(PRINTER_LOOKUP_MS + 10_000);
    expect(printed()).toEqual([ticketOf('Mesa 4')]);
    expect(events).toEqual([SUCCESS]);
    expect(state.message).toBeUndefined();
    expect(platform.errorReporting.captured).toEqual([]);
    state.dispose();
  });

  it('prints ten requests fired together as ten tickets, each once, in arrival order, each with its own content', async () => {
    const { state, events, printed } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    const lines = Array.from({ length: 10 }, (_, i) => `Order ${i + 1}`);
    lines.forEach((line, i) => void state.printOrder(order(line), i % 2 === 0 ? 'handlePrintOrder' : 'handlePrintKitchenOrder'));
    await jest.advanceTimersByTimeAsync(10 * 10_000);
    expect(printed()).toEqual(lines.map((line) => ticketOf(line)));
    expect(events).toEqual(lines.map((_, i) => ({ ...SUCCESS, handler: i % 2 === 0 ? 'handlePrintOrder' : 'handlePrintKitchenOrder' })));
    state.dispose();
  });

  it.each([
    ['over one link, closed 3 s after the last ticket once the queue is empty', () => undefined, 1],
    ['connecting again when the printer dropped the link between two of them', (bluetooth: SimulatedBluetooth, kitchen: VirtualPrinter) => bluetooth.dropLinks(kitchen), 2],
  ])('prints a rush of queued requests %s', async (_case, betweenTickets, connects) => {
    // Each request asks the system for location services first, which takes a moment on a phone.
    const { state, bluetooth, kitchen, printed, events } = setUp({ location: new SimulatedLocation({ answerMs: 50 }) });
    await jest.advanceTimersByTimeAsync(5_000);
    // The first two take longer to send than the link's usual 3 s.
    const lines = ['A'.repeat(3_200), 'B'.repeat(3_200), 'C'];
    for (const line of lines) void state.printOrder(order(line));
    while (events.length === 0) await jest.advanceTimersByTimeAsync(1);
    betweenTickets(bluetooth, kitchen);
    while (state.printsUnfinished > 0) await jest.advanceTimersByTimeAsync(10);
    expect(printed()).toEqual(lines.map((line) => ticketOf(line)));
    expect(events).toEqual([SUCCESS, SUCCESS, SUCCESS]);
    expect([kitchen.connectRequests, kitchen.linked]).toEqual([connects, true]);
    await jest.advanceTimersByTimeAsync(DISCONNECT_AFTER_MS);
    expect(kitchen.linked).toBe(false);
    state.dispose();
  });

  describe('with several printers in reach, the chosen one found last', () => {
    it.each([
      ['after the start-up scan', 5_000, false],
      ['while the start-up scan is still listing them', 500, false],
      // Which cannot list the printer while the link to it is up: the kept link answers.
      ['with a scan of the screen that ends during it', 5_000, true],
    ])('prints a rush that comes %s over one link, the lookup scanning no more', async (_case, at, scanDuring) => {
      const { state, bluetooth, events } = setUp(THREE_PRINTERS);
      const terrace = bluetooth.printers[2]!;
      await jest.advanceTimersByTimeAsync(at);
      // The second takes longer to send than a scan lasts.
      const lines = ['A', 'B'.repeat(3_200), 'C'];
      for (const line of lines) void state.printOrder(order(line));
      while (events.length === 0) await jest.advanceTimersByTimeAsync(1);
      if (scanDuring) void state.scanPrinters();
      while (state.printsUnfinished > 0) await jest.advanceTimersByTimeAsync(10);
      expect(events).toEqual([SUCCESS, SUCCESS, SUCCESS]);
      expect(ticketsOn(terrace)).toEqual(lines.map((line) => ticketOf(line)));
      // The start-up scan (and the one made during it): the first ticket connects with no scan of its own, and the lookups after it scan no more.
      expect([bluetooth.printerScans, terrace.connectRequests]).toEqual([scanDuring ? 2 : 1, 1]);
      state.dispose();
    });

    it('finds the printer in the last complete list when the setup hands back a list it was still filling', async () => {
      const { state, bluetooth, setup, events } = setUp(THREE_PRINTERS);
      await jest.advanceTimersByTimeAsync(5_000);
      void state.navigateToCongifRoute();
      await jest.advanceTimersByTimeAsync(0);
      // Closed during a pass, before it found the third printer.
      setup.close([KITCHEN]);
      await jest.advanceTimersByTimeAsync(0);
      const scans = bluetooth.printerScans;
      void state.printOrder(order('A'));
      while (state.printsUnfinished > 0) await jest.advanceTimersByTimeAsync(10);
      expect(events).toEqual([SUCCESS]);
      // No scan at all: the print connects to the printer at once.
      expect(bluetooth.printerScans - scans).toBe(0);
      state.dispose();
    });
  });

  it.each([
    ['open before it', {}, KITCHEN.address, true],
    // The panel's link to it is up: a BLE printer then shows in no scan of the setup.
    ['opened during it, the printer found last', THREE_PRINTERS, TERRACE.address, false],
  ])("prints the setup screen's test ticket during a rush on the same printer, the setup %s, every ticket whole", async (_case, options, address, openedBefore) => {
    const { state, platform, bluetooth, events } = setUp(options);
    const printer = bluetooth.printers.find((each) => each.address === address)!;
    // Shown over the panel, which stays mounted with its own printer manager.
    const setupScreen = new ConfigPrinterScreenState(platform);
    if (openedBefore) setupScreen.initState();
    await jest.advanceTimersByTimeAsync(10_000);
    for (const line of ['A'.repeat(1_000), 'B']) void state.printOrder(order(line));
    while (printer.byteCount === 0) await jest.advanceTimersByTimeAsync(1);
    if (!openedBefore) {
      setupScreen.initState();
      await jest.advanceTimersByTimeAsync(100);
    }
    const testPrint = setupScreen.printTestTicket();
    while (state.printsUnfinished > 0 || setupScreen.testPrint === 'printing') await jest.advanceTimersByTimeAsync(10);
    await testPrint;
    expect([events, setupScreen.testPrint]).toEqual([[SUCCESS, SUCCESS], { result: 'Success' }]);
    expect(printer.printouts.map((printout) => [printout.cut, printout.problem])).toEqual([
      [true, undefined],
      [true, undefined],
      [true, undefined],
    ]);
    setupScreen.dispose();
    state.dispose();
  });

  it("goes on printing the requests waiting when the page's process dies, and tells their ends to the new page", async () => {
    const { state, events, printed } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    void state.printOrder(order('First'));
    void state.printOrder(order('Second'));
    // While the first still connects.
    await jest.advanceTimersByTimeAsync(100);
    state.onContentProcessGone(PANEL, 'killed');
    const fresh = new FakeWebViewController({ pageOrigin: PANEL_ORIGIN });
    state.onWebViewCreated(fresh);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(printed()).toEqual([ticketOf('First'), ticketOf('Second')]);
    expect(fresh.printEvents).toEqual([SUCCESS, SUCCESS]);
    expect(events).toEqual([]);
    state.dispose();
  });

  it('fails a bad print format on its own and prints the requests around it', async () => {
    const { state, events, printed, platform } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    const outcomes = [order('First'), [{ type: 'text', bold: 'yes' }], order('Third')].map((format) =>
      state.printOrder(format).then(
        () => 'done',
        (error: Error) => error.message,
      ),
    );
    await jest.advanceTimersByTimeAsync(30_000);
    // The page's mistake ends its request with the reason, as a condition: nothing rejects.
    await expect(Promise.all(outcomes)).resolves.toEqual(['done', 'done', 'done']);
    expect(printed()).toEqual([ticketOf('First'), ticketOf('Third')]);
    expect(events.map((event) => event.printed)).toEqual([true, false, true]);
    expect(events[1]?.result).toBe('print format item 0: "bold" must be a boolean, got "yes"');
    expect(platform.errorReporting.captured).toEqual([]);
    state.dispose();
  });

  it.each([
    ['its address differs in letter case only', KITCHEN.address.toLowerCase()],
    ['it is not in reach', 'AA:BB:CC:DD:EE:FF'],
  ])('gives up on the stored printer when %s, after the bounded wait', async (_case, stored) => {
    const { state, events, kitchen } = setUp({ stored });
    const failed = jest.fn();
    state.printOrder(order('Lost')).catch(failed);
    await jest.advanceTimersByTimeAsync(PRINTER_LOOKUP_MS - 1);
    expect(failed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledWith(new Error(`printer ${stored} is not in reach`));
    expect(kitchen.byteCount).toBe(0);
    expect(events).toEqual([{ handler: 'handlePrintOrder', result: 'Printer not in reach', printed: false }]);
    expect(state.unprinted.map((ticket) => ticket.failure)).toEqual([PrintResultCode.printerNotInReach]);
    state.dispose();
  });

  it.each([
    ['went out of reach after the start-up scan listed it', true],
    ['was never seen', false],
  ])('tells a stored printer that %s as not in reach, with Retry and Choose printer, and prints it on Retry once it is back', async (_case, seenFirst) => {
    const { state, bluetooth, events, kitchen } = setUp({ printers: seenFirst ? [KITCHEN, BAR] : [BAR] });
    await jest.advanceTimersByTimeAsync(5_000);
    if (seenFirst) {
      expect(state.foundPrinters.map((printer) => printer.address)).toContain(KITCHEN.address);
      bluetooth.removePrinter(kitchen);
    }
    void state.printOrder(order('Lost')).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(PRINTER_LOOKUP_MS + 10_000);
    expect(events).toEqual([{ handler: 'handlePrintOrder', result: 'Printer not in reach', printed: false }]);
    const notice = unprintedNotice(new AppLocalizationsEn(), state.unprinted);
    expect(notice?.actions.map((action) => action.action)).toEqual(['retry', 'choosePrinter']);

    const back = bluetooth.addPrinter(KITCHEN);
    state.retryUnprinted();
    await jest.advanceTimersByTimeAsync(PRINTER_LOOKUP_MS + 10_000);
    expect(events.at(-1)).toEqual(SUCCESS);
    expect(ticketsOn(back)).toEqual([ticketOf('Lost')]);
    state.dispose();
  });

  it('asks for Bluetooth again, and prints, when the start-up request was never answered', async () => {
    const { state, platform, events, printed } = setUp({ firstLaunch: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.permissionDialog.showing).toBe('Bluetooth');
    platform.permissionDialog.lose();
    await jest.advanceTimersByTimeAsync(PERMISSION_TURN_MS);
    void state.printOrder(order('Mesa 4'));
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.permissionDialog.showing).toBe('Bluetooth');
    platform.permissionDialog.answer(true);
    await jest.advanceTimersByTimeAsync(PRINTER_LOOKUP_MS + 10_000);
    expect(printed()).toEqual([ticketOf('Mesa 4')]);
    expect(events).toEqual([SUCCESS]);
    state.dispose();
  });

  it.each([
    ['prints once the user allows it', true, [SUCCESS], [ticketOf('Mesa 4')]],
    ['ends with the refusal once the user denies it', false, [{ handler: 'handlePrintOrder', result: 'Bluetooth permission refused', printed: false }], []],
  ])('waits for the dialog a print brings up after a Deny at start-up, and %s', async (_case, allow, expected, paper) => {
    const { state, platform, events, printed } = setUp({ firstLaunch: true });
    await jest.advanceTimersByTimeAsync(0);
    platform.permissionDialog.answer(false);
    await jest.advanceTimersByTimeAsync(PANEL_SCAN_MS);
    void state.printOrder(order('Mesa 4')).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(PANEL_SCAN_MS + 1_000);
    expect(platform.permissionDialog.showing).toBe('Bluetooth');
    expect(events).toEqual([]);
    platform.permissionDialog.answer(allow);
    await jest.advanceTimersByTimeAsync(PRINTER_LOOKUP_MS + 10_000);
    expect(events).toEqual(expected);
    expect(printed()).toEqual(paper);
    expect(platform.permissionDialog.overlapped).toBe(0);
    state.dispose();
  });

  describe('21 prints, as many as the queue takes, while the Bluetooth dialog shows', () => {
    const RUSH = Array.from({ length: PRINT_QUEUE_LIMIT + 1 }, (_, i) => `Mesa ${i + 1}`);
    const WAITING = 'Waiting for the Bluetooth permission';

    /** The rush sent through the bridge, as the page sends it, while the start-up scan's dialog shows. */
    async function rushDuringTheDialog() {
      const set = setUp({ firstLaunch: true });
      await jest.advanceTimersByTimeAsync(0);
      expect(set.platform.permissionDialog.showing).toBe('Bluetooth');
      for (const line of RUSH) void set.state.acceptPrintRequest(order(line), 'handlePrintOrder');
      // Where each used to end as not in reach, one after another.
      await jest.advanceTimersByTimeAsync(2 * PRINTER_LOOKUP_MS + 1_000);
      expect(set.events).toEqual([]);
      return set;
    }

    /** Nothing but the print events: no error report, and the one request the dialog shows. */
    function expectNoReportsAndOneRequest({ platform, bluetooth }: ReturnType<typeof setUp>) {
      expect(platform.errorReporting.captured).toEqual([]);
      expect(platform.console.lines.filter((line) => line.startsWith('unhandled error'))).toEqual([]);
      expect([bluetooth.permissionRequests, platform.permissionDialog.overlapped]).toEqual([1, 0]);
    }

    it.each([
      ['allows it: all of them print, in order', true, SUCCESS, RUSH],
      ['denies it: all of them end as refused, with no dialog more', false, { handler: 'handlePrintOrder', result: 'Bluetooth permission refused', printed: false }, []],
    ] as const)('waits for the answer past its lookup time; the user %s', async (_case, allow, event, paper) => {
      const set = await rushDuringTheDialog();
      set.platform.permissionDialog.answer(allow);
      while (set.state.printsUnfinished > 0) await jest.advanceTimersByTimeAsync(100);
      expect(set.events).toEqual(RUSH.map(() => event));
      expect(set.printed()).toEqual(paper.map((line) => ticketOf(line)));
      expect(set.platform.permissionDialog.showing).toBeNull();
      expectNoReportsAndOneRequest(set);
      set.state.dispose();
    });

    it.each([
      ['arriving 1 s before the turn of the request ends unanswered, ends then as waiting for it', 34, PERMISSION_TURN_MS - 1_000, undefined, KITCHEN.address, WAITING, PERMISSION_TURN_MS],
      ['on Android 11, where scans need the location permission, ends as waiting for that one', 30, 0, undefined, KITCHEN.address, 'Waiting for the location permission', PERMISSION_TURN_MS],
      ['allowed 20 s in, with its printer out of reach, has its whole lookup time from the Allow', 34, 0, 20_000, 'AA:BB:CC:DD:EE:FF', 'Printer not in reach', 20_000 + PRINTER_LOOKUP_MS],
    ])('one of them %s', async (_case, androidApiLevel, printAt, allowAt, stored, result, endsAt) => {
      const set = setUp({ firstLaunch: true, stored, androidApiLevel });
      const { state, platform, events } = set;
      await jest.advanceTimersByTimeAsync(printAt);
      void state.acceptPrintRequest(order('Mesa 1'), 'handlePrintOrder');
      if (allowAt !== undefined) {
        await jest.advanceTimersByTimeAsync(allowAt - printAt);
        platform.permissionDialog.answer(true);
      }
      await jest.advanceTimersByTimeAsync(endsAt - (allowAt ?? printAt) - 1);
      expect(events).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(events).toEqual([{ handler: 'handlePrintOrder', result, printed: false }]);
      expectNoReportsAndOneRequest(set);
      state.dispose();
    });

    it('ends all of them with one reason when the turn of the request ends unanswered; after an Allow, Retry all prints them', async () => {
      const set = await rushDuringTheDialog();
      const { state, platform, events, printed } = set;
      await jest.advanceTimersByTimeAsync(PERMISSION_TURN_MS - (2 * PRINTER_LOOKUP_MS + 1_000) - 1);
      expect(events).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(events).toEqual(RUSH.map(() => ({ handler: 'handlePrintOrder', result: WAITING, printed: false })));
      expect(new Set(state.unprinted.map((ticket) => ticket.failure))).toEqual(new Set([PrintResultCode.bluetoothPermissionUnanswered]));
      expect(platform.console.lines).toContain(`not done: printer ${KITCHEN.address} cannot be looked for: ${WAITING}`);
      // The dialog still shows, and no request was made over it.
      expect(platform.permissionDialog.showing).toBe('Bluetooth');
      expectNoReportsAndOneRequest(set);

      platform.permissionDialog.answer(true);
      state.retryUnprinted();
      while (state.printsUnfinished > 0) await jest.advanceTimersByTimeAsync(100);
      // The message bar keeps the last 20 of them.
      expect(printed()).toEqual(RUSH.slice(-UNPRINTED_LIMIT).map((line) => ticketOf(line)));
      expect(platform.permissionDialog.overlapped).toBe(0);
      state.dispose();
    });
  });

  it.each([
    ['Android 12 and later', 'android', 34, 'Bluetooth permission refused', PrintResultCode.bluetoothPermissionRefused],
    ['Android 11, where scans need the location permission', 'android', 30, 'Location permission refused', PrintResultCode.locationPermissionRefused],
    ['iOS, whose adapter then reports "unauthorized"', 'ios', undefined, 'Bluetooth permission refused', PrintResultCode.bluetoothPermissionRefused],
  ] as const)('ends at once with the refused permission on %s, without opening the setup', async (_case, os, androidApiLevel, result, failure) => {
    const { state, bluetooth, events, setup, kitchen } = setUp({ os, androidApiLevel });
    bluetooth.setPermissionsGranted(false);
    const failed = jest.fn();
    state.printOrder(order('Refused')).catch(failed);
    await jest.advanceTimersByTimeAsync(0);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: `printer ${KITCHEN.address} cannot be looked for: ${result}` }));
    expect(events).toEqual([{ handler: 'handlePrintOrder', result, printed: false }]);
    expect(state.unprinted.map((ticket) => ticket.failure)).toEqual([failure]);
    expect([setup.opened, kitchen.byteCount]).toEqual([0, 0]);
    expect(bluetooth.permissionRequests).toBeLessThanOrEqual(1 + Math.ceil(PRINTER_LOOKUP_MS / PANEL_SCAN_MS));
    state.dispose();
  });

  it.each([
    ['back in the app', true],
    // Android stops the app's timers in the background, and starts no background work for an app
    // out of sight: the ticket waits for the app's return, with the setup left closed.
    ['still in the background, as a panel that prints incoming orders on its own', false],
  ])('prints after Bluetooth was switched on while the app was in the background, %s', async (_case, backInFront) => {
    const { state, platform, bluetooth, events, setup, printed } = setUp({ bluetoothOn: false });
    await jest.advanceTimersByTimeAsync(5_000);
    platform.appState.set('background');
    bluetooth.setEnabled(true);
    if (backInFront) platform.appState.set('active');
    await jest.advanceTimersByTimeAsync(0);
    // Read again as the app came back, before any print asks.
    expect(state.bluetoothEnabled).toBe(backInFront);
    void state.printOrder(order('After Settings'));
    await jest.advanceTimersByTimeAsync(PRINTER_LOOKUP_MS + 10_000);
    expect(setup.opened).toBe(0);
    if (!backInFront) {
      expect(printed()).toEqual([]);
      platform.appState.set('active');
      await jest.advanceTimersByTimeAsync(PRINTER_LOOKUP_MS + 10_000);
    }
    expect(printed()).toEqual([ticketOf('After Settings')]);
    expect(events).toEqual([SUCCESS]);
    state.dispose();
  });

  /** A dual-mode printer: one device, listed by both transports under one address; its classic side paired with the phone unless said. */
  const dualMode = (first: 'ble' | 'classic', silent: 'ble' | 'classic', paired = true): VirtualPrinterSetup[] =>
    (first === 'ble' ? (['ble', 'classic'] as const) : (['classic', 'ble'] as const)).map((type) => ({
      name: 'Dual',
      address: KITCHEN.address,
      type,
      behaviour: type === silent ? { kind: 'neverAnswers' } : { kind: 'answers' },
      paired,
    }));

  it.each([
    ['prefers the classic entry, listed second, when BLE does not answer', dualMode('ble', 'ble'), 5_000, { classic: 1, ble: 0 }],
    ['sends the second attempt over BLE when the preferred classic entry does not answer', dualMode('classic', 'classic'), 5_000, { classic: 1, ble: 1 }],
    ['takes the paired classic entry at once when a request comes before the start-up scan has listed it', dualMode('ble', 'ble'), 0, { classic: 1, ble: 0 }],
    // BLE twice: its direct connect, then the connect after the scan that found it.
    ['sends the second attempt over classic, which the scan after the direct connect missed, when a start-up lookup took BLE, the classic side not paired', dualMode('ble', 'ble', false), 0, { classic: 1, ble: 2 }],
  ])('on Android, of a dual-mode printer, %s', async (_case, printers, at, connectAttempts) => {
    const { state, bluetooth, events } = setUp({ printers });
    await jest.advanceTimersByTimeAsync(at);
    void state.printOrder(order('Dual'));
    await jest.advanceTimersByTimeAsync(30_000);
    const answering = bluetooth.printers.find((printer) => printer.behaviour.kind === 'answers')!;
    expect(ticketsOn(answering)).toEqual([ticketOf('Dual')]);
    expect(events).toEqual([SUCCESS]);
    const requestsOver = (type: 'ble' | 'classic') => bluetooth.printers.find((printer) => printer.type === type)!.connectRequests;
    expect({ classic: requestsOver('classic'), ble: requestsOver('ble') }).toEqual(connectAttempts);
    state.dispose();
  });

  it.each([
    [{ paper: 'out' }, 'Paper out', PrintResultCode.paperOut],
    [{ cover: 'open' }, 'Cover open', PrintResultCode.coverOpen],
  ] as const)('ends a request on a printer in state %j in "%s": nothing sent, no second attempt', async (printerState: Partial<VirtualPrinterState>, result, failure) => {
    const { state, kitchen, events } = setUp({ printers: [{ ...KITCHEN, state: { ...READY_PRINTER, ...printerState } }] });
    await jest.advanceTimersByTimeAsync(5_000);
    void state.printOrder(order('Mesa 4'));
    // Within the message bar's time, and long past when a second attempt would have connected.
    await jest.advanceTimersByTimeAsync(MESSAGE_BAR_MS - 1);
    expect([kitchen.byteCount, kitchen.connectRequests]).toEqual([0, 1]);
    expect(events).toEqual([{ handler: 'handlePrintOrder', result, printed: false }]);
    expect(state.unprinted.map((ticket) => ticket.failure)).toEqual([failure]);
    state.dispose();
  });

  it('cuts off a copy the printer dropped the link in one byte before its end, and marks the one sent again', async () => {
    const { state, bluetooth, kitchen, events } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    // A first copy tells how long the ticket is; its link is closed before the next.
    void state.printOrder(order('Mesa 4'));
    await jest.advanceTimersByTimeAsync(10_000 + DISCONNECT_AFTER_MS);
    const ticketLength = kitchen.byteCount;
    kitchen.clearPaper();
    events.length = 0;
    // The status request, then all of the ticket but its last byte.
    bluetooth.setBehaviour(kitchen, { kind: 'dropsLinkAfter', bytes: 6 + ticketLength - 1 });
    const connectionsBefore = kitchen.connections;
    void state.printOrder(order('Mesa 4'));
    while (kitchen.connections === connectionsBefore || kitchen.linked) await jest.advanceTimersByTimeAsync(1);
    bluetooth.setBehaviour(kitchen, { kind: 'answers' });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([{ ...SUCCESS, resent: true }]);
    // The app's language is Portuguese until a login says otherwise; accents are removed as in every ticket.
    // The cut that ends the partial copy may leave a blank stub; only tickets with text count.
    expect(ticketsOn(kitchen).filter((ticket) => ticket.lines.length > 0)).toEqual([ticketOf('Mesa 4'), ticketOf('copia reenviada', 'Mesa 4')]);
    expect(kitchen.connections - connectionsBefore).toBe(2);
    state.dispose();
  });

  it('tells a ticket the paper ran out in, and does not print it again', async () => {
    const { state, bluetooth, kitchen, events } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    void state.printOrder(order('Mesa 4'));
    while (kitchen.byteCount === 0) await jest.advanceTimersByTimeAsync(1);
    bluetooth.setState(kitchen, { paper: 'out' });
    await jest.advanceTimersByTimeAsync(MESSAGE_BAR_MS - 1);
    expect([ticketsOn(kitchen), kitchen.connectRequests]).toEqual([[ticketOf('Mesa 4')], 1]);
    expect(events).toEqual([{ handler: 'handlePrintOrder', result: 'The paper ran out during the ticket', printed: false }]);
    expect(state.unprinted.map((ticket) => ticket.failure)).toEqual([PrintResultCode.paperRanOut]);
    state.dispose();
  });

  it.each([
    ['no printer is stored', { stored: null }, PrintResultCode.noPrinterChosen, 'No printer chosen'],
    ['Bluetooth is off on Android', { bluetoothOn: false }, PrintResultCode.bluetoothOff, 'Bluetooth is off'],
    ['Bluetooth is off on iOS', { os: 'ios', bluetoothOn: false }, PrintResultCode.bluetoothOff, 'Bluetooth is off'],
    ['location services are off and stay off', { location: new SimulatedLocation({ enabled: false, acceptsRequest: false }) }, PrintResultCode.locationOff, 'Location services are off'],
  ] as const)('opens the printer setup and drops the request when %s', async (_case, options, failure, result) => {
    const { state, setup, events, kitchen } = setUp(options);
    await jest.advanceTimersByTimeAsync(5_000);
    await state.printOrder(order('Dropped'));
    expect(setup.opened).toBe(1);
    expect(kitchen.byteCount).toBe(0);
    expect(events).toEqual([{ handler: 'handlePrintOrder', result, printed: false }]);
    expect(state.unprinted.map((ticket) => ticket.failure)).toEqual([failure]);
    state.dispose();
  });

  it.each([
    ['an empty format with a printer chosen', {}, []],
    ['an empty format with none chosen', { stored: null }, []],
    ['a format of items of no type the app prints', {}, [{ type: 'TEXT', value: 'Table 4' }, { value: 'Paella' }]],
  ] as const)('prints nothing for %s, opens no setup, and ends it as "Nothing to print"', async (_case, options, format) => {
    const { state, setup, events, kitchen } = setUp(options);
    await jest.advanceTimersByTimeAsync(5_000);
    await state.printOrder(format);
    await jest.advanceTimersByTimeAsync(10_000);
    expect([kitchen.byteCount, kitchen.connectRequests, setup.opened]).toEqual([0, 0, 0]);
    expect(events).toEqual([{ handler: 'handlePrintOrder', result: 'Nothing to print', printed: false }]);
    expect(state.unprinted).toEqual([{ handler: 'handlePrintOrder', failure: PrintResultCode.nothingToPrint }]);
    state.dispose();
  });

  it('prints values a page got wrong as it always read them, and writes them in one console line for the request', async () => {
    const { platform, state, events, printed } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    const lines = platform.console.lines.length;
    void state.printOrder([{ type: 'text', value: 'Mesa 4', align: 'centre', height: 'Size2' }, { type: 'TEXT', value: 'skipped' }, { type: 'text', value: 'Paella' }]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([SUCCESS]);
    expect(printed()).toEqual([ticketOf('Mesa 4', 'Paella')]);
    expect(platform.console.lines.slice(lines).filter((line) => line.includes('print format item'))).toEqual([
      'handlePrintOrder: print format item 0: "align" "centre" is not "left", "center" or "right": read as "center"; ' +
        'print format item 0: "height" "Size2" is not "size1" to "size8": read as "size1"; ' +
        'print format item 1: "type" "TEXT" is not "text", "separator", "qr" or "image": it prints nothing',
    ]);
    state.dispose();
  });

  it('counts the tickets printing and waiting, and confirms a printed one briefly', async () => {
    const { state } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    for (const line of ['A', 'B', 'C']) void state.printOrder(order(line));
    expect([state.printsUnfinished, state.justPrinted]).toEqual([3, false]);
    while (state.printsUnfinished > 0) await jest.advanceTimersByTimeAsync(10);
    expect(state.justPrinted).toBe(true);
    await jest.advanceTimersByTimeAsync(PRINTED_CONFIRMATION_MS);
    expect(state.justPrinted).toBe(false);
    state.dispose();
  });

  it('follows the Android adapter from start-up on', async () => {
    const { state, bluetooth } = setUp();
    expect(state.bluetoothEnabled).toBe(true);
    bluetooth.setEnabled(false);
    expect(state.bluetoothEnabled).toBe(false);
    state.dispose();
    bluetooth.setEnabled(true);
    expect(state.bluetoothEnabled).toBe(false);
  });

  it.each([
    ['handlePrintOrder', undefined],
    ['handlePrintKitchenOrder', 'handlePrintKitchenOrder'],
  ] as const)('sends a %s ticket the printer never takes twice, keeps telling why, and prints it once on Retry', async (handler, asked) => {
    const { state, events, kitchen, printed } = setUp({ behaviour: { kind: 'neverAnswers' } });
    await jest.advanceTimersByTimeAsync(5_000);
    void state.printOrder(order('Never'), asked);
    await jest.advanceTimersByTimeAsync(2 * (1_000 + 5_000) + 100);
    expect(events).toEqual([{ handler, result: 'Timeout', printed: false }]);
    // Long past the time a passing message has.
    await jest.advanceTimersByTimeAsync(10 * MESSAGE_BAR_MS);
    expect(state.unprinted).toEqual([{ handler, failure: PrintResultCode.timeout, printFormat: order('Never'), printer: KITCHEN.address }]);

    kitchen.behaviour = { kind: 'answers' };
    const before = kitchen.connectRequests;
    state.retryUnprinted();
    expect(state.unprinted).toEqual([]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(printed()).toEqual([ticketOf('Never')]);
    expect(kitchen.connectRequests - before).toBe(1);
    expect(events.at(-1)).toEqual({ ...SUCCESS, handler });
    state.dispose();
  });

  it('gathers the tickets not printed in their order; Retry all sends again those another try can print, and a tap dismisses the rest', async () => {
    const { state, bluetooth, kitchen, printed } = setUp({ printers: [{ ...KITCHEN, state: { ...READY_PRINTER, paper: 'out' } }] });
    await jest.advanceTimersByTimeAsync(5_000);
    void state.printOrder(order('One'));
    void state.printOrder('not a list').catch(() => undefined);
    void state.printOrder(order('Two'), 'handlePrintKitchenOrder');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(state.unprinted.map((ticket) => ticket.failure)).toEqual([PrintResultCode.paperOut, PrintResultCode.orderUnreadable, PrintResultCode.paperOut]);
    // An unreadable format would fail the same way again: it is not kept.
    expect(state.unprinted[1]).toEqual({ handler: 'handlePrintOrder', failure: PrintResultCode.orderUnreadable, printer: KITCHEN.address });

    bluetooth.setState(kitchen, { paper: 'ok' });
    state.retryUnprinted();
    expect(state.unprinted.map((ticket) => ticket.failure)).toEqual([PrintResultCode.orderUnreadable]);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(printed()).toEqual([ticketOf('One'), ticketOf('Two')]);
    state.dismissMessage();
    expect(state.unprinted).toEqual([]);
    state.dispose();
  });

  it("takes a failure out of the bar once a later ticket to its printer prints, and keeps its Retry on the status line; another printer's stays", async () => {
    const { platform, state, bluetooth, kitchen, printed } = setUp({ printers: [{ ...KITCHEN, state: { ...READY_PRINTER, paper: 'out' } }, { ...BAR, state: { ...READY_PRINTER, cover: 'open' } }] });
    const bar = bluetooth.printers[1]!;
    await jest.advanceTimersByTimeAsync(5_000);
    void state.printOrder(order('Out of paper'));
    await jest.advanceTimersByTimeAsync(10_000);
    platform.preferences.setEntry(MAC_ADDRESS_KEY, BAR.address);
    void state.printOrder(order('Cover open'), 'handlePrintKitchenOrder');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(state.unprinted.map((ticket) => [ticket.failure, ticket.printer])).toEqual([
      [PrintResultCode.paperOut, KITCHEN.address],
      [PrintResultCode.coverOpen, BAR.address],
    ]);

    // New paper in the kitchen: its next ticket prints, which tells its failure is over.
    bluetooth.setState(kitchen, { paper: 'ok' });
    platform.preferences.setEntry(MAC_ADDRESS_KEY, KITCHEN.address);
    void state.printOrder(order('Next'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(state.unprinted.map((ticket) => ticket.failure)).toEqual([PrintResultCode.coverOpen]);
    expect(state.unprintedOffBar).toEqual([{ handler: 'handlePrintOrder', failure: PrintResultCode.paperOut, printFormat: order('Out of paper'), printer: KITCHEN.address }]);

    state.retryUnprintedOffBar();
    expect(state.unprintedOffBar).toEqual([]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(printed()).toEqual([ticketOf('Next'), ticketOf('Out of paper')]);
    expect([state.unprinted.length, bar.byteCount]).toEqual([1, 0]);
    state.dispose();
  });

  it.each([
    ['near its end', 'near-end', KITCHEN.address],
    ['fine', 'ok', undefined],
  ] as const)('says on the status line when the paper of the printer that printed is %s, until a ticket finds it fine', async (_case, paper, nearEndOn) => {
    const { state, bluetooth, kitchen } = setUp({ printers: [{ ...KITCHEN, state: { ...READY_PRINTER, paper } }] });
    await jest.advanceTimersByTimeAsync(5_000);
    void state.printOrder(order('A'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(state.paperNearEndOn).toBe(nearEndOn);
    // Long after the ticket: the roll is still as it was.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(state.paperNearEndOn).toBe(nearEndOn);
    bluetooth.setState(kitchen, { paper: 'ok' });
    void state.printOrder(order('B'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(state.paperNearEndOn).toBeUndefined();
    state.dispose();
  });

  it('refuses a request beyond the waiting ones at once, and prints all it took', async () => {
    const { state, events, printed, platform } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    const taken = PRINT_QUEUE_LIMIT + 1;
    for (let i = 0; i < taken + 1; i += 1) void state.printOrder(order(`T${i}`));
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ handler: 'handlePrintOrder', result: 'Print queue full', printed: false }]);
    expect(platform.console.lines).toContain(`print request refused: ${PRINT_QUEUE_LIMIT} tickets are already waiting`);
    await jest.advanceTimersByTimeAsync(taken * 10_000);
    expect(printed()).toEqual(Array.from({ length: taken }, (_, i) => ticketOf(`T${i}`)));
    expect(events.slice(1).every((event) => event.printed)).toBe(true);
    state.dispose();
  });

  it('tells only a page of the panel how its prints went', async () => {
    const { state, events } = setUp({ pageOrigin: 'https://evil.example.net' });
    await jest.advanceTimersByTimeAsync(5_000);
    void state.printOrder(order('Private'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([]);
    state.dispose();
  });
});

describe('a ticket to a printer the phone knows', () => {
  const NOT_IN_REACH: PrintEvent = { handler: 'handlePrintOrder', result: 'Printer not in reach', printed: false };

  it('connects to the printer seen a moment ago at once: its first byte goes out one connect after the request, with no scan', async () => {
    const { state, bluetooth, kitchen, events } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    const scans = bluetooth.printerScans;
    const asked = Date.now();
    void state.printOrder(order('Mesa 4'));
    while (events.length === 0) await jest.advanceTimersByTimeAsync(1);
    expect([kitchen.received[0]!.at - asked, bluetooth.printerScans - scans, events]).toEqual([SIMULATED_CONNECT_MS, 0, [SUCCESS]]);
    state.dispose();
  });

  it('ends a ticket to a printer switched off since the last one as not in reach, once a scan and a connect have had their time, with no second attempt', async () => {
    const { state, bluetooth, kitchen, events } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    void state.printOrder(order('Before'));
    await jest.advanceTimersByTimeAsync(DISCONNECT_AFTER_MS + 1_000);
    bluetooth.removePrinter(kitchen);
    const asked = Date.now();
    void state.printOrder(order('After'));
    while (events.length < 2) await jest.advanceTimersByTimeAsync(1);
    expect([Date.now() - asked, events[1]]).toEqual([REACH_MS, NOT_IN_REACH]);
    // Offered again once the printer is back, or another is chosen.
    expect(state.unprinted).toEqual([{ handler: 'handlePrintOrder', failure: PrintResultCode.printerNotInReach, printFormat: order('After'), printer: kitchen.address }]);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(events).toHaveLength(2);
    state.dispose();
  });

  /** A second run of the app on the phone of a first, which saw its printers (and paired the classic ones) before they went out of reach. */
  async function restartedOutOfReach(os: OperatingSystem, stored: string) {
    const phone = new SimulatedBluetooth({ printers: [KITCHEN, BAR] });
    const first = setUp({ os, phone, stored });
    await jest.advanceTimersByTimeAsync(5_000);
    first.state.dispose();
    [...phone.printers].forEach((printer) => phone.removePrinter(printer));
    return setUp({ os, phone, stored });
  }

  it.each([
    // iOS knows it from the first run: a direct connect called off, then a scan that does not find it.
    ['a peripheral iOS has seen in this installation', 'ios', true, REACH_MS],
    // The lookup's search, as before: Android connects to no unpaired address it has not seen.
    ['a BLE printer Android has not paired', 'android', true, PRINTER_LOOKUP_MS],
    ['a printer iOS has never seen', 'ios', false, PRINTER_LOOKUP_MS],
  ] as const)('after a restart, ends a ticket to %s, out of reach, as not in reach within the lookup time', async (_case, os, seenBefore, endsAfter) => {
    const { state, events } = seenBefore ? await restartedOutOfReach(os, KITCHEN.address) : setUp({ os, printers: [], stored: KITCHEN.address });
    // After the start-up scan, which holds back a Bluetooth ticket.
    await jest.advanceTimersByTimeAsync(PANEL_SCAN_MS);
    const asked = Date.now();
    void state.printOrder(order('Lost')).catch(() => undefined);
    while (events.length === 0) await jest.advanceTimersByTimeAsync(1);
    expect([Date.now() - asked, events]).toEqual([endsAfter, [NOT_IN_REACH]]);
    state.dispose();
  });

  it('after a restart, takes a paired classic printer from the phone before any scan lists it, and prints', async () => {
    const phone = new SimulatedBluetooth({ printers: [KITCHEN, BAR] });
    const first = setUp({ phone, stored: BAR.address });
    await jest.advanceTimersByTimeAsync(5_000);
    first.state.dispose();
    const { state, events, platform } = setUp({ phone, stored: BAR.address });
    // The start-up scan's permission answer is in; the scan lists the bar printer only 800 ms on.
    await jest.advanceTimersByTimeAsync(0);
    let found: BluetoothPrinter | undefined;
    void state.getPrinter(BAR.address).then((printer) => (found = printer));
    await jest.advanceTimersByTimeAsync(0);
    expect(found).toEqual(BAR);
    void state.printOrder(order('Bar'));
    while (events.length === 0) await jest.advanceTimersByTimeAsync(1);
    expect(events).toEqual([SUCCESS]);
    expect(ticketsOn(phone.printers[1]!)).toEqual([ticketOf('Bar')]);
    // Its connect came with no scan of its own, once the start-up scan (which holds back a Bluetooth ticket) was over.
    expect(platform.console.lines.filter((line) => line.includes('with no scan first'))).toEqual([]);
    state.dispose();
  });
});

describe('print preconditions', () => {
  type Missing = 'location' | 'bluetooth' | 'printerChosen' | 'permission' | 'inReach';
  const LOCATION_OFF = 'Location services are off';
  const BLUETOOTH_OFF = 'Bluetooth is off';
  const NO_PRINTER = 'No printer chosen';
  const REFUSED = 'Bluetooth permission refused';
  const NOT_IN_REACH = 'Printer not in reach';

  it.each<[readonly Missing[], string]>([
    [['location', 'bluetooth', 'printerChosen', 'permission', 'inReach'], LOCATION_OFF],
    [['location', 'bluetooth'], LOCATION_OFF],
    [['location', 'inReach'], LOCATION_OFF],
    [['location', 'printerChosen'], LOCATION_OFF],
    [['bluetooth', 'printerChosen', 'permission', 'inReach'], BLUETOOTH_OFF],
    [['bluetooth', 'permission'], BLUETOOTH_OFF],
    [['printerChosen', 'permission', 'inReach'], NO_PRINTER],
    [['permission', 'inReach'], REFUSED],
    [['inReach'], NOT_IN_REACH],
  ])('with %j missing, tells the page "%s" alone', async (missing, result) => {
    const lacks = (what: Missing) => missing.includes(what);
    const { state, bluetooth, events } = setUp({
      location: new SimulatedLocation({ enabled: !lacks('location'), acceptsRequest: false }),
      bluetoothOn: !lacks('bluetooth'),
      stored: lacks('printerChosen') ? null : KITCHEN.address,
      printers: lacks('inReach') ? [BAR] : [KITCHEN, BAR],
    });
    if (lacks('permission')) bluetooth.setPermissionsGranted(false);
    void state.printOrder(order('Mesa 4')).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(PRINTER_LOOKUP_MS + 1_000);
    expect(events).toEqual([{ handler: 'handlePrintOrder', result, printed: false }]);
    state.dispose();
  });
});

describe('the printer setup from the panel', () => {
  it('opens on each request while it is closed, and not again while it is open', async () => {
    const { state, setup } = setUp();
    void state.navigateToCongifRoute();
    void state.navigateToCongifRoute();
    void state.navigateToCongifRoute();
    expect(setup.opened).toBe(1);
    expect(state.printerSetupAllowed).toBe(false);
    setup.close([BAR]);
    await jest.advanceTimersByTimeAsync(0);
    expect(state.printerSetupAllowed).toBe(true);
    expect(state.foundPrinters).toEqual([BAR]);

    void state.navigateToCongifRoute();
    expect(setup.opened).toBe(2);
    setup.close(undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(state.foundPrinters).toEqual([BAR]);
    state.dispose();
  });

  it('copies the scan results into foundPrinters from 4 s after start-up, and the setup list replaces them', async () => {
    const { state, setup, platform } = setUp();
    await jest.advanceTimersByTimeAsync(3_999);
    expect(state.foundPrinters).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.foundPrinters).toEqual([KITCHEN, BAR]);
    expect(platform.console.lines).toEqual(
      expect.arrayContaining(['antes del scan []', `despues del scan [Kitchen ${KITCHEN.address} (ble), Bar ${BAR.address} (classic)]`]),
    );
    void state.navigateToCongifRoute();
    setup.close([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(state.foundPrinters).toEqual([]);
    state.dispose();
  });

  it('drops the requests still waiting when the screen goes', async () => {
    const { state, printed, setup } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    void state.printOrder(order('First'));
    void state.printOrder(order('Second'));
    await jest.advanceTimersByTimeAsync(100);
    state.dispose();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(printed()).toEqual([ticketOf('First')]);
    expect(setup.opened).toBe(0);
  });

  it.each([
    // "First" as a ticket: 11 bytes of set-up, the line and its feed, five feeds, the cut.
    ['takes it whole', { kind: 'answers' }, 25],
    // In its second chunk: the screen goes after the first.
    ['drops the link in the middle of it', { kind: 'dropsLinkAfter', bytes: 6 + 25 }, 25],
  ] as const)('closes the link of the ticket printing when the screen goes once the printer %s, and sends no second attempt', async (_case, behaviour, bytes) => {
    const { state, kitchen } = setUp({ behaviour });
    await jest.advanceTimersByTimeAsync(5_000);
    void state.printOrder(order('First'));
    while (kitchen.byteCount === 0) await jest.advanceTimersByTimeAsync(1);
    state.dispose();
    while (kitchen.byteCount < bytes) await jest.advanceTimersByTimeAsync(1);
    // The last chunk's pause, the status answer after the ticket, and the close.
    await jest.advanceTimersByTimeAsync(CHUNK_PAUSE_MS + 10);
    expect(kitchen.linked).toBe(false);
    await jest.advanceTimersByTimeAsync(30_000);
    expect([kitchen.byteCount, kitchen.connectRequests]).toEqual([bytes, 1]);
  });

  it('leaves no timer, scan or subscription behind when the screen goes', async () => {
    const { state, bluetooth } = setUp({ stored: 'AA:BB:CC:DD:EE:FF' });
    void state.printOrder(order('Waiting')).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(500);
    state.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(bluetooth.scanning).toBe(false);
  });
});

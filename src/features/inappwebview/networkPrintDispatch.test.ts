/*
 * Prints orders through the screen state to simulated network printers and reads back the bytes
 * they received. An order goes from the state over a simulated link to the printer; the outcome
 * comes back as a print event for the page and, on failure, as a notice for the user. The tests
 * cover link reuse, chunk timing, failure reasons, resending after a cut link, and the stored
 * address staying as chosen. Time is simulated, so a started print needs the clock moved on while
 * it is pending, which the finish helper does.
 */
import { localizationsFor } from '../../gen_l10n/app_localizations_delegate';
import { Locale } from '../../gen_l10n/locale';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SimulatedBluetooth } from '../../platform/simulated/simulatedBluetooth';
import { SimulatedLocation } from '../../platform/simulated/simulatedLocation';
import { SimulatedNetwork, type VirtualNetworkPrinterSetup } from '../../platform/simulated/simulatedNetwork';
import { memoryBacking } from '../../platform/simulated/simulatedPreferences';
import { lineText, readPrintouts } from '../../printing/escposReader';
import { FakeWebViewController, PANEL_ORIGIN, PANEL_URL } from '../../test-utils/panelWebView';
import { KITCHEN } from '../../test-utils/printers';
import { MAC_ADDRESS_KEY } from '../printer/printerSelection';
import { InAppWebViewScreenState, PANEL_SCAN_MS } from './inAppWebViewScreenState';
import { unprintedNotice } from './printing/unprintedTickets';

/**
 * The smallest order the tests need: one text item, which comes out as one printed line.
 */
const order = (line: string) => [{ type: 'text', value: line }];
const KITCHEN_LAN: VirtualNetworkPrinterSetup = { name: 'Kitchen LAN', host: '192.168.1.50' };

function setUp({ stored = 'tcp://192.168.1.50:9100', printers = [KITCHEN_LAN] }: { stored?: string; printers?: VirtualNetworkPrinterSetup[] } = {}) {
  // Bluetooth and location off: a printer on the network needs neither.
  const bluetooth = new SimulatedBluetooth({ enabled: false, printers: [KITCHEN] });
  const location = new SimulatedLocation({ enabled: false, acceptsRequest: false });
  const network = new SimulatedNetwork({ printers });
  const platform = createSimulatedPlatform({ bluetooth, location, network, preferences: memoryBacking({ [MAC_ADDRESS_KEY]: stored }) });
  const setup = { opened: 0 };
  // The last argument counts how often it is called and answers with a promise that stays pending,
  // so a test can assert that nothing was opened.
  const state = new InAppWebViewScreenState({ url: PANEL_URL, urlAPI: 'https://api.example.com' }, platform, () => {
    setup.opened += 1;
    return new Promise(() => undefined);
  });
  const controller = new FakeWebViewController({ pageOrigin: PANEL_ORIGIN });
  state.initState();
  state.onWebViewCreated(controller);
  // Gives one list of text lines per printout of the printer at the given index. Items that are
  // not text and texts without bytes are left out, so expectations hold just the readable content.
  const lines = (at = 0) => readPrintouts(network.printers[at]!.bytes).map((printout) => printout.printed.flatMap((each) => (each.kind === 'text' && each.bytes.length > 0 ? [lineText(each)] : [])));
  return { platform, bluetooth, location, network, state, controller, setup, events: controller.printEvents, lines };
}

/** Lets the simulated timers run until the work is done. */
async function finish<T>(work: Promise<T>, withinMs = 60_000): Promise<T> {
  // Moves the clock in steps of 100 ms until the work settles, at most 600 steps with the default
  // limit. Awaiting the work directly would hang, as its fake timers would not fire.
  let done = false;
  // The catch quiets just the promise derived by finally. A rejection of the work itself still
  // reaches the caller through the return below.
  void work.finally(() => (done = true)).catch(() => undefined);
  for (let waited = 0; !done && waited < withinMs; waited += 100) await jest.advanceTimersByTimeAsync(100);
  return work;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('printing on a network printer', () => {
  it('prints with Bluetooth and location off, asking for neither and scanning for nothing', async () => {
    const { state, bluetooth, location, events, lines, setup } = setUp();
    await finish(state.printOrder(order('Mesa 4')));
    expect(lines()).toEqual([['Mesa 4']]);
    expect(events).toEqual([{ handler: 'handlePrintOrder', result: 'Success', printed: true }]);
    // The panel's start-up scan is the only one: the print scans for nothing, nor asks for location.
    expect([bluetooth.printerScans, location.requests, setup.opened]).toEqual([1, 0, 0]);
    state.dispose();
  });

  it('is not held back by the Bluetooth scan the panel runs at its start', async () => {
    const { state, lines } = setUp();
    const started = Date.now();
    await finish(state.printOrder(order('Mesa 4')));
    expect(lines()).toEqual([['Mesa 4']]);
    // The fake clock also drives Date.now, so this is simulated time. Had the print waited for the
    // start-up scan to end, at least the length of that scan would have passed.
    expect(Date.now() - started).toBeLessThan(PANEL_SCAN_MS);
    state.dispose();
  });

  it('sends a rush over one link, with no pause between the chunks', async () => {
    const { state, network, lines } = setUp();
    const printer = network.printers[0]!;
    // Both orders are started before either is awaited, so the second arrives while the first is
    // still unfinished; that is what makes sharing one link worth checking.
    const first = state.printOrder(order('1'));
    const second = state.printOrder(order('2'));
    await finish(Promise.all([first, second]));
    expect(lines()).toEqual([['1'], ['2']]);
    expect(printer.connections).toBe(1);
    // Each ticket went in one write, its status requests beside it.
    expect(printer.received.map((chunk) => (chunk.statusRequest === true ? 'status' : 'ticket'))).toEqual(['status', 'ticket', 'status', 'status', 'ticket', 'status']);
    state.dispose();
  });

  it('writes a ticket of several chunks one right after the other, as the socket takes them', async () => {
    const { state, network } = setUp();
    // Four hundred lines make the ticket too long for a single write.
    const long = Array.from({ length: 400 }, (_line, i) => ({ type: 'text', value: `${i + 1} x Paella valenciana` }));
    await finish(state.printOrder(long));
    // Status requests are dropped first, because just the ticket's own writes are compared for
    // their time.
    const chunks = network.printers[0]!.received.filter((chunk) => chunk.statusRequest !== true);
    // Guards the next check: with a single chunk, the set of times would have size 1 whatever the
    // pauses were.
    expect(chunks.length).toBeGreaterThan(2);
    // The simulated clock stood still between them: no pause follows a chunk on a socket.
    expect(new Set(chunks.map((chunk) => chunk.at)).size).toBe(1);
    state.dispose();
  });

  // The columns are the case name, the printer's set-up, the stored address, the result told to
  // the page, the key of the user's text, and whether choosing another printer is offered. That
  // offer is absent just for the link closed part-way, where the address did lead to a printer.
  it.each([
    ['refuses the connection', { ...KITCHEN_LAN, behaviour: { kind: 'refuses' } }, 'tcp://192.168.1.50:9100', 'Connection refused', 'printConnectionRefused', true],
    ['does not answer', { ...KITCHEN_LAN, behaviour: { kind: 'neverAnswers' } }, 'tcp://192.168.1.50:9100', 'No answer at the address', 'printAddressNotAnswering', true],
    ['is at an address where nothing is', KITCHEN_LAN, 'tcp://192.168.1.77:9100', 'No answer at the address', 'printAddressNotAnswering', true],
    ['has a name no host has', KITCHEN_LAN, 'tcp://bar.local:9100', 'Host not found', 'printHostNotFound', true],
    ['listens on another port', KITCHEN_LAN, 'tcp://192.168.1.50:9101', 'Connection refused', 'printConnectionRefused', true],
    ['closes the link before the ticket is through', { ...KITCHEN_LAN, behaviour: { kind: 'dropsLinkAfter', bytes: 20 } }, 'tcp://192.168.1.50:9100', 'The printer closed the link', 'printPrinterClosedLink', false],
  ] as const)('tells a printer that %s by its own reason, in every language', async (_case, printer, stored, result, textKey, choosePrinter) => {
    const { state, events } = setUp({ stored, printers: [printer] });
    await finish(state.printOrder(order('Mesa 4')));
    expect(events).toEqual([{ handler: 'handlePrintOrder', result, printed: false }]);
    for (const language of ['en', 'es', 'fr', 'pt']) {
      const texts = localizationsFor(new Locale(language));
      // The notice is built from the state's unprinted tickets, so the failed order must still be
      // held there after the print has ended.
      const notice = unprintedNotice(texts, state.unprinted)!;
      expect(notice.text).toBe(texts[textKey]);
      expect(notice.actions.some((action) => action.action === 'choosePrinter')).toBe(choosePrinter);
    }
    state.dispose();
  });

  it('sends the ticket again as a resent copy after a printer closed the link part-way, cut off first', async () => {
    const { state, network, events, lines } = setUp({ printers: [{ ...KITCHEN_LAN, behaviour: { kind: 'dropsLinkAfter', bytes: 30 } }] });
    const printer = network.printers[0]!;
    // Back on, as it was, once it has closed the first link.
    network.subscribe(() => {
      // Acts once the first link is down: one connection made, none open now. The check on the
      // behaviour keeps it from being switched again on later notifications, and the second
      // connection then finds a printer that answers.
      if (printer.connections === 1 && !printer.linked && printer.behaviour.kind !== 'answers') network.setBehaviour(printer, { kind: 'answers' });
    });
    await finish(state.printOrder(order('Mesa 4')));
    // The page hears of one success marked as resent, not of a failure followed by a success.
    expect(events).toEqual([{ handler: 'handlePrintOrder', result: 'Success', printed: true, resent: true }]);
    // What the closed link let through is completed and cut; the copy says it is one (in the default Portuguese, accents left out).
    expect(lines()).toEqual([['Mesa 4'], ['copia reenviada', 'Mesa 4']]);
    state.dispose();
  });
});

describe('the network address the app connects to', () => {
  // Two reachable printers are set up, and the page's calls name the second in their arguments
  // while the first is stored.
  it('is only ever the one the user chose: no page call stores another, or makes the app connect to it', async () => {
    const elsewhere: VirtualNetworkPrinterSetup = { name: 'Somewhere else', host: '192.168.1.66' };
    const { state, network, platform, controller } = setUp({ printers: [KITCHEN_LAN, elsewhere] });
    const address = 'tcp://192.168.1.66:9100';
    // The address is tried as a plain argument, as an object's field, under the storage key's own
    // name, as a ticket's text and as a download address, so that no handler takes it up from any
    // of these places.
    const calls: [string, unknown[]][] = [
      ['handleConfigurePrinter', [address]],
      ['handleConfigurePrinter', [{ printer: address, MAC_ADDRESS: address }]],
      ['handleLogin', [{ id: address, language: 'es', printer: address }]],
      ['handlePrintOrder', [order('Mesa 4'), address]],
      ['handlePrintKitchenOrder', [[{ type: 'text', value: address }], { address }]],
      ['handleDownloadUrl', [{ downloadFileName: address, downloadUrl: address }]],
      ['handleLogout', [address]],
    ];
    for (const [name, args] of calls) {
      try {
        await controller.handlers.get(name)!(args);
      } catch {
        // A call the handler refuses changes nothing either.
      }
      // Gives the work a call may have started one simulated second before the next call comes.
      await jest.advanceTimersByTimeAsync(1_000);
    }
    // Prints may go on after their calls were answered, so the clock runs until none is
    // unfinished, for at most 60 simulated seconds. Checking earlier could miss a late connection.
    for (let waited = 0; state.printsUnfinished > 0 && waited < 60_000; waited += 100) await jest.advanceTimersByTimeAsync(100);
    expect((await platform.preferences.obtain()).getString(MAC_ADDRESS_KEY)).toBe('tcp://192.168.1.50:9100');
    // Both print calls went to the chosen printer, over one link; the other was never reached.
    expect(network.printers.map((printer) => printer.connectRequests)).toEqual([1, 0]);
    state.dispose();
  });
});

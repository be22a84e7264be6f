/*
 * Drives the web view screen's state against simulated Bluetooth and network printers, with
 * kitchen orders and bills stored for different printers, and checks on which printer each ticket
 * comes out. Tickets go in through the state, Jest's fake clock is moved until the awaited print
 * events or printouts are there, and the cut tickets are then read back from the bytes the virtual
 * printers received. The events sent to the page and the list of printers they name run in
 * parallel, so one index serves both. A ticket that fails also ends in an event, which is why
 * tests can wait on a count of events whatever the outcome.
 */
import { localizationsFor } from '../../gen_l10n/app_localizations_delegate';
import { Locale } from '../../gen_l10n/locale';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SimulatedBluetooth } from '../../platform/simulated/simulatedBluetooth';
import { SimulatedNetwork } from '../../platform/simulated/simulatedNetwork';
import { type KeyValueBacking, memoryBacking } from '../../platform/simulated/simulatedPreferences';
import type { VirtualPrinter, VirtualPrinterBehaviour } from '../../platform/simulated/virtualPrinter';
import { lineText, readPrintouts } from '../../printing/escposReader';
import { cutOffAfterFill } from '../../printing/partialTicket';
import { DISCONNECT_AFTER_MS } from '../../printing/PrinterManager';
import { PrintResultCode } from '../../printing/PrintResult';
import { FakeWebViewController, PANEL_ORIGIN, PANEL_URL } from '../../test-utils/panelWebView';
import { BAR } from '../../test-utils/printers';
import { KITCHEN_PRINTER_KEY, MAC_ADDRESS_KEY, type PrinterRole } from '../printer/printerSelection';
import { COMPANY_ID_KEY, InAppWebViewScreenState, PRINT_QUEUE_LIMIT, PRINTER_LOOKUP_MS } from './inAppWebViewScreenState';
import { PRINT_JOURNAL_KEY, type StoredPrintRequest } from './printing/printJournal';
import { printProgressText } from './printing/printProgress';
import { type PrintHandlerName, unprintedNotice } from './printing/unprintedTickets';

/** The waiter's printer, for the bills, and the kitchen's, on the restaurant's network. */
const WAITER = { name: 'Waiter', address: '66:22:3A:11:0B:07', type: 'ble' } as const;
/**
 * The host has to stay the one setUp gives its network printer, or nothing would answer there.
 * Print events name the kitchen printer by this whole string, scheme and port included.
 */
const KITCHEN_LAN = 'tcp://192.168.1.50:9100';
const TWO_PRINTERS = { [MAC_ADDRESS_KEY]: WAITER.address, [KITCHEN_PRINTER_KEY]: KITCHEN_LAN };

/**
 * A ticket with a single text item, so that ticketsOn gives back exactly this line and tests can
 * compare plain strings.
 */
const order = (line: string) => [{ type: 'text', value: line }];
const BILL: PrintHandlerName = 'handlePrintOrder';
/**
 * The two kinds of ticket differ in nothing but this handler name: it alone decides which printer
 * a ticket goes to.
 */
const KITCHEN_ORDER: PrintHandlerName = 'handlePrintKitchenOrder';

/**
 * Builds a started screen with its page attached. `stored` only feeds the default `backing`: a
 * test that passes its own `backing` has to put the printer keys in it itself, as the journal
 * tests do by spreading TWO_PRINTERS.
 */
function setUp({
  stored = TWO_PRINTERS as Record<string, string>,
  backing = memoryBacking(stored),
  kitchen = { kind: 'answers' } as VirtualPrinterBehaviour,
  waiter = { kind: 'answers' } as VirtualPrinterBehaviour,
}: { stored?: Record<string, string>; backing?: KeyValueBacking; kitchen?: VirtualPrinterBehaviour; waiter?: VirtualPrinterBehaviour } = {}) {
  // The bar's classic printer is in reach too, for a kitchen printer over Bluetooth.
  const bluetooth = new SimulatedBluetooth({ printers: [{ ...WAITER, behaviour: waiter }, BAR] });
  const network = new SimulatedNetwork({ printers: [{ name: 'Kitchen LAN', host: '192.168.1.50', behaviour: kitchen }] });
  const platform = createSimulatedPlatform({ bluetooth, network, preferences: backing });
  // Collects the role each printer setup was opened for, in order; an entry is undefined when the
  // setup was opened without one.
  const setups: (PrinterRole | undefined)[] = [];
  const state = new InAppWebViewScreenState({ url: PANEL_URL, urlAPI: 'https://api.example.com' }, platform, (choosingFor) => {
    setups.push(choosingFor);
    // The setup stays open for the whole test: its promise does not resolve, so no newly chosen
    // printer can change where tickets go.
    return new Promise(() => undefined);
  });
  const controller = new FakeWebViewController({ pageOrigin: PANEL_ORIGIN });
  state.initState();
  state.onWebViewCreated(controller);
  // Taken by position in the list above: the waiter's printer is first and the bar's second, which
  // the Bluetooth kitchen test relies on when it reads `printers[1]`.
  const waiterPrinter = bluetooth.printers[0]!;
  const kitchenPrinter = network.printers[0]!;
  return { platform, bluetooth, network, state, controller, setups, waiterPrinter, kitchenPrinter, events: controller.printEvents, printers: controller.printEventPrinters };
}

/** Each cut ticket's text lines, as the printer reads them off its bytes. */
const ticketsOn = (printer: VirtualPrinter) =>
  readPrintouts(printer.bytes)
    .filter((printout) => printout.cut)
    .map((printout) => printout.printed.flatMap((each) => (each.kind === 'text' && each.bytes.length > 0 ? [lineText(each)] : [])).join('|'));

/**
 * Moves the fake clock in 50 ms steps, testing the condition before each one, so it may return up
 * to 50 ms after the condition came true. The default limit allows 6,000 steps; the closing
 * expectation turns a wait that ran out into a failure instead of letting the test go on.
 */
async function until(done: () => boolean, withinMs = 300_000) {
  for (let waited = 0; !done() && waited < withinMs; waited += 50) await jest.advanceTimersByTimeAsync(50);
  expect(done()).toBe(true);
}

/** Twenty orders, a kitchen one and a bill in turn. */
const RUSH = Array.from({ length: 20 }, (_each, index) => ({ handler: index % 2 === 0 ? KITCHEN_ORDER : BILL, line: `${index % 2 === 0 ? 'Kitchen' : 'Bill'} ${Math.floor(index / 2) + 1}` }));
/**
 * The lines one printer should carry, in the order sent. Index 4 of the rush is "Kitchen 3" and
 * index 5 "Bill 3", so each handler gets its own numbers 1 to 10 without gaps.
 */
const linesOf = (handler: PrintHandlerName) => RUSH.filter((each) => each.handler === handler).map((each) => each.line);

// Has to come before setUp, so that the timers the state starts run on the clock the tests move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a printer for the kitchen', () => {
  it('prints twenty interleaved orders each on its own printer, in its own order, over one link each, and names the printer in each event', async () => {
    const { state, events, printers, waiterPrinter, kitchenPrinter } = setUp();
    // Lets the start-up work pass first, so the rush meets a screen that has settled.
    await jest.advanceTimersByTimeAsync(5_000);
    // The promises are left alone on purpose: all twenty tickets arrive in one go, as from a page
    // that does not wait, and their outcome is read from the events.
    RUSH.forEach(({ handler, line }) => void state.acceptPrintRequest(order(line), handler));
    await until(() => events.length === RUSH.length);
    // The arrays are compared in order, so this checks the sequence on each printer as well as
    // that no ticket strayed or printed twice.
    expect(ticketsOn(kitchenPrinter)).toEqual(linesOf(KITCHEN_ORDER));
    expect(ticketsOn(waiterPrinter)).toEqual(linesOf(BILL));
    expect(events.every((event) => event.printed)).toBe(true);
    // Each event names the printer of its own handler's tickets.
    expect(events.map((event, index) => [event.handler, printers[index]])).toEqual(
      events.map((event) => [event.handler, event.handler === KITCHEN_ORDER ? KITCHEN_LAN : WAITER.address]),
    );
    // One connection for ten tickets: the link is kept from one ticket to the next rather than
    // opened again each time.
    expect([kitchenPrinter.connections, waiterPrinter.connections]).toEqual([1, 1]);
    // The links outlast the last ticket and close only once this idle time has gone by.
    await jest.advanceTimersByTimeAsync(DISCONNECT_AFTER_MS);
    expect([kitchenPrinter.linked, waiterPrinter.linked]).toEqual([false, false]);
    state.dispose();
  });

  it('finds a Bluetooth kitchen printer through the same start-up scan and lookup as the bills printer: orders sent before it delivered print on each', async () => {
    // The kitchen's address is now the bar's Bluetooth printer, and no time passes before the
    // orders are sent, so they arrive while the stored printers are still being looked up.
    const { state, bluetooth, events, printers, waiterPrinter } = setUp({ stored: { [MAC_ADDRESS_KEY]: WAITER.address, [KITCHEN_PRINTER_KEY]: BAR.address } });
    void state.acceptPrintRequest(order('Kitchen 1'), KITCHEN_ORDER);
    void state.acceptPrintRequest(order('Bill 1'), BILL);
    await until(() => events.length === 2);
    expect(events.every((event) => event.printed)).toBe(true);
    expect([ticketsOn(bluetooth.printers[1]!), ticketsOn(waiterPrinter)]).toEqual([['Kitchen 1'], ['Bill 1']]);
    // Compared as a set, because which of the two printers finishes first is not fixed.
    expect(new Set(printers)).toEqual(new Set([BAR.address, WAITER.address]));
    // The start-up scan served both lookups, and its grant of the scan permission lets the bills
    // printer's manager connect at once; the kitchen printer's manager, which asked for nothing
    // yet, ran its print's own 1-second scan, as a manager's first print does.
    expect(bluetooth.printerScans).toBe(2);
    state.dispose();
  });

  it('closes both printers\' links when the app leaves the screen with nothing to print, as the timers that would close them stop', async () => {
    const { state, platform, events, waiterPrinter, kitchenPrinter } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    void state.acceptPrintRequest(order('Kitchen 1'), KITCHEN_ORDER);
    void state.acceptPrintRequest(order('Bill 1'), BILL);
    await until(() => events.length === 2);
    expect([kitchenPrinter.linked, waiterPrinter.linked]).toEqual([true, true]);
    platform.appState.set('background');
    // Runs what is already due without letting idle time pass, so the links can only have closed
    // because the app went to the background, not because DISCONNECT_AFTER_MS ran out.
    await jest.advanceTimersByTimeAsync(0);
    expect([kitchenPrinter.linked, waiterPrinter.linked]).toEqual([false, false]);
    state.dispose();
  });

  it.each([
    ['with no kitchen printer stored', { [MAC_ADDRESS_KEY]: WAITER.address }],
    ['with the same printer stored for both', { [MAC_ADDRESS_KEY]: WAITER.address, [KITCHEN_PRINTER_KEY]: WAITER.address }],
  ])('prints everything on the one printer %s, in arrival order, over one link, as with one printer', async (_case, stored) => {
    const { state, events, printers, waiterPrinter, kitchenPrinter } = setUp({ stored });
    await jest.advanceTimersByTimeAsync(5_000);
    RUSH.forEach(({ handler, line }) => void state.acceptPrintRequest(order(line), handler));
    await until(() => events.length === RUSH.length);
    // Compared with the whole rush, not split by handler: on a shared printer, kitchen orders and
    // bills must keep their common arrival order.
    expect(ticketsOn(waiterPrinter)).toEqual(RUSH.map((each) => each.line));
    expect(events.map((event) => event.handler)).toEqual(RUSH.map((each) => each.handler));
    expect(new Set(printers)).toEqual(new Set([WAITER.address]));
    // The kitchen's network printer is not even asked for a connection, and progress is not split
    // by printer, even when the kitchen key is set but holds the bills printer's address.
    expect([kitchenPrinter.connectRequests, waiterPrinter.connections, state.twoPrinters, state.progressByPrinter]).toEqual([0, 1, false, undefined]);
    state.dispose();
  });

  it('goes on printing the bills while the kitchen printer is out of paper, and tells the kitchen tickets apart, with Retry on the kitchen printer alone', async () => {
    const { state, network, events, printers, waiterPrinter, kitchenPrinter, setups } = setUp();
    // Set before any ticket is sent, so the kitchen printer refuses from the first order on.
    network.setState(kitchenPrinter, { paper: 'out' });
    await jest.advanceTimersByTimeAsync(5_000);
    RUSH.forEach(({ handler, line }) => void state.acceptPrintRequest(order(line), handler));
    // All twenty end in an event although only the ten bills print.
    await until(() => events.length === RUSH.length);
    expect(ticketsOn(waiterPrinter)).toEqual(linesOf(BILL));
    expect(ticketsOn(kitchenPrinter)).toEqual([]);
    expect(events.filter((event) => event.handler === KITCHEN_ORDER).map((event) => event.result)).toEqual(linesOf(KITCHEN_ORDER).map(() => 'Paper out'));
    expect(new Set(printers.filter((_printer, index) => events[index]!.handler === KITCHEN_ORDER))).toEqual(new Set([KITCHEN_LAN]));
    expect(state.unprinted.map((ticket) => [ticket.handler, ticket.failure, ticket.role])).toEqual(linesOf(KITCHEN_ORDER).map(() => [KITCHEN_ORDER, PrintResultCode.paperOut, 'kitchen']));
    const en = localizationsFor(new Locale('en'));
    // Ten tickets with one failure and one role fold into a single sentence with a count and one
    // action; the slice of one ticket below gives the singular wording instead.
    expect(unprintedNotice(en, state.unprinted)).toEqual({ text: 'Kitchen tickets: 10 tickets not printed: the printer is out of paper', actions: [{ action: 'retry', label: 'Retry all' }] });
    expect(unprintedNotice(localizationsFor(new Locale('fr')), state.unprinted.slice(0, 1))?.text).toBe("Tickets cuisine : Ticket non imprimé : l'imprimante n'a plus de papier");

    network.setState(kitchenPrinter, { paper: 'ok' });
    state.retryUnprinted();
    // Twenty events from the first round plus one for each of the ten retried kitchen orders: 2 ×
    // 20 − 10 = 30.
    await until(() => events.length === 2 * RUSH.length - linesOf(BILL).length);
    expect(ticketsOn(kitchenPrinter)).toEqual(linesOf(KITCHEN_ORDER));
    // Still ten bills: the retry reprinted nothing that had already come out.
    expect(ticketsOn(waiterPrinter)).toEqual(linesOf(BILL));
    // Running out of paper does not open the printer setup, neither at the failure nor on the
    // retry.
    expect(setups).toEqual([]);
    state.dispose();
  });

  it.each([
    // "Choose printer" opens the kitchen's choice; a bills printer that stopped answering has no "Choose printer".
    ['the kitchen printer is out of reach', { kitchen: { kind: 'neverAnswers' } as const }, KITCHEN_ORDER, PrintResultCode.addressNotAnswering, 'kitchen'],
    ['the waiter has carried the bills printer out of reach', { waiter: { kind: 'neverAnswers' } as const }, BILL, PrintResultCode.timeout, undefined],
  ])('never holds one printer\'s tickets while %s, nor sends its tickets to the other printer', async (_case, behaviours, stuck, failure, setupOn) => {
    const { state, events, waiterPrinter, kitchenPrinter, setups } = setUp(behaviours);
    await jest.advanceTimersByTimeAsync(5_000);
    RUSH.forEach(({ handler, line }) => void state.acceptPrintRequest(order(line), handler));
    const other = stuck === KITCHEN_ORDER ? BILL : KITCHEN_ORDER;
    // Both cases share the assertions below; this only swaps which printer plays the silent part.
    const [stuckPrinter, otherPrinter] = stuck === KITCHEN_ORDER ? [kitchenPrinter, waiterPrinter] : [waiterPrinter, kitchenPrinter];
    await until(() => events.filter((event) => event.handler === other).length === 10);
    // The other printer's ten are through before the stuck printer's first one has even given up.
    expect(events.filter((event) => event.handler === stuck)).toEqual([]);
    expect(ticketsOn(otherPrinter)).toEqual(linesOf(other));
    // The ticket being tried counts as unfinished along with the nine behind it, so the silent
    // printer still shows 10 while the other is at 0.
    expect(state.progressByPrinter?.unfinished).toEqual(stuck === KITCHEN_ORDER ? { kitchen: 10, other: 0 } : { kitchen: 0, other: 10 });
    // Twice the usual limit, as the silent printer's tickets must all have given up by then.
    await until(() => events.length === RUSH.length, 600_000);
    // Checked again now that the failures are in: giving up on one printer did not send its
    // tickets to the other.
    expect(ticketsOn(otherPrinter)).toEqual(linesOf(other));
    expect(ticketsOn(stuckPrinter)).toEqual([]);
    expect(new Set(state.unprinted.map((ticket) => ticket.failure))).toEqual(new Set([failure]));
    state.choosePrinterForUnprinted();
    // Exactly one setup opens in both cases. For the bills printer the expected entry is
    // undefined, meaning a setup opened without a role, which is not the same as no setup.
    expect(setups).toEqual([setupOn]);
    state.dispose();
  });

  it(`refuses a kitchen order beyond the ${PRINT_QUEUE_LIMIT} waiting for the kitchen printer, and still takes the bills`, async () => {
    const { state, events, waiterPrinter } = setUp({ kitchen: { kind: 'neverAnswers' } });
    await jest.advanceTimersByTimeAsync(5_000);
    // Sends PRINT_QUEUE_LIMIT + 2 orders: the first occupies the printer, the next
    // PRINT_QUEUE_LIMIT wait, and the last finds no room.
    for (let index = 0; index <= PRINT_QUEUE_LIMIT + 1; index += 1) void state.acceptPrintRequest(order(`Kitchen ${index}`), KITCHEN_ORDER);
    void state.acceptPrintRequest(order('Bill 1'), BILL);
    await until(() => events.some((event) => event.handler === BILL));
    // The refusal is told at once, ahead of the bill. The order the printer is stuck on has no
    // event yet, so just these two exist.
    expect(events.map((event) => [event.handler, event.result])).toEqual([
      [KITCHEN_ORDER, 'Print queue full'],
      [BILL, 'Success'],
    ]);
    expect(ticketsOn(waiterPrinter)).toEqual(['Bill 1']);
    // Only the refused order is listed as unprinted; those waiting in the queue are not failures.
    expect(state.unprinted.map((ticket) => ticket.role)).toEqual(['kitchen']);
    state.dispose();
  });

  it('tells on the status line what each printer has to print, and which printed last', async () => {
    const { state, events } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    for (const line of ['A', 'B', 'C']) void state.acceptPrintRequest(order(line), KITCHEN_ORDER);
    void state.acceptPrintRequest(order('D'), BILL);
    // Lets the tickets reach their queues without giving a printer time to finish one. Of three
    // kitchen orders one is printing and two wait; the single bill has nothing behind it.
    await jest.advanceTimersByTimeAsync(0);
    const en = localizationsFor(new Locale('en'));
    expect(printProgressText(en, state.ticketsToPrint, state.justPrinted, { byPrinter: state.progressByPrinter })).toBe('Kitchen tickets: Printing… 2 waiting · Other tickets: Printing…');
    await until(() => events.length === 4);
    // The expected text follows the last event, since either printer may finish last.
    const lastPrinted = events.at(-1)!.handler === KITCHEN_ORDER ? 'Kitchen tickets' : 'Other tickets';
    expect(printProgressText(en, state.ticketsToPrint, state.justPrinted, { byPrinter: state.progressByPrinter })).toBe(`${lastPrinted}: Ticket printed`);
    state.dispose();
  });

  it('takes the kitchen printer when the kitchen has one and the bills printer none: a bill opens the setup, on the bills printer', async () => {
    const { state, events, printers, kitchenPrinter, setups } = setUp({ stored: { [KITCHEN_PRINTER_KEY]: KITCHEN_LAN } });
    void state.printOrder(order('Kitchen 1'), KITCHEN_ORDER);
    void state.printOrder(order('Bill 1'), BILL);
    await until(() => events.length === 2);
    expect(ticketsOn(kitchenPrinter)).toEqual(['Kitchen 1']);
    // The bill, which had nowhere to go, ended first.
    expect(events.map((event, index) => [event.handler, event.result, printers[index]])).toEqual([
      [BILL, 'No printer chosen', null],
      [KITCHEN_ORDER, 'Success', KITCHEN_LAN],
    ]);
    // The role is given here, unlike for a bills printer that stopped answering: with none stored,
    // the setup must open on the bills printer rather than on the kitchen's.
    expect(setups).toEqual(['other']);
    state.dispose();
  });
});

describe('what a run left, with a printer for the kitchen', () => {
  // The id doubles as the ticket's text, so a printout tells which journal entry it came from. The
  // company id matches the one the tests store beside the journal.
  const left = (id: string, handler: PrintHandlerName, extra: Partial<StoredPrintRequest> = {}): StoredPrintRequest => ({ id, handler, format: order(id), arrivedAt: 1, companyId: 'A', ...extra });

  it('is counted per printer, prints each on its own printer, and a ticket cut short on the kitchen printer is cut off there first', async () => {
    const cutOffFill = 7;
    // The bill lies between the two kitchen orders, so the counts and printouts below show the
    // journal being split by handler and not by position.
    const journal = [left('K1', KITCHEN_ORDER, { partialOn: { address: KITCHEN_LAN, fill: cutOffFill }, resent: true }), left('B1', BILL), left('K2', KITCHEN_ORDER)];
    const { state, events, printers, waiterPrinter, kitchenPrinter } = setUp({
      backing: memoryBacking({ ...TWO_PRINTERS, [COMPANY_ID_KEY]: 'A', [PRINT_JOURNAL_KEY]: JSON.stringify(journal) }),
    });
    await jest.advanceTimersByTimeAsync(1_000);
    expect(state.unprintedTicketsByPrinter).toEqual({ kitchen: 2, other: 1 });
    state.printUnprintedTickets();
    await until(() => events.length === 3);
    const cutOff = cutOffAfterFill(cutOffFill);
    // The cut-off has to be the very first thing sent, or K1 would print onto the unfinished
    // ticket still in the printer.
    expect(kitchenPrinter.bytes.subarray(0, cutOff.length)).toEqual(cutOff);
    // The first cut piece is the remainder just cut off, so it is skipped. K1 was stored with
    // `resent` and therefore carries the copy line on top; K2 was not and prints plain.
    expect(ticketsOn(kitchenPrinter).slice(1)).toEqual(['copia reenviada|K1', 'K2']);
    expect(ticketsOn(waiterPrinter)).toEqual(['B1']);
    // Checks that both pairs occur, in whatever order, as the two printers work independently.
    expect(events.map((event, index) => [event.handler, printers[index]])).toEqual(
      expect.arrayContaining([
        [KITCHEN_ORDER, KITCHEN_LAN],
        [BILL, WAITER.address],
      ]),
    );
    state.dispose();
  });

  it('has each printer\'s left tickets wait only for room in their own printer\'s queue', async () => {
    const journal = [left('K1', KITCHEN_ORDER), left('B1', BILL)];
    const { state, events, waiterPrinter } = setUp({
      kitchen: { kind: 'neverAnswers' },
      backing: memoryBacking({ ...TWO_PRINTERS, [COMPANY_ID_KEY]: 'A', [PRINT_JOURNAL_KEY]: JSON.stringify(journal) }),
    });
    await jest.advanceTimersByTimeAsync(1_000);
    // The kitchen printer's queue full, behind a ticket it never takes.
    for (let index = 0; index <= PRINT_QUEUE_LIMIT; index += 1) void state.acceptPrintRequest(order(`Kitchen ${index}`), KITCHEN_ORDER);
    await jest.advanceTimersByTimeAsync(0);
    state.printUnprintedTickets();
    // The limit is part of the check: with the kitchen's queue full, B1 must still print within
    // the lookup time.
    await until(() => ticketsOn(waiterPrinter).length === 1, PRINTER_LOOKUP_MS);
    expect(ticketsOn(waiterPrinter)).toEqual(['B1']);
    // The loop above sent one order to print and exactly PRINT_QUEUE_LIMIT to wait, so none of
    // those is refused; K1 is not refused either but waits for room.
    expect(events.filter((event) => event.result === 'Print queue full')).toEqual([]);
    state.dispose();
  });
});

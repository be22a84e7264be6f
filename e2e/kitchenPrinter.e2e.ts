/*
 * Sends print requests through the panel's bridge with a Bluetooth and a network printer in the
 * simulator, and checks which printer each ticket lands on, in which order and with which bytes.
 * The handler decides the printer: kitchen orders go to the one stored as KITCHEN_PRINTER, or to
 * MAC_ADDRESS when none is stored, and bills go to MAC_ADDRESS. The usual path is to store the
 * choice and restart, send the requests at once, wait for a number of outcomes, then compare the
 * paper with tickets composed here from the same orders.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { readPrintFormat } from '../src/model/TicketFormat';
import { PaperWidth } from '../src/printing/BluetoothPrinter';
import { composeTicket } from '../src/printing/composeTicket';
import { lineText, type PrintedLine, readTicket } from '../src/printing/escposReader';
import { chromiumForTests, panelPage, printersOfPrints, watchPrints } from './simulator';

/** The simulator's BLE printer, here the waiter's, for the bills; and the kitchen's on the restaurant's network. */
const WAITER = '66:22:3A:11:0B:01';
/**
 * Has to agree with the host given to `addPrinter` below: the simulator's printer is found under
 * this full address, with scheme and port.
 */
const KITCHEN_LAN = 'tcp://192.168.1.50:9100';

const chromium = chromiumForTests();

/**
 * The first item is the line itself, which the checks read back from the paper as the ticket's
 * heading. Lines must therefore differ within a test, or swapped tickets would go unnoticed.
 */
const order = (line: string) => [
  { type: 'text', value: line, align: 'center', bold: true, height: 'size2' },
  { type: 'text', value: `2 x Paella for ${line}` },
];

/** Twenty orders, a kitchen one and a bill in turn. */
const RUSH = Array.from({ length: 20 }, (_each, index) => ({
  handler: index % 2 === 0 ? 'handlePrintKitchenOrder' : 'handlePrintOrder',
  line: `${index % 2 === 0 ? 'Kitchen' : 'Bill'} ${Math.floor(index / 2) + 1}`,
}));
/**
 * Filtering keeps the order of sending. Index 0 is "Kitchen 1", index 1 "Bill 1" and index 19
 * "Bill 10", so either handler has lines numbered 1 to 10.
 */
const linesOf = (handler: string) => RUSH.filter((each) => each.handler === handler).map((each) => each.line);

/** The simulator with the kitchen's network printer in reach and `stored` as the printer choice, restarted so that the app starts with it. */
async function simulatorWith(t: TestContext, stored: Record<string, string>) {
  const opened = await chromium.openSimulator(t);
  await opened.page.waitForFunction(() => window.tavernixSimulator !== undefined);
  await opened.page.evaluate((preferences) => {
    const simulator = window.tavernixSimulator!;
    simulator.addPrinter({ name: 'Kitchen LAN', kind: 'network', host: '192.168.1.50' });
    // `preferences` is spread last, so a test could replace the language; without that the app is
    // in English, as the texts awaited below need.
    for (const [key, value] of Object.entries({ language_code: 'en', ...preferences })) simulator.setPreference(key, value);
    simulator.restart();
  }, stored);
  await opened.panel.getByText('Bridge ready').waitFor();
  const frame = await panelPage(opened.page);
  // The watch on prints starts here, before a test sends anything, so the counts given to
  // `printsDone` run from the first print.
  return { ...opened, frame, printsDone: await watchPrints(frame) };
}

/** Sends the page's print requests in this order, without waiting for one before the next. */
const sendAll = (frame: Frame, requests: readonly { handler: string; line: string }[]) =>
  frame.evaluate(
    (all) => all.forEach(({ handler, format }) => void window.tavernix!.callHandler(handler, format)),
    requests.map(({ handler, line }) => ({ handler, format: order(line) })),
  );

/**
 * The tickets come as base64, in the order they were printed.
 */
const ticketsOf = (page: Page, address: string) =>
  page.evaluate((wanted) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === wanted)!.tickets, address);

/** The first text line of each ticket on the printer's paper. */
const headingsOn = async (page: Page, address: string) =>
  (await ticketsOf(page, address)).map((ticket) => {
    const first = readTicket(Buffer.from(ticket, 'base64')).printed.find((line): line is PrintedLine => line.kind === 'text' && line.bytes.length > 0);
    return first === undefined ? '' : lineText(first);
  });

/** Each ticket on the printer is, byte for byte, the ticket these orders compose, in this order. */
async function assertExactTickets(page: Page, address: string, lines: readonly string[]) {
  const tickets = await ticketsOf(page, address);
  // The headings go first: a missing, extra or misplaced ticket then fails with readable lines.
  // Equal lists also mean that there is a ticket for each index used below.
  assert.deepEqual(await headingsOn(page, address), lines);
  for (const [index, line] of lines.entries()) {
    // The expected bytes come from the app's own composer at 58 mm, so a change of layout moves
    // both sides. What is tested is that queue and transport deliver those bytes whole and to the
    // right printer.
    const expected = await composeTicket(readPrintFormat(order(line)), { paperWidth: PaperWidth.mm58, log: () => undefined });
    assert.ok(Buffer.from(tickets[index]!, 'base64').equals(Buffer.from(expected)), `${line} on ${address} is not the ticket its order composes`);
  }
}

test('a Bluetooth printer for the bills and a network printer for the kitchen: twenty interleaved orders, each exact on its own printer, in its own order', async (t) => {
  const { page, frame, printsDone } = await simulatorWith(t, { MAC_ADDRESS: WAITER, KITCHEN_PRINTER: KITCHEN_LAN });
  await sendAll(frame, RUSH);
  // The waiter's printer takes its time over Bluetooth, and the status line says whose tickets those are.
  await page.getByTestId('print-status').getByText(/^Other tickets: Printing…/).waitFor();
  const outcomes = await printsDone(RUSH.length, 120_000);
  assert.ok(outcomes.every((outcome) => outcome.printed));
  await assertExactTickets(page, KITCHEN_LAN, linesOf('handlePrintKitchenOrder'));
  await assertExactTickets(page, WAITER, linesOf('handlePrintOrder'));
  // Each event names the printer of its own handler's tickets.
  const printers = await printersOfPrints(frame);
  // The two lists run in parallel, entry by entry in the order the prints ended. With two printers
  // that order is not the order of sending, so the handler is taken from the outcome and not from
  // `RUSH`.
  assert.deepEqual(
    outcomes.map((outcome, index) => [outcome.handler, printers[index]]),
    outcomes.map((outcome) => [outcome.handler, outcome.handler === 'handlePrintKitchenOrder' ? KITCHEN_LAN : WAITER]),
  );
});

test('the kitchen printer out of paper: the bills go on printing, the kitchen tickets wait under the kitchen printer\'s name, and Retry prints them there', async (t) => {
  const { page, frame, printsDone } = await simulatorWith(t, { MAC_ADDRESS: WAITER, KITCHEN_PRINTER: KITCHEN_LAN });
  // Set before the first request, so that no kitchen ticket gets through ahead of the fault.
  await page.evaluate((address) => window.tavernixSimulator!.setPrinterState(address, { paper: 'out' }), KITCHEN_LAN);
  // Ten orders in turn: five kitchen tickets, which fail, and five bills, which print.
  const rush = RUSH.slice(0, 10);
  await sendAll(frame, rush);
  const outcomes = await printsDone(rush.length, 60_000);
  assert.deepEqual(
    outcomes.filter((outcome) => outcome.handler === 'handlePrintKitchenOrder').map((outcome) => outcome.result),
    rush.filter((each) => each.handler === 'handlePrintKitchenOrder').map(() => 'Paper out'),
  );
  await assertExactTickets(page, WAITER, rush.filter((each) => each.handler === 'handlePrintOrder').map((each) => each.line));
  // The failed attempts left nothing on the kitchen's paper, so what is there after the retry
  // comes from the retry alone.
  assert.deepEqual(await ticketsOf(page, KITCHEN_LAN), []);
  const bar = page.getByTestId('message-bar');
  await bar.getByText('Kitchen tickets: 5 tickets not printed').waitFor();
  // With the paper out no other printer is offered, unlike for the printer out of reach in the
  // next test.
  assert.equal(await bar.getByTestId('message-bar-choosePrinter').count(), 0);

  await page.evaluate((address) => window.tavernixSimulator!.setPrinterState(address, { paper: 'ok' }), KITCHEN_LAN);
  await bar.getByTestId('message-bar-retry').getByText('Retry all').click();
  // The count runs on from the start: ten outcomes of the rush, failures included, plus five
  // retried kitchen tickets make 15.
  await printsDone(rush.length + 5, 60_000);
  await assertExactTickets(page, KITCHEN_LAN, rush.filter((each) => each.handler === 'handlePrintKitchenOrder').map((each) => each.line));
  // None of them went to the waiter's printer meanwhile.
  assert.equal((await ticketsOf(page, WAITER)).length, 5);
  await bar.waitFor({ state: 'detached' });
});

test('the kitchen printer out of reach holds no bill, and its ticket tells which printer, with "Choose printer" opening the kitchen\'s choice', async (t) => {
  const { page, frame, printsDone } = await simulatorWith(t, { MAC_ADDRESS: WAITER, KITCHEN_PRINTER: KITCHEN_LAN });
  // Removed after the app has started, so KITCHEN_PRINTER still names an address where nothing
  // answers any more.
  await page.evaluate(() => window.tavernixSimulator!.removePrinter('tcp://192.168.1.50:9100'));
  const bills = RUSH.filter((each) => each.handler === 'handlePrintOrder').slice(0, 5);
  // `RUSH[0]` is "Kitchen 1" and goes first on purpose: if the printers shared a queue, the five
  // bills would have to wait behind it.
  await sendAll(frame, [RUSH[0]!, ...bills]);
  // The bills print while the kitchen's ticket waits for an answer that never comes.
  const outcomes = await printsDone(6, 60_000);
  // Outcomes are listed as they end, so the kitchen ticket, sent first, coming last shows that it
  // held up no bill.
  assert.deepEqual(
    outcomes.map((outcome) => [outcome.handler, outcome.result]),
    [...bills.map(() => ['handlePrintOrder', 'Success']), ['handlePrintKitchenOrder', 'No answer at the address']],
  );
  await assertExactTickets(page, WAITER, bills.map((each) => each.line));
  const bar = page.getByTestId('message-bar');
  await bar.getByText("Kitchen tickets: Ticket not printed: nothing answered at the printer's address").waitFor();
  await bar.getByTestId('message-bar-choosePrinter').click();
  await page.getByTestId('printer-setup').waitFor();
  assert.equal(await page.getByTestId('printer-role-kitchen').getAttribute('aria-checked'), 'true');
});

test('one printer for both, no "KITCHEN_PRINTER" stored: everything prints there, in the order it came, as with one printer', async (t) => {
  const { page, frame, printsDone } = await simulatorWith(t, { MAC_ADDRESS: WAITER });
  await sendAll(frame, RUSH);
  // With one printer the status line names none.
  await page.getByTestId('print-status').getByText(/^Printing… \d+ waiting$/).waitFor();
  const outcomes = await printsDone(RUSH.length, 120_000);
  // With one printer there is one queue, so the outcomes can be compared with `RUSH` position by
  // position, which two printers would not allow.
  assert.deepEqual(
    outcomes.map((outcome) => [outcome.handler, outcome.printed]),
    RUSH.map((each) => [each.handler, true]),
  );
  await assertExactTickets(page, WAITER, RUSH.map((each) => each.line));
  // The network printer is in reach here too, but being there is not enough: it gets no ticket
  // unless it is chosen.
  assert.deepEqual(await ticketsOf(page, KITCHEN_LAN), []);
  assert.deepEqual([...new Set(await printersOfPrints(frame))], [WAITER]);
});

test('the setup chooses the kitchen\'s printer under "Kitchen tickets", starting at "Same printer", and forgets a printer used for both for both, saying so', async (t) => {
  const { page, panel } = await simulatorWith(t, { MAC_ADDRESS: WAITER });
  const setup = page.getByTestId('printer-setup');
  await panel.locator('button[data-handler=handleConfigurePrinter]').click();
  await setup.waitFor();
  await page.getByTestId('printer-role-kitchen').getByText('Same printer').waitFor();
  await page.getByTestId('printer-role-kitchen').click();
  assert.equal(await page.getByTestId('kitchen-same-printer').getAttribute('aria-checked'), 'true');
  await page.getByTestId('connection-wifi').click();
  // The test ids end in something particular to the printer, so the row is found by the id's
  // beginning and the name it shows.
  const row = page.getByTestId('network-printer-area').locator('[data-testid^=printer-row-]', { hasText: 'Kitchen LAN' });
  await row.locator('[data-testid^=printer-connect-]').click();
  await row.getByText('Connected', { exact: true }).waitFor();
  await page.getByTestId('printer-role-kitchen').getByText('Kitchen LAN').waitFor();
  assert.equal(await page.getByTestId('kitchen-same-printer').getAttribute('aria-checked'), 'false');
  const stored = await page.evaluate(() => window.tavernixSimulator!.preferences());
  // Choosing for the kitchen role leaves the other tickets' printer as it was.
  assert.deepEqual([stored.MAC_ADDRESS, stored.KITCHEN_PRINTER], [WAITER, KITCHEN_LAN]);

  // Back to "Same printer", then the one printer forgotten from the other tickets: the kitchen's go with it.
  await page.getByTestId('kitchen-same-printer').click();
  await page.getByTestId('printer-role-kitchen').getByText('Same printer').waitFor();
  await page.getByTestId('printer-role-other').click();
  await page.getByTestId('connection-bluetooth').click();
  // The printer this test calls the waiter's is listed by the simulator as "Kitchen printer". That
  // is just its name and has nothing to do with the kitchen role.
  const waiterRow = page.getByTestId('printer-area').locator('[data-testid^=printer-row-]', { hasText: 'Kitchen printer' });
  await waiterRow.locator('[data-testid^=printer-disconnect-]').click();
  await page.getByTestId('printer-forgotten-for-both').getByText('This printer printed the kitchen tickets and the others: it is forgotten for both').waitFor();
  const after = await page.evaluate(() => window.tavernixSimulator!.preferences());
  // A removed preference reads as `undefined`. Both have to be gone, since a leftover in either
  // would still send tickets to the forgotten printer.
  assert.deepEqual([after.MAC_ADDRESS, after.KITCHEN_PRINTER], [undefined, undefined]);
  await page.getByTestId('printer-role-other').getByText('No printer chosen').waitFor();
});

test('the tickets a run left are counted per printer on the restart prompt, and print each on its own printer', async (t) => {
  // The stored handler is what sends a left ticket to its printer later, just as it does for a new
  // request.
  const left = (id: string, handler: string) => ({ id, handler, format: order(id), arrivedAt: 1, companyId: 'A' });
  const journal = [left('Kitchen 1', 'handlePrintKitchenOrder'), left('Bill 1', 'handlePrintOrder'), left('Kitchen 2', 'handlePrintKitchenOrder')];
  // `companyId` has to match the entries' company, because left tickets are offered only to the
  // company they were printed for.
  const { page, frame, printsDone } = await simulatorWith(t, { MAC_ADDRESS: WAITER, KITCHEN_PRINTER: KITCHEN_LAN, companyId: 'A', PRINT_JOURNAL: JSON.stringify(journal) });
  const prompt = page.getByTestId('unprinted-tickets');
  await prompt.getByText('Kitchen tickets: 2 tickets were not printed').waitFor();
  await prompt.getByText('Other tickets: 1 ticket was not printed').waitFor();
  await page.getByTestId('unprinted-tickets-print').click();
  await printsDone(3);
  await assertExactTickets(page, KITCHEN_LAN, ['Kitchen 1', 'Kitchen 2']);
  await assertExactTickets(page, WAITER, ['Bill 1']);
  // Sorted on both sides, as two printers working side by side end their tickets in no fixed
  // order.
  assert.deepEqual((await printersOfPrints(frame)).sort(), [KITCHEN_LAN, KITCHEN_LAN, WAITER].sort());
});

/*
 * Runs the app in a browser simulator and checks what becomes of a ticket when the kitchen printer
 * runs out of paper, has its cover open, reports no status or loses its link. The printing tests
 * press the panel's print button and compare what the page was told with the bytes and tickets the
 * virtual printer holds; some also read the message bar. Printer state has to be set at the right
 * moment around a print, because it decides which outcome is reported. Each test opens its own
 * simulator, so outcomes are counted from that test's first print.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { lineText, readTicket } from '../src/printing/escposReader';
import { STATUS_REQUEST } from '../src/printing/printerStatus';
import { chromiumForTests, panelPage, watchPrints } from './simulator';

const KITCHEN = '66:22:3A:11:0B:01';

const chromium = chromiumForTests();

/** The app in English (the message bar's texts are read), the kitchen printer chosen. */
async function printingSimulator(t: TestContext) {
  const opened = await chromium.openSimulator(t, { preferences: { language_code: 'en', MAC_ADDRESS: KITCHEN } });
  await opened.panel.getByText('Bridge ready').waitFor();
  const frame = await panelPage(opened.page);
  // Resolves once the click is done, not once the ticket is printed, so tests wait on `printsDone`
  // for the outcome.
  const print = () => opened.panel.locator('button[data-handler=handlePrintOrder]').click();
  // The watch is in place before a test gets `print`, so the first outcome cannot be missed.
  return { ...opened, print, printsDone: await watchPrints(frame) };
}

/**
 * The callback runs in the page and cannot see this module's variables, hence the address passed
 * as an argument. Both results are base64 text; `bytesOf` turns them into bytes.
 */
const kitchen = (page: Page) =>
  page.evaluate((wanted) => {
    const printer = window.tavernixSimulator!.virtualPrinters().find((each) => each.address === wanted)!;
    return { received: printer.received, tickets: printer.tickets };
  }, KITCHEN);
const bytesOf = (base64: string) => Buffer.from(base64, 'base64');
/**
 * `evaluate` takes a single argument, so address and state travel as one array, whose mixed
 * element type needs the casts.
 */
const setState = (page: Page, state: object) => page.evaluate(([address, wanted]) => window.tavernixSimulator!.setPrinterState(address as string, wanted as object), [KITCHEN, state]);

test('a printer out of paper gets no ticket: the page is told "Paper out" and the message bar says why', async (t) => {
  const { page, print, printsDone } = await printingSimulator(t);
  await setState(page, { paper: 'out' });
  await print();
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'Paper out', printed: false }]);
  await page.getByTestId('message-bar').getByText('Ticket not printed: the printer is out of paper').waitFor();
  const { received, tickets } = await kitchen(page);
  // The status request alone, once: no second attempt.
  assert.deepEqual([...bytesOf(received)], [...STATUS_REQUEST]);
  assert.deepEqual(tickets, []);
});

test('paper running out during a ticket is told as such, and the ticket is not sent again', async (t) => {
  const { page, print, printsDone } = await printingSimulator(t);
  await print();
  // The paper may run out only after the ticket has reached the printer; set earlier, the print
  // would be refused with "Paper out" as in the test above.
  await page.waitForFunction((address) => window.tavernixSimulator!.virtualPrinters().find((each) => each.address === address)!.tickets.length > 0, KITCHEN);
  await setState(page, { paper: 'out' });
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'The paper ran out during the ticket', printed: false }]);
  await page.getByTestId('message-bar').getByText('Ticket cut short: the printer ran out of paper during the ticket').waitFor();
  const { tickets } = await kitchen(page);
  assert.equal(tickets.length, 1);
  // The ticket arrived complete, up to its cut, and still counts as not printed.
  assert.equal(readTicket(bytesOf(tickets[0]!)).cut, true);
});

test('a printer that does not report its status prints as before, asked once', async (t) => {
  const { page, print, printsDone } = await printingSimulator(t);
  await setState(page, { reportsStatus: false });
  await print();
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'Success', printed: true }]);
  const { received, tickets } = await kitchen(page);
  assert.equal(tickets.length, 1);
  // Comparing the whole stream also fixes the order: the request, then the ticket, and no further
  // request after it.
  assert.ok(bytesOf(received).equals(Buffer.concat([STATUS_REQUEST, bytesOf(tickets[0]!)])), 'the printer got more than one status request and the ticket');
});

test('with the cover open nothing prints; once it is closed the next request prints one ticket', async (t) => {
  const { page, print, printsDone } = await printingSimulator(t);
  await setState(page, { cover: 'open' });
  await print();
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'Cover open', printed: false }]);
  await page.getByTestId('message-bar').getByText("Ticket not printed: the printer's cover is open").waitFor();
  await setState(page, { cover: 'closed' });
  await print();
  // Outcomes accumulate, so the refused print is still at index 0 and the new one is at index 1.
  const outcomes = await printsDone(2);
  assert.deepEqual(outcomes[1], { handler: 'handlePrintOrder', result: 'Success', printed: true });
  const { received, tickets } = await kitchen(page);
  assert.equal(tickets.length, 1);
  // Three status requests: before the refused ticket, before and after the printed one.
  assert.equal(bytesOf(received).length, 3 * STATUS_REQUEST.length + bytesOf(tickets[0]!).length);
});

test('a ticket not printed stays in the message bar; Retry, once the printer is ready, prints it once and the bar goes', async (t) => {
  const { page, print, printsDone } = await printingSimulator(t);
  await setState(page, { paper: 'out' });
  await print();
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'Paper out', printed: false }]);
  const bar = page.getByTestId('message-bar');
  await bar.getByText('Ticket not printed: the printer is out of paper').waitFor();
  // The paper has to be back before Retry is pressed, or the second attempt would be refused like
  // the first.
  await setState(page, { paper: 'ok' });
  await bar.getByRole('button', { name: 'Retry' }).click();
  assert.deepEqual((await printsDone(2))[1], { handler: 'handlePrintOrder', result: 'Success', printed: true });
  await bar.waitFor({ state: 'detached' });
  assert.equal((await kitchen(page)).tickets.length, 1);
});

test('the Bluetooth pane sets the paper, the cover and status reporting of a printer', async (t) => {
  const { page } = await printingSimulator(t);
  const row = page.getByTestId('printer-0');
  await row.getByTestId('printer-0-paper').selectOption('near-end');
  await row.getByTestId('printer-0-cover').selectOption('open');
  await row.getByTestId('printer-0-reports-status').uncheck();
  // Read from the virtual printer rather than from the controls, which shows that the pane's
  // choices reached it.
  const state = await page.evaluate(() => window.tavernixSimulator!.virtualPrinters()[0]!.state);
  assert.deepEqual(state, { paper: 'near-end', cover: 'open', reportsStatus: false });
});

test('a link dropped one byte before the end: the partial copy is cut off and the one sent again is marked as resent', async (t) => {
  const { page, print, printsDone } = await printingSimulator(t);
  await print();
  await printsDone(1);
  const original = bytesOf((await kitchen(page)).tickets[0]!);
  // Comes after `original` is read. Bytes left from the first print would already satisfy the byte
  // count awaited below.
  await page.evaluate(() => window.tavernixSimulator!.clearReceived());

  // Through the Bluetooth pane: the status request and all of the ticket but its last byte, then the link drops.
  const dropAfter = STATUS_REQUEST.length + original.length - 1;
  await page.getByTestId('printer-0-behaviour').selectOption('dropsLinkAfter');
  // With a 4-byte status request and a 500-byte ticket, the link drops after 503 bytes, leaving
  // the ticket's byte 500 unsent.
  await page.getByTestId('printer-0-drop-bytes').fill(String(dropAfter));
  await print();
  // Going back to "answers" before these bytes are in could let the ticket through whole. `atob`
  // gives one character per byte, so its length is the byte count.
  await page.waitForFunction(
    ([address, bytes]) => {
      const printer = window.tavernixSimulator!.virtualPrinters().find((each) => each.address === address)!;
      return atob(printer.received).length >= (bytes as number);
    },
    [KITCHEN, dropAfter],
  );
  await page.getByTestId('printer-0-behaviour').selectOption('answers');

  const outcomes = await printsDone(2);
  // Print was clicked once for this outcome: the app sent the second copy by itself, and both
  // attempts make one result.
  assert.deepEqual(outcomes[1], { handler: 'handlePrintOrder', result: 'Success', printed: true, resent: true });
  const { tickets } = await kitchen(page);
  const printouts = tickets.map((ticket) => bytesOf(ticket));
  // The partial copy with its cut, then the resent copy (a blank slip between: the partial one lacked only its cut's last byte).
  assert.ok(printouts.length === 2 || printouts.length === 3, `${printouts.length} tickets`);
  assert.ok(printouts[0]!.subarray(0, original.length - 1).equals(original.subarray(0, original.length - 1)), 'the partial copy is not the ticket as sent');
  const resent = printouts.at(-1)!;
  const [first] = readTicket(resent).printed;
  assert.equal(first?.kind === 'text' ? lineText(first) : undefined, 'resent copy');
  // Only the tail is compared, as the marking line comes first: of 530 bytes resent for a 500-byte
  // original, those from offset 30 on must match.
  assert.ok(resent.subarray(resent.length - original.length).equals(original), 'the resent copy is not the ticket the tool composes behind its line');
});

import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { lineText, readTicket } from '../src/printing/escposReader';
import { STATUS_REQUEST } from '../src/printing/printerStatus';
import { FEED_AND_CUT } from '../src/printing/TicketBuilder';
import { chromiumForTests, panelPage, watchPrints } from './simulator';

const KITCHEN = '66:22:3A:11:0B:01';
const BAR = '00:11:22:33:44:55';
const TERRACE = '66:22:3A:11:0B:03';

const chromium = chromiumForTests();

/** The app in English with a printer chosen, ready to print. */
async function printingSimulator(t: TestContext, address: string) {
  const opened = await chromium.openSimulator(t, { preferences: { language_code: 'en', MAC_ADDRESS: address } });
  await opened.panel.getByText('Bridge ready').waitFor();
  const frame = await panelPage(opened.page);
  return { ...opened, frame, printsDone: await watchPrints(frame) };
}

/** A one-line order, sent through the bridge as the panel sends it. */
const printLine = (frame: Frame, line: string) =>
  frame.evaluate((value) => {
    const bridge = (window as unknown as { tavernix: { callHandler: (name: string, ...args: unknown[]) => Promise<unknown> } }).tavernix;
    return bridge.callHandler('handlePrintOrder', [{ type: 'text', value }]);
  }, line);

const printerAt = (page: Page, address: string) =>
  page.evaluate((wanted) => window.tavernixSimulator!.virtualPrinters().find((each) => each.address === wanted)!, address);
const bytesOf = (base64: string) => Buffer.from(base64, 'base64');
const PRINTED = { handler: 'handlePrintOrder', result: 'Success', printed: true };

for (const [kind, address, row] of [
  ['BLE', KITCHEN, 0],
  ['classic', BAR, 1],
] as const) {
  test(`a ${kind} link dropped after the whole ticket, before its status answer, gives one order and a copy marked as resent`, async (t) => {
    const { page, frame, printsDone } = await printingSimulator(t, address);
    await printLine(frame, 'Mesa 4');
    assert.deepEqual(await printsDone(1), [PRINTED]);
    const original = bytesOf((await printerAt(page, address)).tickets[0]!);

    // The stream is the status request, the ticket and the request after it: the link drops
    // after the ticket and none, half or all of that request.
    const afterTicket = [0, 3, STATUS_REQUEST.length];
    for (const [attempt, more] of afterTicket.entries()) {
      await page.evaluate(() => window.tavernixSimulator!.clearReceived());
      const dropAfter = STATUS_REQUEST.length + original.length + more;
      await page.getByTestId(`printer-${row}-behaviour`).selectOption('dropsLinkAfter');
      await page.getByTestId(`printer-${row}-drop-bytes`).fill(String(dropAfter));
      await printLine(frame, 'Mesa 4');
      await page.waitForFunction(
        ([wanted, bytes]) => atob(window.tavernixSimulator!.virtualPrinters().find((each) => each.address === wanted)!.received).length >= (bytes as number),
        [address, dropAfter] as const,
      );
      await page.getByTestId(`printer-${row}-behaviour`).selectOption('answers');

      const outcomes = await printsDone(attempt + 2);
      assert.deepEqual(outcomes.at(-1), { ...PRINTED, resent: true }, `dropped after ${dropAfter} bytes`);
      const tickets = (await printerAt(page, address)).tickets.map(bytesOf);
      // The whole order, then the resent copy (a blank slip between them may be the first one's cut-off).
      assert.ok(tickets[0]!.equals(original), `dropped after ${dropAfter} bytes: the first copy is not the ticket as sent`);
      const resent = tickets.at(-1)!;
      const [first] = readTicket(resent).printed;
      assert.equal(first?.kind === 'text' ? lineText(first) : undefined, 'resent copy');
      assert.ok(resent.subarray(resent.length - original.length).equals(original), 'the resent copy is not the ticket behind its line');
      assert.ok(tickets.slice(1, -1).every((slip) => readTicket(slip).printed.every((line) => line.kind !== 'text' || line.bytes.length === 0)), 'an order printed in between');
    }
  });
}

test('a rush on the printer found last prints over one link: the lookups after the first ticket scan no more', async (t) => {
  const { page, panel } = await printingSimulator(t, TERRACE);
  await page.evaluate((wanted) => window.tavernixSimulator!.addPrinter({ name: 'Terrace printer', address: wanted, kind: 'ble' }), TERRACE);
  // Restarted, so that the start-up scan is the one that lists the three printers.
  await page.getByTestId('restart').click();
  await panel.getByText('Bridge ready').waitFor();
  const printsDone = await watchPrints(await panelPage(page));
  await panel.locator('#print-three').click();
  const kitchenOrder = { handler: 'handlePrintKitchenOrder', result: 'Success', printed: true };
  assert.deepEqual(await printsDone(3), [kitchenOrder, kitchenOrder, kitchenOrder]);
  assert.equal((await printerAt(page, TERRACE)).tickets.length, 3);
  // The start-up scan alone: the first ticket connects to its printer with no scan of its own.
  assert.equal(await page.evaluate(() => window.tavernixSimulator!.printerScans()), 1);
});

test('a rush after the setup was closed in the middle of its scan finds its printer in the last complete list', async (t) => {
  const { page, panel } = await printingSimulator(t, TERRACE);
  await page.evaluate((wanted) => window.tavernixSimulator!.addPrinter({ name: 'Terrace printer', address: wanted, kind: 'ble' }), TERRACE);
  await page.getByTestId('restart').click();
  await panel.getByText('Bridge ready').waitFor();
  await page.waitForFunction(() => window.tavernixSimulator!.printerScans() === 1);
  await page.getByTestId('bluetooth-scanning').getByText('scanning…').waitFor({ state: 'detached' });
  // Opened by the panel, to which it hands its list back. Its pass has listed the first printer
  // of three: that list lacks the chosen one.
  await panel.locator('button[data-handler=handleConfigurePrinter]').click();
  await page.getByTestId('printer-row-0').waitFor();
  await page.getByTestId('printer-setup-close').click();
  await page.getByTestId('printer-setup').waitFor({ state: 'detached' });
  await panel.getByText('Bridge ready').waitFor();
  const printsDone = await watchPrints(await panelPage(page));
  await panel.locator('#print-three').click();
  const kitchenOrder = { handler: 'handlePrintKitchenOrder', result: 'Success', printed: true };
  assert.deepEqual(await printsDone(3), [kitchenOrder, kitchenOrder, kitchenOrder]);
  // The start-up scan and the setup's pass: the first ticket connects with no scan of its own.
  assert.equal(await page.evaluate(() => window.tavernixSimulator!.printerScans()), 2);
});

test("the setup's test ticket asked during a rush waits its turn on the printer the panel's tickets hold, and prints", async (t) => {
  const { page, panel } = await printingSimulator(t, KITCHEN);
  // Two orders with a logo and a QR code: several seconds of sending, the link held throughout.
  for (let order = 0; order < 2; order += 1) await panel.locator('button[data-handler=handlePrintOrder]').click();
  await page.waitForFunction((wanted) => window.tavernixSimulator!.virtualPrinters().find((each) => each.address === wanted)!.tickets.length > 0, KITCHEN);
  await page.getByTestId('open-printer-setup').click();
  // Linked to the panel, the printer shows in none of the setup's scans.
  await page.getByTestId('test-print').click();
  await page.getByTestId('test-print-result').getByText('Test ticket printed').waitFor({ timeout: 60_000 });
  // The panel's web view is not shown under the setup: its tickets are read off the paper.
  await page.waitForFunction(
    ([wanted, cut]) => {
      const tickets = window.tavernixSimulator!.virtualPrinters().find((each) => each.address === wanted)!.tickets;
      return tickets.length === 3 && atob(tickets[2]!).endsWith(cut as string);
    },
    [KITCHEN, String.fromCharCode(...FEED_AND_CUT)] as const,
    { timeout: 60_000 },
  );
  const tickets = (await printerAt(page, KITCHEN)).tickets.map((ticket) => readTicket(bytesOf(ticket)));
  const says = (ticket: ReturnType<typeof readTicket>, wanted: string) => ticket.printed.some((line) => line.kind === 'text' && lineText(line) === wanted);
  assert.deepEqual(
    tickets.map((ticket) => [ticket.cut, says(ticket, 'Table 4'), says(ticket, 'Tavernix Pro')]).sort(),
    [
      [true, false, true],
      [true, true, false],
      [true, true, false],
    ],
  );
});

/*
 * Checks what the app tells the user about tickets and pushes: the message bar, the print status
 * line and the push banner. The tests change a virtual printer's state or reach, send one-line
 * orders straight through the panel's bridge, and compare the reported outcomes with the texts on
 * screen. Outcomes add up over a test, so a retried ticket counts as a new one after those already
 * reported.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { chromiumForTests, panelPage, watchPrints } from './simulator';

/**
 * setKitchen acts on this printer whatever address openPrinting was given.
 */
const KITCHEN = '66:22:3A:11:0B:01';
const chromium = chromiumForTests();

/** In English, so that the bar's texts are read; the kitchen printer chosen, the start-up scan done. */
async function openPrinting(t: TestContext, stored = KITCHEN) {
  const opened = await chromium.openSimulator(t, { preferences: { language_code: 'en', MAC_ADDRESS: stored } });
  await opened.panel.getByText('Bridge ready').waitFor();
  // first() is needed because the console may show the text more than once, and a strict wait
  // fails on several matches. The test that removes the printer also relies on this scan having
  // ended.
  await opened.consolePane.getByText('despues del scan', { exact: false }).first().waitFor();
  const frame = await panelPage(opened.page);
  return { ...opened, frame, printsDone: await watchPrints(frame) };
}

/**
 * evaluate waits for the promise that callHandler returns, so this settles when the bridge
 * answers. How the ticket ended is read from printsDone.
 */
const print = (frame: Frame, line: string) =>
  frame.evaluate((value) => (window as unknown as { tavernix: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } }).tavernix.callHandler('handlePrintOrder', [{ type: 'text', value }]), line);

/**
 * Only the named parts are meant to change: closing the cover says nothing of the paper, which
 * stays as it was set before.
 */
const setKitchen = (page: Page, state: { paper?: 'ok' | 'out' | 'near-end'; cover?: 'open' | 'closed' }) =>
  page.evaluate(([address, wanted]) => window.tavernixSimulator!.setPrinterState(address as string, wanted as object), [KITCHEN, state] as const);

test('failures say what to fix: their reasons together, out of the bar once the printer prints again, their Retry on the status line', async (t) => {
  const { page, frame, printsDone } = await openPrinting(t);
  const bar = page.getByTestId('message-bar');
  await setKitchen(page, { paper: 'out' });
  await print(frame, 'Table 1');
  await bar.getByText('Ticket not printed: the printer is out of paper').waitFor();
  await setKitchen(page, { paper: 'ok', cover: 'open' });
  await print(frame, 'Table 2');
  // The paper is back by now, yet its reason stays in the text, because each reason belongs to a
  // ticket that failed: Table 1 for the paper, Table 2 for the cover.
  await bar.getByText("2 tickets not printed: the printer is out of paper; the printer's cover is open").waitFor();
  // One button serves both tickets; a single failure has "Retry" instead.
  assert.deepEqual(await bar.getByRole('button').allInnerTexts(), ['Retry all']);

  // The cover closed, the next ticket prints: the failures leave the bar, their Retry stays on the status line.
  await setKitchen(page, { cover: 'closed' });
  await print(frame, 'Table 3');
  assert.deepEqual((await printsDone(3)).map((outcome) => outcome.result), ['Paper out', 'Cover open', 'Success']);
  await bar.waitFor({ state: 'detached' });
  const retry = page.getByTestId('print-status-retry');
  await retry.getByText('2 tickets not printed · Retry').waitFor();
  await retry.click();
  // The first three outcomes are the two failures and Table 3, so the retried tickets are the
  // fourth and fifth.
  assert.deepEqual((await printsDone(5)).slice(3).map((outcome) => outcome.result), ['Success', 'Success']);
  await retry.waitFor({ state: 'detached' });
  const tickets = await page.evaluate((address) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === address)!.tickets.length, KITCHEN);
  // Table 3 and the two retries make three: the failed attempts left no ticket on the paper.
  assert.equal(tickets, 3);
});

test('paper near its end: the ticket prints and the status line says so until a ticket finds the roll changed', async (t) => {
  const { page, frame, printsDone } = await openPrinting(t);
  await setKitchen(page, { paper: 'near-end' });
  await print(frame, 'Table 1');
  await printsDone(1);
  const status = page.getByTestId('print-status');
  await status.getByText('Paper near its end: change the roll soon').waitFor();
  // New paper alone isn't expected to clear the notice; the app learns of it with the next ticket.
  await setKitchen(page, { paper: 'ok' });
  await print(frame, 'Table 2');
  await printsDone(2);
  await status.waitFor({ state: 'detached' });
});

test('the foreground push banner leaves by itself after a few seconds', async (t) => {
  const { page } = await openPrinting(t);
  await page.evaluate(() => window.tavernixSimulator!.sendPush({ title: 'Pedido', body: 'Mesa 4 lista', state: 'foreground' }));
  const banner = page.getByTestId('push-banner');
  await banner.getByText('Mesa 4 lista').waitFor();
  // Nothing on the banner is pressed, so it has to go by itself. The 15 seconds are the longest
  // the test waits, not the banner's own time.
  await banner.waitFor({ state: 'detached', timeout: 15_000 });
});

test('a stored printer that went out of reach after the start-up scan and one never seen end alike: not in reach, with Retry and Choose printer', async (t) => {
  // Each case opens its own simulator, so the outcome count starts again at one.
  for (const [stored, gone] of [[KITCHEN, true], ['AA:BB:CC:DD:EE:77', false]] as const) {
    const { page, frame, printsDone } = await openPrinting(t, stored);
    // Removed only after the start-up scan, so the app has already seen this printer; the other
    // address was never in the simulator.
    if (gone) await page.evaluate((address) => window.tavernixSimulator!.removePrinter(address), stored);
    await print(frame, 'Table 1');
    assert.deepEqual(await printsDone(1, 40_000), [{ handler: 'handlePrintOrder', result: 'Printer not in reach', printed: false }]);
    const bar = page.getByTestId('message-bar');
    await bar.getByText('Ticket not printed: the printer is not in reach').waitFor();
    // The texts are compared in order, so "Retry" must come before "Choose printer".
    assert.deepEqual(await bar.getByRole('button').allInnerTexts(), ['Retry', 'Choose printer']);
  }
});

import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { lineText, readTicket } from '../src/printing/escposReader';
import { chromiumForTests, panelPage, watchPrints } from './simulator';

const KITCHEN = '66:22:3A:11:0B:01';
/** Ten orders of a few lines each, so that the queue takes some seconds to drain at the printer's pace. */
const ORDERS = Array.from({ length: 10 }, (_, i) => Array.from({ length: 8 }, (_, line) => `Order ${i + 1} line ${line + 1}`));

const chromium = chromiumForTests();

/** The app in English with the kitchen printer chosen, on Android or (after the switch, which restarts it) iOS. */
async function printingSimulator(t: TestContext, os: 'android' | 'ios' = 'android') {
  const opened = await chromium.openSimulator(t, { preferences: { language_code: 'en', MAC_ADDRESS: KITCHEN } });
  await opened.panel.getByText('Bridge ready').waitFor();
  if (os === 'ios') {
    await opened.page.getByTestId('os-ios').click();
    await opened.page.locator('[data-testid=phone][data-os=ios]').waitFor();
    await opened.panel.getByText('Bridge ready').waitFor();
  }
  const frame = await panelPage(opened.page);
  return { ...opened, frame, printsDone: await watchPrints(frame) };
}

/** The page hands the app every order at once, as a panel does when orders come in together. */
const sendOrders = (frame: Frame, orders: readonly (readonly string[])[]) =>
  frame.evaluate((formats) => {
    const bridge = (window as unknown as { tavernix: { callHandler: (name: string, ...args: unknown[]) => Promise<unknown> } }).tavernix;
    for (const lines of formats) void bridge.callHandler('handlePrintOrder', lines.map((value) => ({ type: 'text', value })));
  }, orders);

/** The text lines of each ticket on the kitchen printer's paper. */
async function kitchenTickets(page: Page): Promise<string[][]> {
  const tickets = await page.evaluate((address) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === address)!.tickets, KITCHEN);
  return tickets.map((ticket) => readTicket(Buffer.from(ticket, 'base64')).printed.flatMap((each) => (each.kind === 'text' && each.bytes.length > 0 ? [lineText(each)] : [])));
}

/** How much the kitchen printer has received, in Base64 characters. */
const kitchenReceived = (page: Page) =>
  page.evaluate((address) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === address)!.received.length, KITCHEN);

const setAppState = (page: Page, state: 'background' | 'active') => page.evaluate((wanted) => window.tavernixSimulator!.setAppState(wanted), state);
const backgroundWork = (page: Page) => page.evaluate(() => window.tavernixSimulator!.backgroundWork());

test('Android: ten queued tickets print exactly, once each, in order, with the app in the background from after the second, under a notification', async (t) => {
  const { page, frame, printsDone } = await printingSimulator(t);
  await sendOrders(frame, ORDERS);
  await printsDone(2);
  await setAppState(page, 'background');
  const notification = page.getByTestId('background-work-notification');
  await notification.waitFor();
  assert.match(await notification.innerText(), /^Ticket printing\nPrinting \d+ tickets?$/);
  const outcomes = await printsDone(10);
  assert.deepEqual(outcomes, ORDERS.map(() => ({ handler: 'handlePrintOrder', result: 'Success', printed: true })));
  assert.deepEqual(await kitchenTickets(page), ORDERS);
  // Gone once the queue is empty, and the app still away.
  await notification.waitFor({ state: 'detached' });
  assert.deepEqual(await backgroundWork(page), { running: false, notification: null });
  assert.equal(await page.getByTestId('app-state-label').innerText(), 'the app is in the background');
});

test('Android, a system that refuses the work: the tickets wait while the app is away and print on its return, none lost', async (t) => {
  const { page, frame, printsDone } = await printingSimulator(t);
  await page.evaluate(() => window.tavernixSimulator!.setBackgroundWorkAllowed(false));
  await sendOrders(frame, ORDERS);
  await printsDone(2);
  await page.getByTestId('print-status').getByText('Tickets wait while the app is in the background: keep it open', { exact: false }).waitFor();
  await setAppState(page, 'background');
  // The chunk in flight as the app left still reaches the printer; after that nothing moves.
  await page.waitForTimeout(500);
  const away = await kitchenReceived(page);
  await page.waitForTimeout(2_000);
  assert.equal(await kitchenReceived(page), away);
  assert.ok((await printsDone(2)).length < ORDERS.length, 'every ticket printed with the app away');
  assert.deepEqual(await backgroundWork(page), { running: false, notification: null });
  await setAppState(page, 'active');
  assert.deepEqual(await printsDone(10), ORDERS.map(() => ({ handler: 'handlePrintOrder', result: 'Success', printed: true })));
  assert.deepEqual(await kitchenTickets(page), ORDERS);
});

test('iOS: a ticket in flight when the app leaves finishes', async (t) => {
  const { page, frame, printsDone } = await printingSimulator(t, 'ios');
  const [first] = ORDERS;
  await sendOrders(frame, [first!]);
  await page.waitForFunction(() => window.tavernixSimulator!.backgroundWork().running);
  await page.waitForFunction((address) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === address)!.tickets.length > 0, KITCHEN);
  await setAppState(page, 'background');
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'Success', printed: true }]);
  assert.deepEqual(await kitchenTickets(page), [first]);
  // iOS shows no notification; the task ends with the queue.
  await page.waitForFunction(() => !window.tavernixSimulator!.backgroundWork().running);
  assert.equal(await page.getByTestId('background-work-notification').count(), 0);
});

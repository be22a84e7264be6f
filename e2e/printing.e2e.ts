/*
 * Follows print requests from the panel's page through the bridge to the virtual printers, and
 * checks both ends: the outcome the page is told and the tickets the printer holds. Most tests
 * store a printer address, start recording outcomes, press a button in the panel, wait for the
 * expected number of outcomes and then read the printer. Recording belongs to one loaded page, so
 * tests that restart the app start it again afterwards. The later tests put permission dialogs, a
 * switched-off radio or a silent printer in the way of the same path.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { readPrintFormat } from '../src/model/TicketFormat';
import { PaperWidth } from '../src/printing/BluetoothPrinter';
import { composeTicket } from '../src/printing/composeTicket';
import { lineText, type PrintedLine, readTicket } from '../src/printing/escposReader';
import { chromiumForTests, consoleLines, panelPage, watchPrints } from './simulator';

/**
 * Has to be the address of a printer the simulator starts with, since the lookups below assume a
 * match. The first-launch test repeats it as a literal, because its init script runs in the page
 * and cannot read this constant.
 */
const KITCHEN = '66:22:3A:11:0B:01';

const chromium = chromiumForTests();

/**
 * Opens a simulator ready to print: waits for the bridge, stores the printer's address (null for
 * none chosen), then begins recording outcomes. `printsDone` sees only events sent after this
 * point and only on this page, so a test that restarts the app needs a new watcher.
 */
async function printingSimulator(t: TestContext, storedPrinter: string | null) {
  const opened = await chromium.openSimulator(t);
  await opened.panel.getByText('Bridge ready').waitFor();
  await opened.page.evaluate((address) => window.tavernixSimulator!.setPreference('MAC_ADDRESS', address), storedPrinter);
  const frame = await panelPage(opened.page);
  return { ...opened, frame, printsDone: await watchPrints(frame) };
}

/**
 * Gives the tickets as Base64 strings in the order the printer holds them. An address without a
 * printer makes the evaluation throw rather than give an empty list.
 */
const ticketsOf = (page: Page, address: string) =>
  page.evaluate((wanted) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === wanted)!.tickets, address);

test('"Print order" puts on the printer exactly the bytes the ticket tool composes, and the receipt view shows its text', async (t) => {
  const { page, panel, frame, printsDone } = await printingSimulator(t, KITCHEN);
  // Left as a promise on purpose: it settles only when the page calls the bridge, which the click
  // below brings about. Awaiting it here would wait for a click that never comes.
  const sent = frame.evaluate(() => {
    // What the page hands the bridge, as the page sent it.
    const bridge = (window as unknown as { tavernix: { callHandler: (name: string, ...args: unknown[]) => Promise<unknown> } }).tavernix;
    const call = bridge.callHandler;
    return new Promise<unknown>((resolve) => {
      // Hands the test the first argument, then passes the call on unchanged, so the order still
      // prints. A promise settles once, so later calls pass through without altering what was
      // caught.
      bridge.callHandler = (name, ...args) => (resolve(args[0]), call(name, ...args));
    });
  });
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'Success', printed: true }]);

  // The demo panel serves its logo from the simulator, on loopback http, as the app there accepts.
  const expected = await composeTicket(readPrintFormat(await sent), { paperWidth: PaperWidth.mm58, log: () => undefined, loopbackHttpPictures: true });
  const tickets = await ticketsOf(page, KITCHEN);
  assert.equal(tickets.length, 1);
  // Compares the decoded bytes in full, length included, so one extra feed or a missing cut fails
  // the test even where the text looks the same.
  assert.ok(Buffer.from(tickets[0]!, 'base64').equals(Buffer.from(expected)), 'the printed bytes differ from the composed ticket');

  const receipt = page.getByTestId('receipt-0-ticket-0');
  // Lines are trimmed because padding sets their place on the paper, then compared whole: "Total
  // 42,50 EUR" has to be a line of its own, not part of a longer one.
  const shown = (await receipt.innerText()).split('\n').map((line) => line.trim());
  for (const line of ['Tavernix Demo', 'Table 4', '2 x Paella valenciana', '1 x Creme brulee', 'Total 42,50 EUR', 'Gracias por su visita']) {
    assert.ok(shown.includes(line), `the receipt lacks "${line}": ${JSON.stringify(shown)}`);
  }
  // The logo and the QR code.
  assert.equal(await receipt.locator('canvas').count(), 2);
  assert.equal(await page.getByTestId('receipt-0-count').innerText(), '1 ticket');
  // The page scrolls, not the roll.
  assert.equal(await page.getByTestId('receipt-0').evaluate((roll) => getComputedStyle(roll).overflowY), 'visible');
  // The QR code's Base64 on the console: its start and its length.
  const qrLine = page.getByTestId('console').locator('li', { hasText: /^hay qr iVBORw0KGgo\S{21}… \(\d{4,} chars\)$/ });
  await qrLine.waitFor();
});

test('the simulator fits a 1366 x 768 laptop screen: the whole phone in view, nothing to scroll sideways', async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  await page.setViewportSize({ width: 1366, height: 768 });
  await panel.getByText('Bridge ready').waitFor();
  const phone = await page.getByTestId('phone').boundingBox();
  // `boundingBox()` gives null for an element that is not visible, hence the first condition. The
  // others hold the top, bottom and right edges inside the screen.
  assert.ok(phone && phone.y >= 0 && phone.y + phone.height <= 768 && phone.x + phone.width <= 1366, `the phone is at ${JSON.stringify(phone)}`);
  // The scroll size equals the viewport only when nothing overflows it, so this rules out
  // scrolling downwards as well as sideways.
  assert.deepEqual(await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight]), [1366, 768]);
});

test('with no stored printer a print opens the printer setup and prints nothing', async (t) => {
  const { page, panel, printsDone } = await printingSimulator(t, null);
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  await page.getByTestId('printer-setup').waitFor();
  // The request ends although nobody has chosen anything in the open setup: it reports its reason
  // at once instead of waiting for a choice.
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'No printer chosen', printed: false }]);
  const received = await page.evaluate(() => window.tavernixSimulator!.virtualPrinters().map((printer) => printer.received));
  assert.deepEqual(received, ['', '']);
});

test('a printer that never answers gives the message bar over the panel', async (t) => {
  const { page, panel, printsDone } = await printingSimulator(t, '66:22:3A:11:0B:99');
  await page.evaluate(() => window.tavernixSimulator!.addPrinter({ name: 'Silent printer', address: '66:22:3A:11:0B:99', kind: 'ble', behaviour: 'never-answers' }));
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  // Allows 60 s instead of the watcher's default 30 s, since a silent printer is given up only
  // after waiting.
  const [outcome] = await printsDone(1, 60_000);
  assert.equal(outcome?.printed, false);
  const bar = page.getByTestId('message-bar');
  await bar.waitFor();
  // Both boxes are measured from the same viewport corner, so their edges compare directly. Only
  // the vertical extent is checked.
  const [barBox, panelBox] = await Promise.all([bar.boundingBox(), page.getByTestId('panel-frame').boundingBox()]);
  assert.ok(barBox && panelBox && barBox.y >= panelBox.y && barBox.y + barBox.height <= panelBox.y + panelBox.height, 'the bar is not over the panel');
});

test('three prints at once give three tickets, in the order they were sent', async (t) => {
  const { page, panel, printsDone } = await printingSimulator(t, KITCHEN);
  await panel.locator('#print-three').click();
  const outcomes = await printsDone(3, 60_000);
  assert.deepEqual(
    outcomes.map((outcome) => outcome.printed),
    [true, true, true],
  );
  const tickets = await ticketsOf(page, KITCHEN);
  // The first printed line of each ticket is its heading, which tells the three apart and shows
  // the order in which they reached the printer.
  const headings = tickets.map((ticket) => lineText(readTicket(Buffer.from(ticket, 'base64')).printed[0] as PrintedLine));
  assert.deepEqual(headings, ['Kitchen 1/3', 'Kitchen 2/3', 'Kitchen 3/3']);
});

test('a first launch asks for notifications, then for Bluetooth, one dialog at a time, and the first order prints', async (t) => {
  const { page, panel } = await chromium.openSimulator(t, {
    // Runs before the simulator's address is opened, so the app finds this state on its very first
    // load. Set later, the start-up requests would already have been made.
    prepare: (fresh) =>
      fresh.addInitScript(() => {
        // Once only: the restart below must find what the panes saved.
        if (localStorage.getItem('tavernix-simulator:devices') !== null) return;
        // Bluetooth is on but not granted, and the dialog waits for an answer, so the request
        // stays open until the test presses Allow.
        localStorage.setItem(
          'tavernix-simulator:devices',
          JSON.stringify({
            bluetoothOn: true,
            permissionsGranted: false,
            permissionDialogWaits: true,
            locationOn: true,
            acceptsLocationRequest: true,
            printers: [{ name: 'Kitchen printer', address: '66:22:3A:11:0B:01', type: 'ble', behaviour: { kind: 'answers' } }],
          }),
        );
        localStorage.setItem('tavernix-simulator:push', JSON.stringify({ token: 'fcm-token', apnsToken: null, permissionGranted: false }));
      }),
  });
  const dialog = page.getByTestId('permission-dialog');
  await dialog.getByText('notifications').waitFor();
  // The start-up scan's Bluetooth request waits behind it instead of being refused at once.
  await page.getByTestId('permission-allow').click();
  // Both requests show in the same dialog element, so the text is what tells that the second has
  // taken the first one's place.
  await dialog.getByText('Bluetooth').waitFor();
  await page.getByTestId('permission-allow').click();
  await dialog.waitFor({ state: 'detached' });

  await panel.getByText('Bridge ready').waitFor();
  await page.evaluate((address) => window.tavernixSimulator!.setPreference('MAC_ADDRESS', address), KITCHEN);
  const printsDone = await watchPrints(await panelPage(page));
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'Success', printed: true }]);
  // The print could succeed on a later attempt, so the console is searched too: no Bluetooth
  // request may have been refused on the way.
  assert.ok(!(await consoleLines(page)).some((line) => line.includes('Bluetooth permissions refused')));

  // Android remembers the grant: the next start shows no dialog.
  await page.evaluate(() => window.tavernixSimulator!.restart());
  await panel.getByText('Bridge ready').waitFor();
  // Read once the bridge is ready; null means that no dialog is showing.
  assert.equal(await page.evaluate(() => window.tavernixSimulator!.permissionDialog()), null);
});

test('Bluetooth switched on while the app is in the background: back in the app, the ticket prints', async (t) => {
  const { page, panel, printsDone } = await printingSimulator(t, KITCHEN);
  await page.getByTestId('bluetooth-switch').uncheck();
  // This control toggles: the first click sends the app away, the second brings it back. Each is
  // confirmed through `app-away` before the next step, so the radio really comes on during the
  // absence.
  await page.getByTestId('app-state').click();
  await page.getByTestId('app-away').waitFor();
  await page.getByTestId('bluetooth-switch').check();
  await page.getByTestId('app-state').click();
  await page.getByTestId('app-away').waitFor({ state: 'detached' });
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'Success', printed: true }]);
  assert.equal(await page.getByTestId('printer-setup').count(), 0);
});

test('a refused Bluetooth permission is the reason the page and the message bar are given', async (t) => {
  const { page, panel } = await printingSimulator(t, KITCHEN);
  // Restarted, so that no scan made before the refusal has listed the printer; in English, the bar's text is read.
  await page.getByTestId('bluetooth-permissions').selectOption('deny');
  await page.evaluate(() => window.tavernixSimulator!.setPreference('language_code', 'en'));
  await page.getByTestId('restart').click();
  await panel.getByText('Bridge ready').waitFor();
  // Set up after the restart, because a watcher records only on the page it was attached to.
  const printsDone = await watchPrints(await panelPage(page));
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'Bluetooth permission refused', printed: false }]);
  await page.getByTestId('message-bar').getByText('Ticket not printed: the app may not use Bluetooth', { exact: false }).waitFor();
});

/**
 * A phone that has not given the app Bluetooth yet, and a user who takes their time over the
 * dialog: after the restart, the start-up scan's dialog shows and waits. 21 print requests (the
 * one printing and the 20 the queue holds) are sent while it shows.
 */
async function rushDuringTheBluetoothDialog(t: TestContext) {
  const { page, panel } = await printingSimulator(t, KITCHEN);
  // The answers and the language are set before `restart()`, so the app's start-up scan already
  // meets a missing permission and a dialog that stays open.
  await page.evaluate(() => {
    const simulator = window.tavernixSimulator!;
    simulator.setBluetoothPermission('deny');
    simulator.setPermissionDialogWaits(true);
    simulator.setPreference('language_code', 'en');
    simulator.restart();
  });
  await panel.getByText('Bridge ready').waitFor();
  // The requests may go out only once the dialog is up; sent earlier, they would not test waiting
  // behind it.
  await page.waitForFunction(() => window.tavernixSimulator!.permissionDialog() === 'Bluetooth');
  const frame = await panelPage(page);
  const printsDone = await watchPrints(frame);
  // Index 0 gives "Mesa 1" and index 20 gives "Mesa 21". Each text is the ticket's only line, so
  // it also serves as the heading by which the order is checked.
  const orders = Array.from({ length: 21 }, (_order, index) => `Mesa ${index + 1}`);
  await frame.evaluate((lines) => {
    // The calls are not awaited, so all 21 leave in one go. Awaiting each could hold back the next
    // while the dialog is open.
    for (const line of lines) void window.tavernix!.callHandler('handlePrintOrder', [{ type: 'text', value: line }]);
  }, orders);
  return { page, frame, printsDone, orders };
}

const headingsOn = async (page: Page, address: string) => (await ticketsOf(page, address)).map((ticket) => lineText(readTicket(Buffer.from(ticket, 'base64')).printed[0] as PrintedLine));

test('21 prints while the Bluetooth dialog waits for an answer: none ends as not in reach, and after Allow all of them print, in order', async (t) => {
  const { page, frame, printsDone, orders } = await rushDuringTheBluetoothDialog(t);
  // Past the lookup's 8 s, where the first used to end as not in reach.
  await page.waitForTimeout(9_000);
  // Reads the record directly, since `printsDone` would wait for outcomes and the point here is
  // that there are none yet.
  assert.deepEqual(await frame.evaluate(() => window.printOutcomes ?? []), []);
  await page.getByTestId('permission-allow').click();
  const outcomes = await printsDone(21, 120_000);
  assert.deepEqual(outcomes, orders.map(() => ({ handler: 'handlePrintOrder', result: 'Success', printed: true })));
  assert.deepEqual(await headingsOn(page, KITCHEN), orders);
  const lines = await consoleLines(page);
  assert.deepEqual(lines.filter((line) => line.startsWith('unhandled error') || line.includes('refused')), []);
});

test('21 prints while the Bluetooth dialog is never answered end together with one reason, no error report, and Retry all prints them after Allow', async (t) => {
  const { page, printsDone, orders } = await rushDuringTheBluetoothDialog(t);
  // The request keeps its turn for 30 s; then every ticket that waited ends the same way.
  const outcomes = await printsDone(21, 60_000);
  assert.deepEqual(outcomes, orders.map(() => ({ handler: 'handlePrintOrder', result: 'Waiting for the Bluetooth permission', printed: false })));
  const bar = page.getByTestId('message-bar');
  await bar.getByText('20 tickets not printed').waitFor();
  const lines = await consoleLines(page);
  assert.deepEqual(lines.filter((line) => line.startsWith('unhandled error')), []);
  // No request was sent over the dialog, which Android would have answered at once as refused.
  assert.deepEqual(lines.filter((line) => line.includes('permissions refused')), []);
  // The dialog has outlived the requests that waited on it, so the Allow below answers the
  // original request.
  assert.equal(await page.evaluate(() => window.tavernixSimulator!.permissionDialog()), 'Bluetooth');

  await page.getByTestId('permission-allow').click();
  await bar.getByText('Retry all').click();
  await page.waitForFunction((address) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === address)!.tickets.length === 20, KITCHEN, { timeout: 120_000 });
  // The message bar keeps the last 20.
  assert.deepEqual(await headingsOn(page, KITCHEN), orders.slice(1));
});

test('a dual-mode printer whose BLE side never answers prints over classic on Android', async (t) => {
  const DUAL = '00:AA:BB:CC:DD:EE';
  const { page, panel, consolePane } = await printingSimulator(t, DUAL);
  await page.evaluate((address) => window.tavernixSimulator!.addPrinter({ name: 'Dual printer', address, kind: 'both' }), DUAL);
  // Counting from 0, the two printers present from the start are 0 and 1, so 2 is the dual
  // printer's BLE entry. Its classic entry keeps printing.
  await page.getByTestId('printer-2-behaviour').selectOption('neverAnswers');
  await page.getByTestId('restart').click();
  await panel.getByText('Bridge ready').waitFor();
  // The start-up scan lists it by both transports: the app's line of what its scan found.
  await consolePane.getByText(`Dual printer ${DUAL} (ble), Dual printer ${DUAL} (classic)`, { exact: false }).first().waitFor();
  const printsDone = await watchPrints(await panelPage(page));
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'Success', printed: true }]);
  // Selected by name because the two entries share one address, and `ticketsOf` would give only
  // the first of them.
  const printers = await page.evaluate(() => window.tavernixSimulator!.virtualPrinters().filter((printer) => printer.name === 'Dual printer'));
  assert.deepEqual(
    printers.map((printer) => [printer.kind, printer.behaviour, printer.tickets.length]),
    [
      ['ble', 'never-answers', 0],
      ['classic', 'prints', 1],
    ],
  );
});

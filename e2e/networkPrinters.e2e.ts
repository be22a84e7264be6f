/*
 * Drives the simulator in Chromium to check how network printers are found, chosen and printed on,
 * and which origins may use the server's printer relay. The browser tests open a simulator through
 * one helper, change its state through window.tavernixSimulator, and act on the setup and panel as
 * a user would. They then read the outcome from the print watcher, from a virtual printer's
 * tickets or from a local TCP server that plays the real printer. The print watcher's counts run
 * from the opening of the simulator, so a second print in the same test is awaited as two.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { STATUS_REQUEST } from '../src/printing/printerStatus';
import { startTcpPrinter, type TcpPrinter } from '../src/test-utils/tcpPrinter';
import { chromiumForTests, PANEL_URL, panelPage, SIMULATOR_URL, watchPrints } from './simulator';

const chromium = chromiumForTests();
/**
 * The address is joined with no separator, so SIMULATOR_URL has to end in a slash. Callers append
 * the action, which gives a path such as __simulator/network-printers/connect.
 */
const RELAY = `${SIMULATOR_URL}__simulator/network-printers/`;
const READY = { coverOpen: false, paper: 'ok' } as const;

async function simulatorWithPanel(t: TestContext) {
  // The language is fixed because the tests look for English texts such as "Connected" and "This
  // is not an address".
  const opened = await chromium.openSimulator(t, { preferences: { language_code: 'en' } });
  await opened.panel.getByText('Bridge ready').waitFor();
  const frame = await panelPage(opened.page);
  // The watcher is in place before a test can print, so the first ticket is counted as number one.
  return { ...opened, frame, printsDone: await watchPrints(frame) };
}

/** Opens the setup from the panel, takes "Network cable or Wi-Fi", connects the listed printer with this name, and closes the setup. */
async function chooseNetworkPrinter(page: Page, panel: ReturnType<Page['frameLocator']>, name: string) {
  await panel.locator('button[data-handler=handleConfigurePrinter]').click();
  const setup = page.getByTestId('printer-setup');
  await setup.waitFor();
  await page.getByTestId('connection-wifi').click();
  const area = page.getByTestId('network-printer-area');
  // hasText matches any part of the row's text, so the name must fit one row only: with two
  // matches Playwright's strict mode makes the wait below fail.
  const row = area.locator('[data-testid^=printer-row-]', { hasText: name });
  await row.waitFor();
  await row.locator('[data-testid^=printer-connect-]').click();
  // Without exact, the match would ignore case and accept a longer text, so a label like "Not
  // connected" would pass as well.
  await row.getByText('Connected', { exact: true }).waitFor();
  await page.getByTestId('printer-setup-close').click();
  await setup.waitFor({ state: 'detached' });
}

/**
 * The function runs in the page and can't see Node's variables, so the address goes in as an
 * argument. An address that no virtual printer has makes the call reject, because find then gives
 * undefined.
 */
const ticketsOf = (page: Page, address: string) => page.evaluate((wanted) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === wanted)!.tickets, address);

test('a virtual network printer is found by DNS-SD, chosen on "Network cable or Wi-Fi" and printed on, with Bluetooth off', async (t) => {
  const { page, panel, printsDone } = await simulatorWithPanel(t);
  await page.evaluate(() => {
    window.tavernixSimulator!.setBluetooth(false);
    window.tavernixSimulator!.addPrinter({ name: 'Kitchen LAN', kind: 'network', host: '192.168.1.50', port: 9100 });
  });
  // The list can hold Bluetooth printers too, so it is narrowed to network ones, and only name and
  // address are compared.
  assert.deepEqual(
    (await page.evaluate(() => window.tavernixSimulator!.printers())).filter((printer) => printer.kind === 'network').map(({ name, address }) => ({ name, address })),
    [{ name: 'Kitchen LAN', address: 'tcp://192.168.1.50:9100' }],
  );
  await chooseNetworkPrinter(page, panel, 'Kitchen LAN');
  assert.equal((await page.evaluate(() => window.tavernixSimulator!.preferences())).MAC_ADDRESS, 'tcp://192.168.1.50:9100');
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  assert.deepEqual(await printsDone(1), [{ handler: 'handlePrintOrder', result: 'Success', printed: true }]);
  // The paper is checked besides the reported result: an order printed twice would give two
  // tickets here.
  assert.equal((await ticketsOf(page, 'tcp://192.168.1.50:9100')).length, 1);
});

test('the setup finds by the sweep a printer that announces nothing, and says what a typed address lacks', async (t) => {
  const { page, panel } = await simulatorWithPanel(t);
  // Not being advertised, the printer can't be listed from an announcement. No port is given
  // either, and the row awaited below shows that 9100 is filled in.
  await page.evaluate(() => window.tavernixSimulator!.addPrinter({ name: 'Quiet', kind: 'network', host: '192.168.1.77', advertised: false }));
  await panel.locator('button[data-handler=handleConfigurePrinter]').click();
  await page.getByTestId('connection-wifi').click();
  await page.getByTestId('network-printer-area').getByText('192.168.1.77:9100').waitFor();
  // The last part of an IPv4 address goes up to 255, so 300 can't be valid.
  await page.getByTestId('printer-address-input').fill('192.168.1.300');
  await page.getByTestId('printer-address-use').click();
  await page.getByTestId('printer-address-problem').getByText('This is not an address', { exact: false }).waitFor();
});

/** What the printer at `port` received once `count` bytes are in. */
async function receivedAtLeast(printer: TcpPrinter, count: number) {
  return printer.receivedAtLeast(count);
}

test('a real printer added in the simulator (a local TCP server here) receives exactly the ticket a virtual one prints', async (t) => {
  const printer = await startTcpPrinter({ status: READY });
  // Registered right after the start, so the server is closed even when a later assertion fails.
  t.after(() => printer.close());
  const { page, panel, printsDone } = await simulatorWithPanel(t);
  // The same order on a virtual printer first: its copy is the ticket's exact bytes.
  await page.evaluate(() => window.tavernixSimulator!.addPrinter({ name: 'Virtual twin', kind: 'network', host: '192.168.1.51' }));
  await chooseNetworkPrinter(page, panel, 'Virtual twin');
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  await printsDone(1);
  const [ticket] = await ticketsOf(page, 'tcp://192.168.1.51:9100');
  // Tickets come out of the page as base64 and hold the ticket alone, without the status requests
  // sent around it.
  const expected = Buffer.from(ticket!, 'base64');

  await page.evaluate((port) => window.tavernixSimulator!.addRealNetworkPrinter({ name: 'My kitchen printer', host: '127.0.0.1', port }), printer.port);
  const listed = (await page.evaluate(() => window.tavernixSimulator!.printers())).find((each) => each.name === 'My kitchen printer')!;
  // The comparison is strict on keys too: a missing "real" flag or an extra field fails it.
  assert.deepEqual(listed, { name: 'My kitchen printer', address: `tcp://127.0.0.1:${printer.port}`, kind: 'network', real: true });
  await chooseNetworkPrinter(page, panel, 'My kitchen printer');
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  // Two, because the virtual printer's ticket was the first; the last outcome is the real
  // printer's.
  assert.deepEqual((await printsDone(2)).at(-1), { handler: 'handlePrintOrder', result: 'Success', printed: true });
  // The stream is a status request, the ticket and another status request. With a ticket of 500
  // bytes, the wait is for 500 plus twice the request's length.
  const received = await receivedAtLeast(printer, 2 * STATUS_REQUEST.length + expected.length);
  assert.ok(received.equals(Buffer.concat([STATUS_REQUEST, expected, STATUS_REQUEST])), 'the real printer got other bytes than the ticket between its status requests');
});

/** A request to the relay from Node, with the Origin a browser would send for that page. */
function relayRequest(action: string, body: object, origin: string | undefined): Promise<number> {
  // The promise resolves with the status code, so a 403 is a result and not an error; it rejects
  // only when the request itself fails. Node is used because a script in a browser can't set the
  // Origin header itself.
  return new Promise((resolve, reject) => {
    const request = http.request(`${RELAY}${action}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(origin === undefined ? {} : { origin }) } }, (response) => {
      // The body isn't needed, but it has to be drained for Node to finish with the response.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

test("a panel page cannot use the simulator server's printer relay, even to a printer the user added", async (t) => {
  const printer = await startTcpPrinter({ status: READY });
  t.after(() => printer.close());
  const { page, frame } = await simulatorWithPanel(t);
  // The printer is added first, so the refusals below can't come from an address the simulator
  // doesn't know.
  await page.evaluate((port) => window.tavernixSimulator!.addRealNetworkPrinter({ name: 'My kitchen printer', host: '127.0.0.1', port }), printer.port);
  // The panel's page, on its own origin, tries the route directly: adding an address and connecting.
  const tried = await frame.evaluate(
    async ({ relay, port }) => {
      // In no-cors mode the page can't read the status, so "sent" covers a 403 as well. These
      // strings therefore prove nothing about access; the printer's connection count does.
      const attempts = ['add', 'connect'].map((action) =>
        fetch(`${relay}${action}`, { method: 'POST', mode: 'no-cors', body: JSON.stringify({ host: '127.0.0.1', port }) }).then(
          () => 'sent',
          () => 'failed',
        ),
      );
      return Promise.all(attempts);
    },
    { relay: RELAY, port: printer.port },
  );
  assert.equal(tried.length, 2);
  // Refused: the printer saw no connection; and so are another site's Origin and none at all.
  assert.equal(await relayRequest('connect', { host: '127.0.0.1', port: printer.port }, new URL(PANEL_URL).origin), 403);
  assert.equal(await relayRequest('connect', { host: '127.0.0.1', port: printer.port }, 'https://evil.example'), 403);
  // An undefined origin leaves the header out altogether, which differs from sending an empty one.
  assert.equal(await relayRequest('connect', { host: '127.0.0.1', port: printer.port }, undefined), 403);
  // Counted after the page's two attempts and the three requests from Node, so one connection let
  // through by any of them would show.
  assert.equal(printer.connections(), 0);
  // The simulator page's own origin may, and only to the printer it added.
  const appOrigin = new URL(SIMULATOR_URL).origin;
  // The origin is the permitted one this time, and the port is one past the added printer's, so
  // the address alone is what gets refused.
  assert.equal(await relayRequest('connect', { host: '127.0.0.1', port: printer.port + 1 }, appOrigin), 403);
});

/*
 * Plays a user at the simulated phone's printer setup and checks what the screen shows. Each test
 * opens a fresh simulator, sets Bluetooth, location, permissions or paper through the controls or
 * the automation object, and waits on test ids. The tests share only the browser, so what one
 * stores cannot reach the next. Absence is checked with `count()`, which reads the page at once,
 * so such a check has to follow a wait for the moment when the element would have shown.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chromiumForTests } from './simulator';

/**
 * Registers the hooks that launch Chromium before the first test and close it after the last, so
 * it is called once here and not inside a test.
 */
const chromium = chromiumForTests();

test('the printer setup lists the printers in reach, remembers the chosen one across a restart, and returns its list', async (t) => {
  const { page, consolePane } = await chromium.openSimulator(t);
  await page.getByTestId('open-printer-setup').click();
  await page.getByTestId('printer-setup').waitFor();
  // Stands before the wait for the rows: the spinner has to be seen while the search is still
  // running.
  await page.getByTestId('printer-search-spinner').waitFor();
  await page.getByTestId('printer-row-1').waitFor();
  assert.match((await page.getByTestId('printer-row-0').innerText()) ?? '', /Kitchen printer/);

  await page.getByTestId('printer-connect-1').click();
  // The disconnect button is the sign that the connect has taken effect. The setup is closed only
  // after it.
  await page.getByTestId('printer-disconnect-1').waitFor();
  await page.getByTestId('printer-setup-close').click();
  await page.getByTestId('printer-setup').waitFor({ state: 'detached' });
  await consolePane.getByText('simulator: the printer setup returned 2 printer(s)').waitFor();

  await page.getByTestId('restart').click();
  await page.getByTestId('open-printer-setup').click();
  await page.getByTestId('printer-disconnect-1').waitFor();
  // Row 1's button was awaited first. Before the rows are drawn, a count of 0 would prove nothing
  // about row 0.
  assert.equal(await page.getByTestId('printer-disconnect-0').count(), 0);
});

test('the printer area follows the Bluetooth switch, and the back key dismisses the setup without a result', async (t) => {
  const { page, consolePane } = await chromium.openSimulator(t);
  await page.getByTestId('open-printer-setup').click();
  await page.getByTestId('printer-row-0').waitFor();
  await page.getByTestId('bluetooth-switch').uncheck();
  await page.getByTestId('printer-area').waitFor({ state: 'detached' });
  await page.getByTestId('bluetooth-switch').check();
  await page.getByTestId('printer-area').waitFor();

  await page.getByTestId('back-key').click();
  await page.getByTestId('printer-setup').waitFor({ state: 'detached' });
  await consolePane.getByText('simulator: the printer setup was dismissed').waitFor();
});

test('with location services declined the printer area never appears', async (t) => {
  const { page } = await chromium.openSimulator(t);
  // The answer to a location request is set before location goes off and the setup opens, so a
  // request finds the refusal already in place.
  await page.getByTestId('location-accepts').uncheck();
  await page.getByTestId('location-switch').uncheck();
  await page.getByTestId('open-printer-setup').click();
  // The setup's first scan runs to its end, finding the printers in reach, and the area stays away.
  const radio = page.getByTestId('bluetooth-scanning');
  // The text has to be seen before its absence is awaited. Without this line the next wait could
  // pass before the scan had begun.
  await radio.getByText('scanning…').waitFor();
  await radio.getByText('scanning…').waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await page.getByTestId('printer-area').count(), 0);
  await page.getByTestId('setup-hint-location').waitFor();
});

test('a denied permission prompt is told as such, with a way to the app settings', async (t) => {
  const { page } = await chromium.openSimulator(t);
  await page.getByTestId('bluetooth-permissions').selectOption('deny');
  await page.getByTestId('open-printer-setup').click();
  await page.getByTestId('setup-hint-bluetoothPermission').waitFor();
  assert.equal(await page.getByTestId('printer-area').count(), 0);
  await page.getByTestId('open-app-settings').click();
  await page.getByTestId('app-settings-opened').getByText("the app's settings opened 1 time(s)").waitFor();
});

test('Bluetooth switched on while the app is in the background starts the search once the app is back', async (t) => {
  const { page } = await chromium.openSimulator(t);
  await page.getByTestId('bluetooth-switch').uncheck();
  await page.getByTestId('open-printer-setup').click();
  await page.getByTestId('setup-hint-bluetooth').waitFor();
  // The switch is flipped between the two state changes, so Bluetooth comes on while the app is
  // away and only the return can start the search.
  await page.evaluate(() => window.tavernixSimulator!.setAppState('background'));
  await page.getByTestId('bluetooth-switch').check();
  await page.evaluate(() => window.tavernixSimulator!.setAppState('active'));
  await page.getByTestId('printer-row-1').waitFor();
  assert.equal(await page.getByTestId('setup-hint').count(), 0);
});

test('"Print a test ticket" prints one on the chosen printer and shows its result, the printer status included', async (t) => {
  const { page } = await chromium.openSimulator(t, { preferences: { language_code: 'en' } });
  await page.getByTestId('open-printer-setup').click();
  await page.getByTestId('printer-row-0').waitFor();
  await page.getByTestId('printer-connect-0').click();
  const address = await page.evaluate(() => window.tavernixSimulator!.virtualPrinters()[0]!.address);
  // Looks the printer up anew on each call, so the count is current. The address goes in as an
  // argument because the function runs in the page, where the test's variables do not exist.
  const tickets = () => page.evaluate((wanted) => window.tavernixSimulator!.virtualPrinters().find((each) => each.address === wanted)!.tickets.length, address);

  await page.getByTestId('test-print').click();
  await page.getByTestId('test-print-result').getByText('Test ticket printed').waitFor();
  assert.equal(await tickets(), 1);

  await page.evaluate((wanted) => window.tavernixSimulator!.setPrinterState(wanted, { paper: 'out' }), address);
  await page.getByTestId('test-print').click();
  await page.getByTestId('test-print-result').getByText('Ticket not printed: the printer is out of paper').waitFor();
  // Still 1, the ticket of the first print: the attempt without paper added none.
  assert.equal(await tickets(), 1);
});

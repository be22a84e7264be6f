import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chromiumForTests, panelPage } from './simulator';

const chromium = chromiumForTests();

/** The simulator page reloads (a restart, a first launch): waits for the app started anew. */
async function restarted(page: Page, action: () => Promise<unknown>) {
  await Promise.all([page.waitForEvent('load'), action()]);
  await page.waitForFunction(() => window.tavernixSimulator !== undefined);
}

test("the device pane's language control switches the app's texts as a login does, storing language_code; Portuguese until then", async (t) => {
  const { page } = await chromium.openSimulator(t);
  await page.getByTestId('open-printer-setup').click();
  const setup = page.getByTestId('printer-setup');
  await setup.getByText('Conecte sua impressora', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('app-language').inputValue(), 'pt');
  assert.equal(await page.evaluate(() => window.tavernixSimulator!.preferences().language_code), undefined);

  await page.getByTestId('app-language').selectOption('en');
  await setup.getByText('Connect your printer', { exact: true }).waitFor();
  await page.waitForFunction(() => window.tavernixSimulator!.preferences().language_code === 'en');

  await restarted(page, () => page.getByTestId('restart').click());
  await page.getByTestId('open-printer-setup').click();
  await page.getByTestId('printer-setup').getByText('Connect your printer', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('app-language').inputValue(), 'en');
  await page.evaluate(() => window.tavernixSimulator!.setLanguage('es'));
  await page.getByTestId('printer-setup').getByText('Conecta tu impresora', { exact: true }).waitFor();
});

test('"First launch" forgets the preferences and the answers given in waiting dialogs, which ask again, and keeps the devices', async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  await page.waitForFunction(() => window.tavernixSimulator !== undefined);
  const dialog = () => page.evaluate(() => window.tavernixSimulator!.permissionDialog());
  const printers = () => page.evaluate(() => window.tavernixSimulator!.printers().map((printer) => printer.address));
  const before = await printers();
  await page.evaluate(() => {
    window.tavernixSimulator!.addPrinter({ name: 'Terrace', address: 'AA:BB:CC:DD:EE:03' });
    window.tavernixSimulator!.setPreference('MAC_ADDRESS', 'AA:BB:CC:DD:EE:03');
    window.tavernixSimulator!.setPermissionDialogWaits(true);
  });

  for (const round of [1, 2]) {
    await restarted(page, () => page.getByTestId('first-launch').click());
    // As Android asks at a first launch: notifications at start-up, then Bluetooth for the first scan.
    await page.waitForFunction(() => window.tavernixSimulator!.permissionDialog() === 'notifications');
    // Nothing of the last run's: only the token the start-up has just stored.
    assert.deepEqual(Object.keys(await page.evaluate(() => window.tavernixSimulator!.preferences())), ['tokenPush'], `round ${round}`);
    await page.evaluate(() => window.tavernixSimulator!.answerPermissionDialog(true));
    await page.waitForFunction(() => window.tavernixSimulator!.permissionDialog() === 'Bluetooth');
    await page.evaluate(() => window.tavernixSimulator!.answerPermissionDialog(true));
    await page.waitForFunction(() => window.tavernixSimulator!.permissionDialog() === null);
    assert.deepEqual(await printers(), [...before, 'AA:BB:CC:DD:EE:03']);
    assert.equal(await page.getByTestId('permission-dialog-waits').isChecked(), true);

    // A restart keeps the answers: no dialog shows.
    await restarted(page, () => page.evaluate(() => window.tavernixSimulator!.restart()));
    await panel.getByText('Bridge ready').waitFor();
    await page.waitForFunction(() => window.tavernixSimulator!.printerScans() > 0);
    assert.equal(await dialog(), null);
  }
});

test('"Open settings" opens the phone\'s settings over the app, whose permission granted there is asked for again once back in the app', async (t) => {
  const { page } = await chromium.openSimulator(t);
  await page.getByTestId('bluetooth-permissions').selectOption('deny');
  await page.getByTestId('open-printer-setup').click();
  await page.getByTestId('setup-hint-bluetoothPermission').waitFor();
  await page.getByTestId('open-app-settings').click();
  const settings = page.getByTestId('app-settings-screen');
  await settings.waitFor();
  assert.equal(await page.getByTestId('app-state-label').innerText(), 'the app is in the background');
  assert.deepEqual(
    await Promise.all(['settings-bluetooth', 'settings-location', 'settings-bluetooth-permission', 'settings-notifications'].map((id) => page.getByTestId(id).isChecked())),
    [true, true, false, true],
  );
  await page.getByTestId('settings-bluetooth-permission').check();
  await page.getByTestId('settings-back').click();
  await settings.waitFor({ state: 'detached' });
  await page.getByTestId('printer-row-1').waitFor();
  assert.equal(await page.getByTestId('bluetooth-permissions').inputValue(), 'allow');
});

test('a BLE printer that advertises no name is in reach but never listed, as the app passes such devices over', async (t) => {
  const { page } = await chromium.openSimulator(t);
  await page.waitForFunction(() => window.tavernixSimulator !== undefined);
  await page.evaluate(() => window.tavernixSimulator!.addPrinter({ address: 'AA:BB:CC:DD:EE:09', kind: 'ble' }));
  const added = await page.evaluate(() => window.tavernixSimulator!.printers().find((printer) => printer.address === 'AA:BB:CC:DD:EE:09'));
  assert.deepEqual([added?.name, added?.address, added?.kind], ['', 'AA:BB:CC:DD:EE:09', 'ble']);
  await page.getByTestId('printer-2').getByText('(no name)').waitFor();
  await page.getByTestId('open-printer-setup').click();
  await page.getByTestId('printer-row-1').waitFor();
  const scans = await page.evaluate(() => window.tavernixSimulator!.printerScans());
  await page.waitForFunction((before) => window.tavernixSimulator!.printerScans() > before, scans, { timeout: 20_000 });
  assert.equal(await page.getByTestId('printer-row-2').count(), 0);
});

test("pushRequests() gives this phone's requests only, another browser's being another phone", async (t) => {
  const phones = await Promise.all([chromium.openSimulator(t), chromium.openSimulator(t)]);
  for (const [index, { page, panel }] of phones.entries()) {
    await panel.getByText('Bridge ready').waitFor();
    await page.evaluate((token) => window.tavernixSimulator!.setPushToken(token), `token-of-phone-${index}`);
    await page.waitForFunction((token) => window.tavernixSimulator!.preferences().tokenPush === token, `token-of-phone-${index}`);
    const frame = await panelPage(page);
    await frame.locator('#login-company').fill(`company-${index}`);
    await frame.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.waitForFunction(async () => (await window.tavernixSimulator!.pushRequests()).length > 0);
  }
  for (const [index, { page }] of phones.entries()) {
    const requests = await page.evaluate(() => window.tavernixSimulator!.pushRequests());
    assert.deepEqual(requests.map((request) => [request.path, request.body.company_id, request.body.push_token]), [['/api/notifications/pushs/register-token', `company-${index}`, `token-of-phone-${index}`]]);
  }
});

test('the device panes fit a window 1024 pixels wide: every control in view, a printer removed with its button', async (t) => {
  const { page } = await chromium.openSimulator(t);
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.waitForFunction(() => window.tavernixSimulator !== undefined);
  // The widest rows the Bluetooth table has: a dual-mode printer with a long name that drops its links.
  await page.evaluate(() => window.tavernixSimulator!.addPrinter({ name: 'Terrace printer with a long name', address: 'AA:BB:CC:DD:EE:01', kind: 'both', behaviour: { dropAfterBytes: 100 } }));
  await page.getByTestId('printer-3').waitFor();
  const outside = await page.evaluate(() =>
    Array.from(document.querySelectorAll('section button, section input, section select, section textarea')).flatMap((control) => {
      const box = control.getBoundingClientRect();
      const pane = control.closest('section')!.getBoundingClientRect();
      const inView = box.width > 0 && box.left >= pane.left && box.right <= pane.right && box.right <= window.innerWidth;
      return inView ? [] : [`${control.getAttribute('data-testid') ?? control.outerHTML.slice(0, 60)}: ${Math.round(box.left)}-${Math.round(box.right)} in ${Math.round(pane.left)}-${Math.round(pane.right)}`];
    }),
  );
  assert.deepEqual(outside, []);
  assert.equal(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), true);
  await page.getByTestId('printer-3-remove').click();
  await page.getByTestId('printer-3').waitFor({ state: 'detached' });
});

/*
 * Checks that print requests survive the end of the app. Three tickets are sent to a printer that
 * never answers, the stored printer is changed to a working one, and the app is restarted. The
 * waiting tickets must then be offered, printed once each on request, and forgotten by the start
 * after that.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { lineText, type PrintedLine, readTicket } from '../src/printing/escposReader';
import { chromiumForTests } from './simulator';

const KITCHEN = '66:22:3A:11:0B:01';
const SILENT = '66:22:3A:11:0B:99';

const chromium = chromiumForTests();

const headingsOf = async (page: Page, address: string) => {
  const tickets = await page.evaluate((wanted) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === wanted)!.tickets, address);
  return tickets.map((ticket) => lineText(readTicket(Buffer.from(ticket, 'base64')).printed[0] as PrintedLine));
};

test('tickets waiting when the app ended are offered at the next start, then print once each, in order, on "Print them"', async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  await panel.getByText('Bridge ready').waitFor();
  await page.evaluate((address) => {
    window.tavernixSimulator!.addPrinter({ name: 'Silent printer', address, kind: 'ble', behaviour: 'never-answers' });
    window.tavernixSimulator!.setPreference('MAC_ADDRESS', address);
  }, SILENT);
  await panel.locator('#print-three').click();
  // The page's calls answer once their requests are stored; the first is printing, two wait.
  await panel.getByText('three prints → [null,null,null]').waitFor();

  // Changed while the first ticket is still stuck on the silent printer, so the next start finds
  // the tickets and a printer that can take them.
  await page.evaluate((address) => window.tavernixSimulator!.setPreference('MAC_ADDRESS', address), KITCHEN);
  await page.evaluate(() => window.tavernixSimulator!.restart());
  await panel.getByText('Bridge ready').waitFor();
  const prompt = page.getByTestId('unprinted-tickets');
  await prompt.waitFor();
  assert.match(await prompt.innerText(), /^3 /);
  // Nothing may print before the user agrees; the prompt alone leaves the printer empty.
  assert.deepEqual(await headingsOf(page, KITCHEN), []);

  await page.getByTestId('unprinted-tickets-print').click();
  await prompt.waitFor({ state: 'detached' });
  // Waits for at least 3, not exactly 3, so a ticket printed twice reaches the comparison below
  // and fails there with its heading.
  await page.waitForFunction((address) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === address)!.tickets.length >= 3, KITCHEN, {
    timeout: 60_000,
  });
  // The journal has to be gone before the next restart, or that start could offer tickets already
  // printed.
  await page.waitForFunction(() => window.tavernixSimulator!.preferences().PRINT_JOURNAL === undefined);
  assert.deepEqual(await headingsOf(page, KITCHEN), ['Kitchen 1/3', 'Kitchen 2/3', 'Kitchen 3/3']);

  // Nothing is left for the start after this one.
  await page.evaluate(() => window.tavernixSimulator!.restart());
  await panel.getByText('Bridge ready').waitFor();
  assert.equal(await page.getByTestId('unprinted-tickets').count(), 0);
});

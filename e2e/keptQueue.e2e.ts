/*
 * Stores a print journal in the simulator, restarts the app on it and checks what becomes of
 * tickets an earlier run left: who is offered them, in which order they print, how a half-printed
 * one is taken up again, and how the prompt shares the screen with a push banner. Two records are
 * compared throughout: the PRINT_JOURNAL preference, which holds the tickets still owed, and the
 * virtual printer's paper, kept as base64 and decoded here. A ticket reaches the paper before it
 * leaves the journal, so the tests wait for both.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { lineText, type PrintedLine, readTicket } from '../src/printing/escposReader';
import { cutOffAfterFill } from '../src/printing/partialTicket';
import { consoleLines, chromiumForTests, panelPage } from './simulator';

const KITCHEN = '66:22:3A:11:0B:01';

const chromium = chromiumForTests();

/** An entry of the print journal as a run that ended early leaves it, its ticket one line: its id. */
const left = (id: string, companyId: string) => ({ id, handler: 'handlePrintOrder', format: [{ type: 'text', value: id }], arrivedAt: 1, companyId });

/** The first text line of each ticket on the printer's paper ('' for one without text). */
const headingsOf = async (page: Page, address = KITCHEN) => {
  // The callback runs in the browser page and cannot see this file's constants, so the address is
  // passed in as an argument.
  const tickets = await page.evaluate((wanted) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === wanted)!.tickets, address);
  return tickets.map((ticket) => {
    // Lines of other kinds and text lines without bytes are skipped, so blank space or commands at
    // the top do not count as the heading.
    const first = readTicket(Buffer.from(ticket, 'base64')).printed.find((line): line is PrintedLine => line.kind === 'text' && line.bytes.length > 0);
    return first === undefined ? '' : lineText(first);
  });
};

/**
 * A ticket is in the list from its first bytes on, so reaching `count` does not mean that the last
 * one is complete. Callers that read the paper afterwards also wait for the journal to drop the
 * entry.
 */
const waitForTickets = (page: Page, count: number, timeout = 30_000) =>
  page.waitForFunction(
    ({ address, wanted }) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === address)!.tickets.length >= wanted,
    { address: KITCHEN, wanted: count },
    { timeout },
  );

/**
 * A missing preference counts as an empty journal: the app removes the key once nothing is left,
 * as the tests that wait for `undefined` rely on.
 */
const storedIds = (page: Page) =>
  page.evaluate(() => (JSON.parse(window.tavernixSimulator!.preferences().PRINT_JOURNAL ?? '[]') as { id: string }[]).map((entry) => entry.id));

async function logIn(panel: FrameLocator, company: string) {
  await panel.locator('#login-company').fill(company);
  // English, because the prompts the tests look for are in English.
  await panel.locator('#login-language').selectOption('en');
  await panel.getByRole('button', { name: 'Log in', exact: true }).click();
  await panel.getByText('handleLogin → null').waitFor();
}

/** The simulator after a restart with this journal stored, the kitchen printer chosen, `company` the last login. */
async function startWith(t: Parameters<typeof chromium.openSimulator>[0], journal: unknown[], company: string) {
  const opened = await chromium.openSimulator(t);
  // The simulator's object may not exist yet when the page opens, and the calls below would throw
  // without it.
  await opened.page.waitForFunction(() => window.tavernixSimulator !== undefined);
  await opened.page.evaluate(
    ({ journal, company, address }) => {
      const simulator = window.tavernixSimulator!;
      simulator.setPreference('language_code', 'en');
      simulator.setPreference('MAC_ADDRESS', address);
      simulator.setPreference('companyId', company);
      simulator.setPreference('PRINT_JOURNAL', JSON.stringify(journal));
      // Last, so that the app starts with all four preferences in place; the prompt for left
      // tickets comes from what is stored at that start.
      simulator.restart();
    },
    { journal, company, address: KITCHEN },
  );
  await opened.panel.getByText('Bridge ready').waitFor();
  return opened;
}

test("a run's left tickets are offered only to the company they were printed for, at start and at each login; a logout keeps them", async (t) => {
  // The companies are interleaved so that a filter by company shows in the numbers: A is owed two
  // tickets, B one, and printing B1 has to leave A1 and A2 in their order.
  const { page, panel } = await startWith(t, [left('A1', 'A'), left('B1', 'B'), left('A2', 'A')], 'A');
  const prompt = page.getByTestId('unprinted-tickets');
  await prompt.getByText('2 tickets were not printed').waitFor();

  await logIn(panel, 'B');
  await prompt.getByText('1 ticket was not printed').waitFor();
  await page.getByTestId('unprinted-tickets-print').getByText('Print it').click();
  await prompt.waitFor({ state: 'detached' });
  await waitForTickets(page, 1);
  // The paper can show B1 while its entry is still stored, so the entry's removal is awaited
  // before the journal is compared.
  await page.waitForFunction(() => !JSON.parse(window.tavernixSimulator!.preferences().PRINT_JOURNAL ?? '[]').some((entry: { id: string }) => entry.id === 'B1'));
  assert.deepEqual(await headingsOf(page), ['B1']);
  assert.deepEqual(await storedIds(page), ['A1', 'A2']);

  await logIn(panel, 'A');
  await prompt.getByText('2 tickets were not printed').waitFor();
  await panel.getByRole('button', { name: 'Log out', exact: true }).click();
  await prompt.waitFor({ state: 'detached' });
  // The logout takes the prompt away but not the entries, which is what lets the next start offer
  // them again.
  assert.deepEqual(await storedIds(page), ['A1', 'A2']);

  // The next start offers them again, to the company that logged in last; none printed for B.
  await page.evaluate(() => window.tavernixSimulator!.restart());
  await panel.getByText('Bridge ready').waitFor();
  await prompt.getByText('2 tickets were not printed').waitFor();
  // The restart gives the printer a new roll, so B1 from before is gone, and empty paper shows
  // that nothing prints until someone asks for it.
  assert.deepEqual(await headingsOf(page), []);
});

test('"Print them" prints all 42 tickets a run left, once each and in order, none refused as a full queue', async (t) => {
  // The id is also the ticket's single text line, so the headings on the paper can be compared
  // directly with the journal's ids, "Left 1" to "Left 42".
  const journal = Array.from({ length: 42 }, (_entry, index) => left(`Left ${index + 1}`, 'A'));
  const { page } = await startWith(t, journal, 'A');
  await page.getByTestId('unprinted-tickets').getByText('42 tickets were not printed').waitFor();
  await page.getByTestId('unprinted-tickets-print').click();
  await waitForTickets(page, 42, 120_000);
  // The key disappears when the last entry is done, so by now the 42nd ticket is finished and not
  // merely begun.
  await page.waitForFunction(() => window.tavernixSimulator!.preferences().PRINT_JOURNAL === undefined);
  assert.deepEqual(
    await headingsOf(page),
    journal.map((entry) => entry.id),
  );
  assert.equal(await page.getByTestId('message-bar').count(), 0);
  assert.deepEqual((await consoleLines(page)).filter((line) => line.includes('refused')), []);
});

test('a kill mid-ticket: the next start cuts the partial copy off first and prints the ticket as a resent copy', async (t) => {
  const { page, panel } = await startWith(t, [], 'A');
  // The text alone comes to 1190 characters (10 lines of 14 and 70 of 15), well over the 300 bytes
  // awaited below, so the restart falls inside the ticket.
  const order = Array.from({ length: 80 }, (_line, index) => ({ type: 'text', value: `Table 9 line ${index}`, align: index % 2 === 0 ? 'center' : 'left' }));
  const frame = await panelPage(page);
  // `void` drops the handler's promise, so `evaluate` returns at once. Waiting for the answer
  // would mean waiting for the whole ticket, and there would be nothing left to interrupt.
  await frame.evaluate((format) => void window.tavernix!.callHandler('handlePrintOrder', format), order);
  // A few hundred bytes of the ticket are on the paper: the app is killed.
  await page.waitForFunction((address) => atob(window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === address)!.tickets[0] ?? '').length > 300, KITCHEN, {
    polling: 10,
  });
  await page.evaluate(() => window.tavernixSimulator!.restart());
  await panel.getByText('Bridge ready').waitFor();

  // The journal held nothing before this order, so its first entry is the interrupted ticket. The
  // new start has marked it with the printer that holds the partial copy and with a `fill`, from
  // which the expected cut-off is computed below.
  const [mark] = await page.evaluate(() => JSON.parse(window.tavernixSimulator!.preferences().PRINT_JOURNAL ?? '[]') as { partialOn?: { address: string; fill: number }; resent?: boolean }[]);
  assert.equal(mark?.partialOn?.address, KITCHEN);
  assert.equal(mark?.resent, true);
  await page.getByTestId('unprinted-tickets').getByText('1 ticket was not printed').waitFor();
  await page.getByTestId('unprinted-tickets-print').click();
  // Two, because the cut-off counts as a ticket of its own on the paper, before the copy.
  await waitForTickets(page, 2);
  await page.waitForFunction(() => window.tavernixSimulator!.preferences().PRINT_JOURNAL === undefined);
  const tickets = await page.evaluate((address) => window.tavernixSimulator!.virtualPrinters().find((printer) => printer.address === address)!.tickets, KITCHEN);
  // The new roll of this run's printer: first the cut-off, then the copy, marked.
  assert.deepEqual([...Buffer.from(tickets[0]!, 'base64')], [...cutOffAfterFill(mark!.partialOn!.fill)]);
  assert.deepEqual((await headingsOf(page)).slice(1), ['resent copy']);
});

test('a push banner that comes while the prompt for left tickets shows is shown beside it, neither hiding the other', async (t) => {
  const { page } = await startWith(t, [left('A1', 'A'), left('A2', 'A')], 'A');
  const prompt = page.getByTestId('unprinted-tickets');
  await prompt.getByText('2 tickets were not printed').waitFor();
  await page.evaluate(() => window.tavernixSimulator!.sendPush({ title: 'Pedido', body: 'Mesa 4 lista', state: 'foreground' }));
  const banner = page.getByTestId('push-banner');
  await banner.getByText('Mesa 4 lista').waitFor();

  // The boxes are apart when the bottom of one is at or above the top of the other, whichever of
  // the two is higher on the screen.
  const [promptBox, bannerBox] = [(await prompt.boundingBox())!, (await banner.boundingBox())!];
  assert.ok(promptBox.y + promptBox.height <= bannerBox.y || bannerBox.y + bannerBox.height <= promptBox.y, 'the banner and the prompt overlap');
  // What a tap at the middle of each reaches is that one.
  for (const [testId, box] of [['push-banner', bannerBox], ['unprinted-tickets', promptBox]] as const) {
    // `elementFromPoint` gives the topmost element at the point, and `closest` climbs from it to
    // the element with the test id, so a hit on a text or button inside the box counts too.
    const hit = await page.evaluate(({ x, y, id }) => document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`) !== null, { x: box.x + box.width / 2, y: box.y + box.height / 2, id: testId });
    assert.ok(hit, `${testId} is covered`);
  }
  await banner.click();
  await banner.waitFor({ state: 'detached' });
  // The tap closed the banner alone; the prompt still stands with both tickets.
  await prompt.getByText('2 tickets were not printed').waitFor();
});

/*
 * Follows print requests through the journal on the phone, from a run that ends early to the next
 * start that offers them. Each test builds a storage backing, lets one or more runs of the screen
 * use it, and then compares what is offered, what is still stored and what the simulated printer
 * put on paper. Sharing the backing is what makes two runs the same phone. Requests belong to the
 * company logged in when they arrived, so logins and logouts change what is offered but not what
 * is kept. Time is faked throughout, so nothing prints or connects until a test advances the
 * clock.
 */
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SimulatedBluetooth } from '../../platform/simulated/simulatedBluetooth';
import { type KeyValueBacking, memoryBacking } from '../../platform/simulated/simulatedPreferences';
import type { VirtualPrinterBehaviour } from '../../platform/simulated/virtualPrinter';
import { composeTicket } from '../../printing/composeTicket';
import { lineText, type PrintedLine } from '../../printing/escposReader';
import { cutOffAfterFill, partialFill } from '../../printing/partialTicket';
import { readPrintFormat } from '../../model/TicketFormat';
import { PaperWidth } from '../../printing/BluetoothPrinter';
import { PANEL_URL as PANEL } from '../../test-utils/panelWebView';
import { BAR, KITCHEN } from '../../test-utils/printers';
import { MAC_ADDRESS_KEY } from '../printer/printerSelection';
import { COMPANY_ID_KEY, InAppWebViewScreenState } from './inAppWebViewScreenState';
import { MAX_KEPT_FOR_OTHER_COMPANIES } from './printing/leftTickets';
import { MAX_STORED_REQUESTS, PRINT_JOURNAL_KEY, readJournal, type StoredPrintRequest } from './printing/printJournal';

/**
 * The smallest print format: one text line, which the tests then look for on the printer's paper.
 */
const order = (line: string) => [{ type: 'text', value: line }];

/** One run of the app on a phone whose storage is `backing`. */
function run(backing: KeyValueBacking, behaviour: VirtualPrinterBehaviour = { kind: 'answers' }) {
  // The behaviour applies to the kitchen printer alone, which comes first in the list and is the
  // one whose address the tests store. Each run gets new simulated printers, so a run's printouts
  // never include those of the run before.
  const bluetooth = new SimulatedBluetooth({ enabled: true, printers: [{ ...KITCHEN, behaviour }, BAR] });
  const platform = createSimulatedPlatform({ bluetooth, preferences: backing });
  const state = new InAppWebViewScreenState({ url: PANEL, urlAPI: 'https://api.example.com' }, platform, () => new Promise(() => undefined));
  state.initState();
  const kitchen = bluetooth.printers[0]!;
  // Each ticket as its text lines with their height, so a format's size shows.
  const lines = () =>
    kitchen.printouts.map((printout) =>
      printout.printed
        .filter((line): line is PrintedLine => line.kind === 'text')
        .map((line) => `${lineText(line)} x${line.height}`)
        .join('|'),
    );
  return { state, platform, lines, kitchen };
}

/** A request a run left, its ticket one line: its id. */
const left = (id: string, companyId: string | null = 'A', extra: Partial<StoredPrintRequest> = {}): StoredPrintRequest => ({
  id,
  handler: 'handlePrintOrder',
  format: order(id),
  arrivedAt: 1,
  companyId,
  ...extra,
});

/** A phone whose journal holds `requests`, with the kitchen printer chosen and `companyId` the last login. */
const phoneWith = (requests: readonly StoredPrintRequest[], companyId = 'A') =>
  memoryBacking({ [MAC_ADDRESS_KEY]: KITCHEN.address, [COMPANY_ID_KEY]: companyId, [PRINT_JOURNAL_KEY]: JSON.stringify(requests) });
/**
 * Reads the stored text directly, without a running screen, so that it also shows requests which
 * are kept but not offered.
 */
const storedIds = (backing: KeyValueBacking) => readJournal(backing.read()[PRINT_JOURNAL_KEY] ?? null).entries.map((request) => request.id);
const offeredIds = (state: InAppWebViewScreenState) => state.unprintedTickets.map((request) => request.id);

// The tests step through waits of up to a minute. With the fake clock these take no real time, and
// a silent printer can be left silent for exactly as long as a case needs.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A run that ends with one ticket printing (its printer never answers) and two waiting. */
async function runEndingEarly() {
  // No company is stored on this phone, so its requests carry none, and they are offered again to
  // a run that has none either.
  const backing = memoryBacking({ [MAC_ADDRESS_KEY]: KITCHEN.address });
  const first = run(backing, { kind: 'neverAnswers' });
  await jest.advanceTimersByTimeAsync(5_000);
  await first.state.acceptPrintRequest(order('Mesa 1'), 'handlePrintOrder');
  await first.state.acceptPrintRequest(order('Mesa 2'), 'handlePrintKitchenOrder');
  // The larger height is there to be lost: it shows later whether the journal kept the whole
  // format or just the text.
  await first.state.acceptPrintRequest([{ type: 'text', value: 'Mesa 3', height: 'size2' }], 'handlePrintOrder');
  await jest.advanceTimersByTimeAsync(1_000);
  // The run is not disposed, as a killed app would not be: what the journal holds at this moment
  // is all the next run has to go by.
  return backing;
}

describe('tickets a run left unprinted', () => {
  it('are offered at the next start, all three, and none prints without the user', async () => {
    const next = run(await runEndingEarly());
    // Long enough for all three to print if the start sent them by itself, which gives the empty
    // paper below its meaning.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(next.state.unprintedTickets.map((request) => request.handler)).toEqual(['handlePrintOrder', 'handlePrintKitchenOrder', 'handlePrintOrder']);
    expect(next.lines()).toEqual([]);
    next.state.dispose();
  });

  it.each([
    ['cut short', { kind: 'dropsLinkAfter', bytes: 6 + 25 } as const, ['handlePrintOrder']],
    ['printed whole', { kind: 'answers' } as const, []],
  ])('offer a ticket the screen left %s only if it did not get out whole', async (_case, behaviour, offered) => {
    const backing = memoryBacking({ [MAC_ADDRESS_KEY]: KITCHEN.address });
    const first = run(backing, behaviour);
    await jest.advanceTimersByTimeAsync(5_000);
    await first.state.acceptPrintRequest(order('Mesa 1'), 'handlePrintOrder');
    // Steps a millisecond at a time until the first byte arrives, so the screen goes away in the
    // middle of the ticket and not before or after it.
    while (first.kitchen.byteCount === 0) await jest.advanceTimersByTimeAsync(1);
    first.state.dispose();
    // A ticket under way may still finish after the screen is disposed. This wait lets it get out
    // whole and leave the journal, or lets the dropped link fail it.
    await jest.advanceTimersByTimeAsync(30_000);
    const next = run(backing);
    await jest.advanceTimersByTimeAsync(1_000);
    // With the link dropped after 31 bytes the ticket stays in the journal and is offered; printed
    // whole, it must not be, or the kitchen would get it twice.
    expect(next.state.unprintedTickets.map((request) => request.handler)).toEqual(offered);
    next.state.dispose();
  });

  it('print once each, in their order, with their formats, on "Print them", and leave the store empty', async () => {
    const backing = await runEndingEarly();
    const next = run(backing);
    await jest.advanceTimersByTimeAsync(5_000);
    next.state.printUnprintedTickets();
    await jest.advanceTimersByTimeAsync(60_000);
    // Order, number and format in one check: "x2" is the height of the third ticket, carried over
    // from the first run.
    expect(next.lines()).toEqual(['Mesa 1 x1', 'Mesa 2 x1', 'Mesa 3 x2']);
    // The key itself is gone once the last request has printed, not left behind as an empty list.
    expect(backing.read()[PRINT_JOURNAL_KEY]).toBeUndefined();
    expect(next.state.unprintedTickets).toEqual([]);
    next.state.dispose();
  });

  it('are forgotten on "Discard", on the phone too', async () => {
    const backing = await runEndingEarly();
    const next = run(backing);
    await jest.advanceTimersByTimeAsync(1_000);
    await next.state.discardUnprintedTickets();
    expect(backing.read()[PRINT_JOURNAL_KEY]).toBeUndefined();
    expect(run(backing).state.unprintedTickets).toEqual([]);
    next.state.dispose();
  });

  it('a request the store cannot take is told and still prints', async () => {
    const { state, platform, lines } = run(memoryBacking({ [MAC_ADDRESS_KEY]: KITCHEN.address }));
    await jest.advanceTimersByTimeAsync(5_000);
    // Set after the start, so it is the request below whose journal entry fails to be written.
    platform.preferences.writeError = new Error('disk full');
    await state.acceptPrintRequest(order('Mesa 9'), 'handlePrintOrder');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(state.printJournalFailed).toBe(true);
    expect(platform.console.lines).toContain('print request not kept for a restart: disk full');
    // The journal is only for a restart: failing to write it costs the safeguard, never the
    // ticket.
    expect(lines()).toHaveLength(1);
    state.dispose();
  });

  it('of several companies are offered only to the one logged in, at start and at each login; the others stay kept, and a logout keeps them all', async () => {
    // The requests of the two companies are interleaved, with N1 belonging to none, so that
    // filtering and order are checked together.
    const backing = phoneWith([left('A1'), left('B1', 'B'), left('A2'), left('N1', null), left('B2', 'B')]);
    const first = run(backing);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(offeredIds(first.state)).toEqual(['A1', 'A2']);
    await first.state.handleLoginHandOff('B', 'en');
    // Advancing by zero lets the promises still pending run, without giving a printer time to do
    // anything.
    await jest.advanceTimersByTimeAsync(0);
    expect(offeredIds(first.state)).toEqual(['B1', 'B2']);
    first.state.printUnprintedTickets();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(first.lines()).toEqual(['B1 x1', 'B2 x1']);
    // Printing takes out just what was offered to B. A's requests keep their order, and N1,
    // offered to neither company, stays stored as well.
    expect(storedIds(backing)).toEqual(['A1', 'A2', 'N1']);
    await first.state.handleLoginHandOff('A', 'en');
    await jest.advanceTimersByTimeAsync(0);
    expect(offeredIds(first.state)).toEqual(['A1', 'A2']);
    await first.state.handleLogoutHandOff();
    expect(offeredIds(first.state)).toEqual([]);
    // The logout empties the offer but leaves the store as it was, so the tickets come back with
    // the next login of their company.
    expect(storedIds(backing)).toEqual(['A1', 'A2', 'N1']);
    first.state.dispose();

    // The next start offers them again: A logged in last.
    const next = run(backing);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(offeredIds(next.state)).toEqual(['A1', 'A2']);
    // Being offered at a start is still not consent to print: only the user's answer sends them.
    expect(next.lines()).toEqual([]);
    next.state.dispose();
  });

  it('follow the page\'s logins and logouts in the order of its calls, when the page does not wait for them', async () => {
    const { state } = run(phoneWith([left('A1'), left('B1', 'B')]));
    await jest.advanceTimersByTimeAsync(1_000);
    // Not awaited, as a page may call: the second call arrives while the first is still at work.
    // The hand-offs must take effect in call order, so login then logout ends with no offer.
    void state.handleLoginHandOff('B', 'en');
    void state.handleLogoutHandOff();
    await jest.advanceTimersByTimeAsync(0);
    expect(offeredIds(state)).toEqual([]);
    void state.handleLogoutHandOff();
    void state.handleLoginHandOff('A', 'en');
    await jest.advanceTimersByTimeAsync(0);
    // The reverse order ends with A logged in. Whichever of the two calls takes longer, the last
    // one made decides.
    expect(offeredIds(state)).toEqual(['A1']);
    state.dispose();
  });

  it("taken by \"Print them\" are not printed for a company that logs in before their turn: they stay kept for their own", async () => {
    const backing = phoneWith([left('A1'), left('A2')]);
    const { state, lines } = run(backing);
    await jest.advanceTimersByTimeAsync(5_000);
    // The page's own ticket prints first, so A1 waits in the queue, A2 behind it.
    await state.acceptPrintRequest(order('Live'), 'handlePrintOrder');
    state.printUnprintedTickets();
    // The login comes while "Live" is still ahead of them, so the company has to be checked at
    // each ticket's turn and not only when the user asked for the printing.
    await state.handleLoginHandOff('B', 'en');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(lines()).toEqual(['Live x1']);
    // Turned away at their turn, they remain in the journal in their old order, and the later
    // login of A offers both again.
    expect(storedIds(backing)).toEqual(['A1', 'A2']);
    expect(offeredIds(state)).toEqual([]);
    await state.handleLoginHandOff('A', 'en');
    await jest.advanceTimersByTimeAsync(0);
    expect(offeredIds(state)).toEqual(['A1', 'A2']);
    state.dispose();
  });

  it(`kept for other companies are at most ${MAX_KEPT_FOR_OTHER_COMPANIES}: the oldest leave, with a console line`, async () => {
    // Three more than the limit, numbered from the oldest, so exactly B0, B1 and B2 have to go.
    const others = Array.from({ length: MAX_KEPT_FOR_OTHER_COMPANIES + 3 }, (_entry, index) => left(`B${index}`, 'B'));
    const backing = phoneWith([left('A1'), ...others]);
    const { state, platform } = run(backing);
    await jest.advanceTimersByTimeAsync(1_000);
    // A1 is stored ahead of all of them and still stays: the limit counts only the requests of
    // companies other than the one logged in.
    expect(storedIds(backing)).toEqual(['A1', ...others.slice(3).map((request) => request.id)]);
    expect(platform.console.lines).toContain(`3 print requests kept for other companies are dropped, the oldest: at most ${MAX_KEPT_FOR_OTHER_COMPANIES} are kept`);
    expect(offeredIds(state)).toEqual(['A1']);
    state.dispose();
  });

  it(`print all ${MAX_STORED_REQUESTS}, once each and in order, on "Print them": none refused as a full queue, and the page's own still find room`, async () => {
    // As many as the journal holds, which would be too many if each one needed a waiting place in
    // the print queue at once.
    const requests = Array.from({ length: MAX_STORED_REQUESTS }, (_entry, index) => left(`Left ${index + 1}`));
    const backing = phoneWith(requests);
    const { state, platform, lines } = run(backing);
    await jest.advanceTimersByTimeAsync(5_000);
    state.printUnprintedTickets();
    // By now the left tickets are being printed, so the three live ones arrive in the middle of
    // the batch.
    await jest.advanceTimersByTimeAsync(3_000);
    for (const line of ['Live 1', 'Live 2', 'Live 3']) await state.acceptPrintRequest(order(line), 'handlePrintOrder');
    // Runs until the counter is at zero instead of for a fixed time, since the time needed grows
    // with the number of requests.
    while (state.ticketsToPrint > 0) await jest.advanceTimersByTimeAsync(1_000);
    // The helper adds the height to each line; without it the text is the request's id again and
    // can be compared with the list directly.
    const printed = lines().map((line) => line.replace(/ x1$/, ''));
    // Each group is checked for its own order and completeness. How live tickets are mixed in
    // among the left ones is deliberately left open by comparing them apart.
    expect(printed.filter((line) => line.startsWith('Left'))).toEqual(requests.map((request) => request.id));
    expect(printed.filter((line) => line.startsWith('Live'))).toEqual(['Live 1', 'Live 2', 'Live 3']);
    expect(state.unprinted).toEqual([]);
    // A refused request could still print on a later attempt, so the paper alone would not show
    // it; the console lines do.
    expect(platform.console.lines.filter((line) => line.includes('refused'))).toEqual([]);
    expect(backing.read()[PRINT_JOURNAL_KEY]).toBeUndefined();
    state.dispose();
  });

  it.each([
    ['printed', (state: InAppWebViewScreenState) => state.printUnprintedTickets(), ['copia reenviada', 'Mesa 1 line 0'], []],
    ['discarded', (state: InAppWebViewScreenState) => void state.discardUnprintedTickets().then(() => state.acceptPrintRequest(order('Mesa 2'), 'handlePrintOrder')), ['Mesa 2'], []],
    [
      'kept for its company while another prints',
      (state: InAppWebViewScreenState) => void state.handleLoginHandOff('B', 'pt').then(() => state.acceptPrintRequest(order('Mesa 2'), 'handlePrintOrder')),
      ['Mesa 2'],
      [{ resent: true }],
    ],
  ])('cut short by a kill are cut off on their printer before anything else prints there, the ticket %s', async (_case, answer, nextTicket, keptAfter) => {
    // Thirty lines make the ticket long enough that 100 bytes are only part of it.
    const format = Array.from({ length: 30 }, (_line, index) => ({ type: 'text', value: `Mesa 1 line ${index}`, align: index % 2 === 0 ? 'center' : 'left' }));
    const backing = memoryBacking({ [MAC_ADDRESS_KEY]: KITCHEN.address, [COMPANY_ID_KEY]: 'A' });
    const first = run(backing);
    await jest.advanceTimersByTimeAsync(5_000);
    await first.state.acceptPrintRequest(format, 'handlePrintOrder');
    // Single milliseconds keep the stop close to the hundredth byte; a larger step could let the
    // whole ticket through.
    while (first.kitchen.byteCount < 100) await jest.advanceTimersByTimeAsync(1);
    // The phone as the kill left it, a third of the way into the ticket.
    const killed = memoryBacking(backing.read());
    // Disposed only after the storage was copied: what this run still prints or writes goes to the
    // old backing and cannot tidy up the killed phone.
    first.state.dispose();
    // Composed again here to get the bytes the first run was sending, from which the expected fill
    // follows.
    const ticket = await composeTicket(readPrintFormat(format), { paperWidth: PaperWidth.mm58, log: () => undefined });
    const [mark] = readJournal(killed.read()[PRINT_JOURNAL_KEY] ?? null).entries;
    // The mark has to be in the journal before the bytes go out, since a kill leaves no time to
    // write it. It therefore describes the worst case: nothing confirmed as taken and the ticket's
    // full length under way. The request is also already marked to print as a resent copy.
    expect(mark).toMatchObject({ partialOn: { address: KITCHEN.address, fill: partialFill({ ticket, taken: 0, inFlight: ticket.length }) }, resent: true });

    const next = run(killed);
    await jest.advanceTimersByTimeAsync(1_000);
    // One second in, the ticket is only offered; the answer of the case then decides what happens
    // to it.
    expect(offeredIds(next.state)).toHaveLength(1);
    answer(next.state);
    await jest.advanceTimersByTimeAsync(60_000);
    const cutOff = cutOffAfterFill(mark!.partialOn!.fill);
    // The cut-off must be the very first bytes this printer receives. Otherwise the next ticket
    // could be swallowed as the rest of the unfinished one, or come out on the same piece of
    // paper.
    expect(next.kitchen.bytes.subarray(0, cutOff.length)).toEqual(cutOff);
    // Index 0 is the piece that was cut off, so index 1 is the ticket after it. Two lines are
    // enough: a resent copy starts with its "copia reenviada" heading, followed by the first line
    // of the order.
    expect(next.kitchen.printouts.map((printout) => printout.printed.filter((line): line is PrintedLine => line.kind === 'text' && line.bytes.length > 0).map(lineText))[1]?.slice(0, 2)).toEqual(nextTicket);
    // A request still kept is still sent again as a resent copy, but its copy is not cut off twice.
    expect(readJournal(killed.read()[PRINT_JOURNAL_KEY] ?? null).entries.map(({ partialOn, resent }) => ({ partialOn, resent }))).toEqual(keptAfter);
    next.state.dispose();

    // Cut off once: the start after does not cut again.
    const after = run(killed);
    // A third run on the same phone: if the mark were still stored, its first ticket would set off
    // the cut-off again.
    await after.state.acceptPrintRequest(order('Mesa 3'), 'handlePrintOrder');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(after.lines()).toEqual(['Mesa 3 x1']);
    // One printout means the ticket and nothing before it; a second cut-off would count as a
    // printout of its own.
    expect(after.kitchen.printouts).toHaveLength(1);
    after.state.dispose();
  });

  it('of a rush of large orders are kept only as far as the next start can read them; the notice tells of the rest', async () => {
    const backing = memoryBacking({ [MAC_ADDRESS_KEY]: KITCHEN.address });
    const first = run(backing, { kind: 'neverAnswers' });
    await jest.advanceTimersByTimeAsync(5_000);
    // Each within the stored format's bound in characters, and twice as many bytes.
    const large = (index: number) => [{ type: 'text', value: `${index} ${'é'.repeat(95_000)}` }];
    // "é" takes two bytes in UTF-8, so each order is about 190,000 bytes and the twelve come to
    // some 2.28 million. A limit counted in characters would see only half of that.
    for (let index = 0; index < 12; index += 1) await first.state.acceptPrintRequest(large(index), 'handlePrintOrder');
    // The user is told as soon as a request is not kept, while the run that could still print it
    // is alive.
    expect(first.state.printJournalFailed).toBe(true);
    const killed = memoryBacking(backing.read());
    first.state.dispose();

    const next = run(killed);
    await jest.advanceTimersByTimeAsync(1_000);
    // Android reads a database row through a CursorWindow of limited size, and a stored value that
    // is too large fails there. The simulated store reports this on the console, so no such line
    // may appear.
    expect(next.platform.console.lines.filter((line) => line.includes('CursorWindow'))).toEqual([]);
    expect(offeredIds(next.state).length).toBeGreaterThanOrEqual(4);
    // The bounds leave room for changes to the exact limit: at least four orders must survive, but
    // not all twelve, or nothing would have been held back.
    expect(offeredIds(next.state).length).toBeLessThan(12);
    // The printer's address lives in the same store as the journal, so this shows that the large
    // orders have not cost the phone its other settings.
    expect((await next.platform.preferences.obtain()).getString(MAC_ADDRESS_KEY)).toBe(KITCHEN.address);
    next.state.dispose();
  });
});

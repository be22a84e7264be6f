/*
 * Plays successive runs of the app over one storage to check what becomes of print requests that
 * did not finish. `run` builds a new simulated phone and screen state over a given backing, and
 * `runEndingEarly` leaves three requests in one, so a second `run` on it stands for the restart.
 * Timers are fake: connecting, printing and loading move on only as a test advances the clock, so
 * the waits between steps are part of each scenario.
 */
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SimulatedBluetooth } from '../../platform/simulated/simulatedBluetooth';
import { type KeyValueBacking, memoryBacking } from '../../platform/simulated/simulatedPreferences';
import type { VirtualPrinterBehaviour } from '../../platform/simulated/virtualPrinter';
import { lineText, type PrintedLine } from '../../printing/escposReader';
import { PANEL_URL as PANEL } from '../../test-utils/panelWebView';
import { BAR, KITCHEN } from '../../test-utils/printers';
import { MAC_ADDRESS_KEY } from '../printer/printerSelection';
import { InAppWebViewScreenState } from './inAppWebViewScreenState';
import { PRINT_JOURNAL_KEY } from './printing/printJournal';

const order = (line: string) => [{ type: 'text', value: line }];

/** One run of the app on a phone whose storage is `backing`. */
function run(backing: KeyValueBacking, behaviour: VirtualPrinterBehaviour = { kind: 'answers' }) {
  // Each run gets its own printers, so `lines` shows what that run printed and nothing from the
  // run before. The kitchen printer comes first because `printers[0]` is read below.
  const bluetooth = new SimulatedBluetooth({ enabled: true, printers: [{ ...KITCHEN, behaviour }, BAR] });
  const platform = createSimulatedPlatform({ bluetooth, preferences: backing });
  // The last argument returns a promise that never settles, so whatever awaits it stays pending
  // for the whole test.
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

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A run that ends with one ticket printing (its printer never answers) and two waiting. */
async function runEndingEarly() {
  // The kitchen printer's address is in storage before the run starts, so no test has to choose a
  // printer first.
  const backing = memoryBacking({ [MAC_ADDRESS_KEY]: KITCHEN.address });
  const first = run(backing, { kind: 'neverAnswers' });
  await jest.advanceTimersByTimeAsync(5_000);
  await first.state.acceptPrintRequest(order('Mesa 1'), 'handlePrintOrder');
  await first.state.acceptPrintRequest(order('Mesa 2'), 'handlePrintKitchenOrder');
  // The double height is there to be checked after the restart: it must come out as `Mesa 3 x2`,
  // while the plain tickets end in `x1`.
  await first.state.acceptPrintRequest([{ type: 'text', value: 'Mesa 3', height: 'size2' }], 'handlePrintOrder');
  await jest.advanceTimersByTimeAsync(1_000);
  // Only the storage is handed on, so the next run knows of the three tickets solely through what
  // was written there.
  return backing;
}

describe('tickets a run left unprinted', () => {
  it('are offered at the next start, all three, and none prints without the user', async () => {
    const next = run(await runEndingEarly());
    // Thirty seconds with a printer that answers: a ticket that printed by itself would show up in
    // `lines`.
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
    // Steps of one millisecond stop soon after the first bytes reach the printer, so `dispose`
    // comes while the ticket is under way. In the first case the link drops after 31 bytes, in the
    // second the ticket can still finish.
    while (first.kitchen.byteCount === 0) await jest.advanceTimersByTimeAsync(1);
    first.state.dispose();
    // Time for the ticket to finish or fail after the screen is gone, and for the storage to show
    // which, before the next run reads it.
    await jest.advanceTimersByTimeAsync(30_000);
    const next = run(backing);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(next.state.unprintedTickets.map((request) => request.handler)).toEqual(offered);
    next.state.dispose();
  });

  it('print once each, in their order, with their formats, on "Print them", and leave the store empty', async () => {
    const backing = await runEndingEarly();
    const next = run(backing);
    await jest.advanceTimersByTimeAsync(5_000);
    next.state.printUnprintedTickets();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(next.lines()).toEqual(['Mesa 1 x1', 'Mesa 2 x1', 'Mesa 3 x2']);
    // `undefined` rather than an empty list: the key itself must be gone once the last ticket is
    // out.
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
    // Set after the start-up wait, so the failing write is the one that keeps this request. The
    // ticket must still print, with the failure shown by the flag and the console line.
    platform.preferences.writeError = new Error('disk full');
    await state.acceptPrintRequest(order('Mesa 9'), 'handlePrintOrder');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(state.printJournalFailed).toBe(true);
    expect(platform.console.lines).toContain('print request not kept for a restart: disk full');
    expect(lines()).toHaveLength(1);
    state.dispose();
  });
});

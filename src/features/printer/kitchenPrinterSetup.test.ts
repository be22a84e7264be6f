/*
 * Runs the printer setup screen's state against a simulated platform to check how the waiter's and
 * the kitchen's printer choices are stored, shown, forgotten and printed on. Each test seeds the
 * stored preferences, lets the screen load them, acts through its public methods, then compares
 * both the screen's fields and what the preferences hold. Time is faked throughout, so loading,
 * scanning and printing move on only when a test advances the clock. Each test disposes its state
 * at the end, because an armed scan cycle would otherwise keep its timers.
 */
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SIMULATED_DISCOVERY_MS, SimulatedBluetooth } from '../../platform/simulated/simulatedBluetooth';
import { SimulatedNetwork } from '../../platform/simulated/simulatedNetwork';
import { memoryBacking } from '../../platform/simulated/simulatedPreferences';
import { lineText } from '../../printing/escposReader';
import { KITCHEN } from '../../test-utils/printers';
import { ConfigPrinterScreenState, SCAN_ARM_MS } from './configPrinterScreenState';
import { KITCHEN_PRINTER_KEY, MAC_ADDRESS_KEY, type PrinterRole } from './printerSelection';

/** The waiter's Bluetooth printer (the test printers' "Kitchen" one) and the kitchen's on the network. */
const WAITER = KITCHEN.address;
/**
 * The hosts here must match those given to the simulated network in open, or the test ticket would
 * find no printer to reach.
 */
const KITCHEN_LAN = 'tcp://192.168.1.50:9100';
const OTHER_LAN = 'tcp://192.168.1.51:9100';

/**
 * Leaving out choosingFor passes undefined, so the constructor's default role, 'other', applies.
 */
async function open(stored: Record<string, string> = {}, choosingFor?: PrinterRole) {
  const bluetooth = new SimulatedBluetooth({ printers: [KITCHEN] });
  const network = new SimulatedNetwork({
    printers: [
      { name: 'Kitchen LAN', host: '192.168.1.50' },
      { name: 'Other LAN', host: '192.168.1.51' },
    ],
  });
  const platform = createSimulatedPlatform({ bluetooth, network, preferences: memoryBacking(stored) });
  const state = new ConfigPrinterScreenState(platform, choosingFor);
  state.initState();
  // Advancing by zero lets the pending promises settle, so the stored choice is read before a test
  // looks at it. Until then connectedPrinterMacAddress is still "" and both roles would seem to
  // have no printer.
  await jest.advanceTimersByTimeAsync(0);
  // A function rather than a value, so each call takes a fresh snapshot after the latest write. A
  // key that was removed reads as undefined.
  const stores = () => {
    const snapshot = platform.preferences.snapshot();
    return { other: snapshot[MAC_ADDRESS_KEY], kitchen: snapshot[KITCHEN_PRINTER_KEY] };
  };
  return { state, platform, network, bluetooth, stores };
}

/** A listed network printer, as its row gives it to connect or disconnect. */
const row = (state: ConfigPrinterScreenState, address: string) => state.networkPrinters.find((printer) => printer.address === address) ?? { name: address, address, type: 'network' as const };

// Must be in place before open is called, since initState can already arm timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the setup screen with a printer for the kitchen', () => {
  it('chooses the other tickets\' printer first, and for the kitchen starts at "Same printer", printing with the others', async () => {
    const { state } = await open({ [MAC_ADDRESS_KEY]: WAITER });
    expect([state.choosingFor, state.ownPrinterOf('kitchen'), state.printerOf('kitchen')]).toEqual(['other', null, WAITER]);
    state.choosePrinterRole('kitchen');
    // No row is the kitchen's own while it prints with the others.
    expect(state.isConnected({ ...KITCHEN })).toBe(false);
    state.dispose();
  });

  it('stores the kitchen\'s own printer under "KITCHEN_PRINTER", leaving the other tickets\' as it was; "Same printer" forgets it', async () => {
    const { state, stores } = await open({ [MAC_ADDRESS_KEY]: WAITER });
    state.choosePrinterRole('kitchen');
    state.chooseConnectionType('wifi');
    // connectPrinter picks the key from choosingFor and stores only the address, so it doesn't
    // matter whether the search has listed this printer yet or row had to build it.
    await state.connectPrinter(row(state, KITCHEN_LAN));
    expect(stores()).toEqual({ other: WAITER, kitchen: KITCHEN_LAN });
    expect([state.isConnected(row(state, KITCHEN_LAN)), state.printerOf('kitchen'), state.printerOf('other')]).toEqual([true, KITCHEN_LAN, WAITER]);
    await state.useSamePrinterForKitchen();
    expect(stores()).toEqual({ other: WAITER, kitchen: undefined });
    expect(state.printerOf('kitchen')).toBe(WAITER);
    state.dispose();
  });

  it('opens on the printer it is asked for, on the option of that printer\'s kind', async () => {
    // connectionType begins as 'bluetooth' and turns to 'wifi' only once the preferences are
    // loaded and the kitchen's own address proves to be a network one.
    const { state } = await open({ [MAC_ADDRESS_KEY]: WAITER, [KITCHEN_PRINTER_KEY]: KITCHEN_LAN }, 'kitchen');
    expect([state.choosingFor, state.connectionType]).toEqual(['kitchen', 'wifi']);
    expect(state.networkPrinters.map((printer) => printer.address)).toContain(KITCHEN_LAN);
    state.choosePrinterRole('other');
    expect(state.connectionType).toBe('bluetooth');
    state.dispose();
  });

  // Columns: case name, stored choices, role on screen, address forgotten, what stays stored, and
  // whether it counts as forgotten for both. In the first row the kitchen has no printer of its
  // own, so both roles resolve to the waiter's and both keys go. In the last row the others have
  // none, so only the kitchen's key goes and the flag stays false.
  it.each<[string, Record<string, string>, PrinterRole, string, { other?: string; kitchen?: string }, boolean]>([
    ['the one printer, the kitchen on "Same printer"', { [MAC_ADDRESS_KEY]: WAITER }, 'other', WAITER, {}, true],
    ['a printer chosen for both, from the other tickets', { [MAC_ADDRESS_KEY]: KITCHEN_LAN, [KITCHEN_PRINTER_KEY]: KITCHEN_LAN }, 'other', KITCHEN_LAN, {}, true],
    ['a printer chosen for both, from the kitchen', { [MAC_ADDRESS_KEY]: KITCHEN_LAN, [KITCHEN_PRINTER_KEY]: KITCHEN_LAN }, 'kitchen', KITCHEN_LAN, {}, true],
    ['the other tickets\' printer while the kitchen has its own', { [MAC_ADDRESS_KEY]: WAITER, [KITCHEN_PRINTER_KEY]: KITCHEN_LAN }, 'other', WAITER, { kitchen: KITCHEN_LAN }, false],
    // The kitchen then prints with the others again.
    ['the kitchen\'s own printer', { [MAC_ADDRESS_KEY]: WAITER, [KITCHEN_PRINTER_KEY]: KITCHEN_LAN }, 'kitchen', KITCHEN_LAN, { other: WAITER }, false],
    ['the kitchen\'s own printer while none is chosen for the others', { [KITCHEN_PRINTER_KEY]: KITCHEN_LAN }, 'kitchen', KITCHEN_LAN, {}, false],
  ])('forgets %s: both when it printed both, and says so', async (_case, stored, role, forgotten, left, both) => {
    const { state, stores } = await open(stored, role);
    // The printer passed in is ignored: what is forgotten follows from the role given to open.
    await state.desconnectPrinter(row(state, forgotten));
    expect(stores()).toEqual({ other: left.other, kitchen: left.kitchen });
    expect([state.forgottenForBoth, state.choiceNotSaved]).toEqual([both, false]);
    // The next choice no longer says so.
    await state.connectPrinter(row(state, OTHER_LAN));
    expect(state.forgottenForBoth).toBe(false);
    state.dispose();
  });

  it('keeps both and says the choice was not saved when the phone cannot write it', async () => {
    const { state, platform, stores } = await open({ [MAC_ADDRESS_KEY]: WAITER });
    // The failed write is caught and turned into choiceNotSaved, so the call below still resolves.
    // This printer serves both roles, yet forgottenForBoth stays false because it also needs the
    // removal to succeed.
    platform.preferences.writeError = new Error('disk full');
    await state.desconnectPrinter({ ...KITCHEN });
    expect(stores()).toEqual({ other: WAITER, kitchen: undefined });
    expect([state.forgottenForBoth, state.choiceNotSaved, state.connectedPrinterMacAddress]).toEqual([false, true, WAITER]);
    state.dispose();
  });

  it.each<[string, Record<string, string>, PrinterRole, 'kitchen' | 'waiter']>([
    ['the kitchen\'s own printer', { [MAC_ADDRESS_KEY]: WAITER, [KITCHEN_PRINTER_KEY]: KITCHEN_LAN }, 'kitchen', 'kitchen'],
    ['the other tickets\' printer', { [MAC_ADDRESS_KEY]: WAITER, [KITCHEN_PRINTER_KEY]: KITCHEN_LAN }, 'other', 'waiter'],
    ['the kitchen\'s on "Same printer": the others\'', { [MAC_ADDRESS_KEY]: WAITER }, 'kitchen', 'waiter'],
  ])('prints the test ticket on %s', async (_case, stored, role, expected) => {
    const { state, network, bluetooth } = await open(stored, role);
    // The Bluetooth printer is reached from what the screen's scans listed.
    await jest.advanceTimersByTimeAsync(SCAN_ARM_MS + 2 * SIMULATED_DISCOVERY_MS);
    // Not awaited yet: the print may wait on faked timers, which move only in the loop below.
    // testPrint is already 'printing' when the call returns, so the loop is entered.
    const printing = state.printTestTicket();
    // Steps of 100 ms, at most 200 of them, so a print that never ends leaves the loop after 20
    // simulated seconds.
    for (let waited = 0; state.testPrint === 'printing' && waited < 20_000; waited += 100) await jest.advanceTimersByTimeAsync(100);
    await printing;
    expect(state.testPrint).toEqual({ result: 'Success' });
    const [kitchenLan] = network.printers;
    const [waiter] = bluetooth.printers;
    // A printout counts only if it holds a non-empty text line, so a blank one is not taken for
    // the ticket.
    const printedOn = (printer: typeof waiter) => (printer?.printouts ?? []).some((printout) => printout.printed.some((line) => line.kind === 'text' && lineText(line).length > 0));
    // Both printers are compared, so a ticket that also came out on the wrong one fails the test.
    expect({ kitchen: printedOn(kitchenLan), waiter: printedOn(waiter) }).toEqual({ kitchen: expected === 'kitchen', waiter: expected === 'waiter' });
    state.dispose();
  });
});

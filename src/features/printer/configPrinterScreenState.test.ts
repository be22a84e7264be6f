import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SIMULATED_DISCOVERY_MS, SimulatedBluetooth } from '../../platform/simulated/simulatedBluetooth';
import { SimulatedLocation } from '../../platform/simulated/simulatedLocation';
import type { OperatingSystem } from '../../platform/ports';
import { lineText } from '../../printing/escposReader';
import { BAR, KITCHEN } from '../../test-utils/printers';
import { PrintResultCode } from '../../printing/PrintResult';
import { ConfigPrinterScreenState, GpsStatus, SCAN_ARM_MS as SCAN_START_MS } from './configPrinterScreenState';

interface Options {
  os?: OperatingSystem;
  androidApiLevel?: number;
  permissionsGranted?: boolean;
  bluetoothOn?: boolean;
  locationOn?: boolean;
  acceptsLocationRequest?: boolean;
  stored?: string;
  printers?: (typeof KITCHEN | typeof BAR | { name: string; address: string; type: 'ble' | 'classic' })[];
}

async function open(options: Options = {}) {
  const bluetooth = new SimulatedBluetooth({ enabled: options.bluetoothOn ?? true, printers: options.printers ?? [KITCHEN, BAR] });
  const location = new SimulatedLocation({ enabled: options.locationOn ?? true, acceptsRequest: options.acceptsLocationRequest ?? true });
  const platform = createSimulatedPlatform({ os: options.os ?? 'android', androidApiLevel: options.androidApiLevel, bluetooth, location });
  if (options.permissionsGranted === false) bluetooth.setPermissionsGranted(false);
  if (options.stored !== undefined) await (await platform.preferences.obtain()).setString('MAC_ADDRESS', options.stored);
  const state = new ConfigPrinterScreenState(platform);
  state.initState();
  await jest.advanceTimersByTimeAsync(0);
  return { state, platform, bluetooth, location };
}

const passStarts = (lines: readonly string[]) => lines.filter((line) => line === 'entrada Buscar impresoras').length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ConfigPrinterScreenState scan cycle', () => {
  it('starts a 5-second pass 2 s after Bluetooth is on, then one every 12 s', async () => {
    const { state, platform } = await open();
    const searching: boolean[] = [];
    const listed: number[] = [];
    // Sample every half second, from just after opening to just after the third pass starts.
    for (let at = 500; at <= 26_500; at += 500) {
      await jest.advanceTimersByTimeAsync(500);
      searching.push(state.isSearching);
      listed.push(state.listedPrinters.length);
    }
    const searchingAt = (seconds: number) => searching[seconds * 2 - 1];
    expect([1.5, 2, 6.5, 7, 13.5, 14, 18.5, 19, 25.5, 26].map(searchingAt)).toEqual([false, true, true, false, false, true, true, false, false, true]);
    expect(passStarts(platform.console.lines)).toBe(3);
    // Emptied at the start of each pass, refilled as printers answer.
    expect(listed[(2 + 0.5) * 2 - 1]).toBe(1);
    expect(listed[13.5 * 2 - 1]).toBe(2);
    expect(listed[14 * 2 - 1]).toBe(0);
    expect(platform.console.lines).toContain('entrada 15 segundos máximo - segundo:10');
    expect(platform.console.lines).not.toContain('entrada 15 segundos máximo - segundo:11');
    expect(state.foundPrinters).toBe(state.listedPrinters);
  });

  it.each([
    ['the close control before the first pass', 1_000, true],
    ['the close control while searching', 3_000, true],
    ['the close control while listing', 9_500, true],
    ['the back action while searching', 3_000, false],
    ['the back action while armed again', 12_500, false],
  ])('leaves no timer or scan running after %s', async (_case, closeAt, withCloseControl) => {
    const { state, platform, bluetooth } = await open();
    await jest.advanceTimersByTimeAsync(closeAt);
    if (withCloseControl) state.close();
    state.dispose();
    const passes = passStarts(platform.console.lines);
    expect(jest.getTimerCount()).toBe(0);
    expect(bluetooth.scanning).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(passStarts(platform.console.lines)).toBe(passes);
    expect(state.printerManager.isScanning).toBe(false);
  });

  it('returns the latest list from the close control: empty when closed before a printer answered', async () => {
    const early = await open();
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + SIMULATED_DISCOVERY_MS - 1);
    expect(early.state.close()).toEqual([]);
    early.state.dispose();

    const late = await open();
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 2 * SIMULATED_DISCOVERY_MS);
    expect(late.state.close()).toEqual([KITCHEN, BAR]);
    late.state.dispose();
  });

  it('on Android waits for Bluetooth: switched on while open, the first pass starts 2 s later', async () => {
    const { state, platform, bluetooth } = await open({ bluetoothOn: false });
    await jest.advanceTimersByTimeAsync(30_000);
    expect(passStarts(platform.console.lines)).toBe(0);
    expect(state.printerAreaOpen).toBe(false);
    bluetooth.setEnabled(true);
    await jest.advanceTimersByTimeAsync(1_999);
    expect(state.isSearching).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect([state.isSearching, state.printerAreaOpen]).toEqual([true, true]);
    state.dispose();
  });

  it('keeps passing while Bluetooth is switched off during a cycle, hiding the list, and shows the latest list when it is back', async () => {
    const { state, platform, bluetooth } = await open();
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 2 * SIMULATED_DISCOVERY_MS);
    expect(state.listedPrinters).toEqual([KITCHEN, BAR]);
    bluetooth.setEnabled(false);
    expect([state.bluetoothActive, state.printerAreaOpen]).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(12_000);
    expect(passStarts(platform.console.lines)).toBe(2);
    // The pass found nothing with the radio off; the hidden list keeps what it showed.
    expect(state.listedPrinters).toEqual([KITCHEN, BAR]);
    bluetooth.setEnabled(true);
    expect(state.printerAreaOpen).toBe(true);
    expect(state.listedPrinters).toEqual([]);
    state.dispose();
  });

  it.each(['ios', 'android'] as const)('on %s starts the cycle 2 s after Bluetooth is switched on while the screen is open, once', async (os) => {
    const { state, platform, bluetooth } = await open({ os, bluetoothOn: false });
    await jest.advanceTimersByTimeAsync(20_000);
    expect(passStarts(platform.console.lines)).toBe(0);
    bluetooth.setEnabled(true);
    await jest.advanceTimersByTimeAsync(SCAN_START_MS - 1);
    expect(state.isSearching).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(passStarts(platform.console.lines)).toBe(1);
    await jest.advanceTimersByTimeAsync(12_000 - 1);
    expect(passStarts(platform.console.lines)).toBe(1);
    state.dispose();
  });

  it('on Android starts the cycle when the app comes back with Bluetooth switched on in the background, which the classic stream never tells', async () => {
    const { state, platform, bluetooth } = await open({ bluetoothOn: false });
    platform.appState.set('background');
    bluetooth.setEnabled(true);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(passStarts(platform.console.lines)).toBe(0);
    platform.appState.set('active');
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 2 * SIMULATED_DISCOVERY_MS);
    expect(passStarts(platform.console.lines)).toBe(1);
    expect(state.listedPrinters).toEqual([KITCHEN, BAR]);
    state.dispose();
  });

  it('leaves a running cycle as it is when the app comes back', async () => {
    const { state, platform } = await open();
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 1_000);
    platform.appState.set('background');
    platform.appState.set('active');
    await jest.advanceTimersByTimeAsync(11_000);
    expect(passStarts(platform.console.lines)).toBe(2);
    state.dispose();
  });

  it('opens the printer area when location services are switched on after the request was declined', async () => {
    const { state, location } = await open({ locationOn: false, acceptsLocationRequest: false });
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 2 * SIMULATED_DISCOVERY_MS);
    expect(state.printerAreaOpen).toBe(false);
    location.setEnabled(true);
    expect([state.locationEnabled, state.gpsStatus, state.printerAreaOpen]).toEqual([true, GpsStatus.enabled, true]);
    expect(state.listedPrinters).toEqual([KITCHEN, BAR]);
    location.setEnabled(false);
    expect(state.printerAreaOpen).toBe(false);
    state.dispose();
  });

  it.each([
    ['Android 12 and later', 'android', 34, 'bluetooth', 'bluetoothPermission'],
    ['Android 11', 'android', 30, 'location', 'locationPermission'],
    ['iOS', 'ios', undefined, 'bluetooth', 'bluetoothPermission'],
  ] as const)('on %s names the refused permission, hides the printer area, and lists again as the app comes back from the settings with it granted', async (_case, os, androidApiLevel, refused, hint) => {
    const { state, bluetooth, platform } = await open({ os, androidApiLevel, permissionsGranted: false });
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 2 * SIMULATED_DISCOVERY_MS);
    expect([state.refusedPermission, state.hint, state.printerAreaOpen]).toEqual([refused, hint, false]);
    await state.openAppSettings();
    expect(platform.appSettings.opened).toBe(1);
    platform.appState.set('background');
    bluetooth.setPermissionsGranted(true);
    platform.appState.set('active');
    // Asked again as the app comes back, not a whole cycle later.
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 2 * SIMULATED_DISCOVERY_MS);
    expect([state.refusedPermission, state.hint, state.printerAreaOpen]).toEqual([undefined, undefined, true]);
    // iPhones reach the BLE printer only.
    expect(state.listedPrinters[0]).toEqual(KITCHEN);
    state.dispose();
  });

  it('hides the printer area for as long as the location request is declined, whatever Bluetooth does', async () => {
    const { state, platform, bluetooth } = await open({ locationOn: false, acceptsLocationRequest: false });
    expect(platform.console.lines).toContain('false');
    expect([state.locationEnabled, state.gpsStatus, state.printerAreaOpen]).toEqual([false, GpsStatus.disabled, false]);
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 2 * SIMULATED_DISCOVERY_MS);
    bluetooth.setEnabled(false);
    bluetooth.setEnabled(true);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(state.printerAreaOpen).toBe(false);
    expect(state.close()).toEqual([]);
    state.dispose();
  });

  it('turns location on when the user accepts the request, and follows the status stream', async () => {
    const { state, location } = await open({ locationOn: false, acceptsLocationRequest: true });
    expect([state.locationEnabled, state.gpsStatus]).toEqual([true, GpsStatus.enabled]);
    location.setEnabled(false);
    expect(state.gpsStatus).toBe(GpsStatus.disabled);
    state.dispose();
  });

  it('writes every BLE device the 4-second device scan sees to the console', async () => {
    const { state, platform } = await open();
    await jest.advanceTimersByTimeAsync(SIMULATED_DISCOVERY_MS);
    expect(platform.console.lines).toContain('Device Kitchen found!');
    state.dispose();
  });
});

describe('ConfigPrinterScreenState printer choice', () => {
  it('shows no printer connected without a stored address, and the stored one once loaded', async () => {
    expect((await open()).state.connectedPrinterMacAddress).toBeNull();
    const { state } = await open({ stored: KITCHEN.address });
    expect(state.connectedPrinterMacAddress).toBe(KITCHEN.address);
    expect([state.isConnected(KITCHEN), state.isConnected(BAR)]).toEqual([true, false]);
  });

  it('connects A then B, storing only B, then disconnects and forgets the choice', async () => {
    const { state, platform } = await open();
    await state.connectPrinter(KITCHEN);
    await state.connectPrinter(BAR);
    const store = await platform.preferences.obtain();
    expect(store.getString('MAC_ADDRESS')).toBe(BAR.address);
    expect([state.isConnected(KITCHEN), state.isConnected(BAR)]).toEqual([false, true]);

    await state.desconnectPrinter(KITCHEN);
    expect(store.getString('MAC_ADDRESS')).toBeNull();
    expect(state.connectedPrinterMacAddress).toBe('');
    expect(platform.console.lines.slice(-2)).toEqual([`valor saved ${BAR.address}`, 'valor saved luego ']);
  });

  it('compares addresses as exact texts: two printers with the stored address are both connected, another case is not', async () => {
    const twin = { name: 'Kitchen 2', address: KITCHEN.address, type: 'classic' as const };
    const lower = { name: 'Bar lower', address: KITCHEN.address.toLowerCase(), type: 'ble' as const };
    const { state } = await open({ stored: KITCHEN.address, printers: [KITCHEN, twin, lower] });
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 3 * SIMULATED_DISCOVERY_MS);
    expect(state.listedPrinters.map((printer) => state.isConnected(printer))).toEqual([true, true, false]);
    state.dispose();
  });

  it('chooses Wi-Fi when it is tapped, says "wifi", and searches the network while it stays chosen', async () => {
    const { state, platform } = await open();
    state.chooseConnectionType('wifi');
    expect(state.connectionType).toBe('wifi');
    expect(platform.console.lines).toContain('wifi');
    expect(state.networkSearch.isRunning).toBe(true);
    state.chooseConnectionType('bluetooth');
    expect([state.connectionType, state.networkSearch.isRunning]).toEqual(['bluetooth', false]);
    state.dispose();
  });

  it.each([
    ['a choice', (state: ConfigPrinterScreenState) => state.connectPrinter(BAR)],
    ['a removal', (state: ConfigPrinterScreenState) => state.desconnectPrinter(KITCHEN)],
  ])('says so when %s cannot be written, and keeps showing the stored printer', async (_case, change) => {
    const { state, platform } = await open({ stored: KITCHEN.address });
    platform.preferences.writeError = new Error('disk full');
    await change(state);
    expect([state.isConnected(KITCHEN), state.isConnected(BAR)]).toEqual([true, false]);
    expect(state.choiceNotSaved).toBe(true);
    expect(platform.console.lines).toContain('the printer choice could not be saved: disk full');

    platform.preferences.writeError = null;
    await state.connectPrinter(BAR);
    expect(state.choiceNotSaved).toBe(false);
    state.dispose();
  });

  it('changes nothing when the store cannot be obtained', async () => {
    const { state, platform } = await open({ stored: KITCHEN.address });
    platform.preferences.obtainError = new Error('storage unavailable');
    await expect(state.connectPrinter(BAR)).rejects.toThrow('storage unavailable');
    expect(state.connectedPrinterMacAddress).toBe(KITCHEN.address);
    state.dispose();
  });
});

describe('ConfigPrinterScreenState test print', () => {
  it.each([
    ['a ready printer', {}, { result: 'Success' }, ['Tavernix Pro', 'Kitchen', 'Aa 1', 'Aa 8']],
    ['a printer out of paper, told by its status', { paper: 'out' }, { result: 'Paper out', failure: PrintResultCode.paperOut }, []],
  ] as const)('on %s ends as %j, its ticket read back', async (_case, printerState, outcome, lines) => {
    const { state, bluetooth } = await open({ stored: KITCHEN.address });
    const kitchen = bluetooth.printers.find((printer) => printer.address === KITCHEN.address)!;
    bluetooth.setState(kitchen, printerState);
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 3_000);
    const printing = state.printTestTicket();
    expect(state.testPrint).toBe('printing');
    await jest.advanceTimersByTimeAsync(10_000);
    await printing;
    expect(state.testPrint).toEqual(outcome);
    const printed = kitchen.printouts.flatMap((printout) => printout.printed.flatMap((each) => (each.kind === 'text' ? [lineText(each)] : ['picture'])));
    expect(printed.filter((line) => lines.some((wanted) => line === wanted) || line === 'picture')).toEqual(lines.length > 0 ? [...lines, 'picture'] : []);
    if (lines.length > 0) expect(printed[2]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it.each([
    ['no printer is chosen', undefined, PrintResultCode.noPrinterChosen],
    ['the chosen one is not in reach', 'AA:BB:CC:DD:EE:FF', PrintResultCode.printerNotInReach],
  ])('tells that %s', async (_case, stored, failure) => {
    const { state } = await open(stored === undefined ? {} : { stored });
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 3_000);
    await state.printTestTicket();
    expect(state.testPrint).toMatchObject({ failure });
  });
});

describe('ConfigPrinterScreenState between two passes', () => {
  it('opens with nothing to warn about, and on iOS names a refused Bluetooth permission before the first pass', async () => {
    const { state } = await open();
    expect([state.choiceNotSaved, state.hint]).toEqual([false, undefined]);
    const { state: onIos } = await open({ os: 'ios', permissionsGranted: false });
    expect([onIos.refusedPermission, onIos.printerAreaOpen]).toEqual(['bluetooth', false]);
    state.dispose();
    onIos.dispose();
  });

  it('keeps the running cycle to its times when the app comes back: no pass before the next one is due', async () => {
    const { state, platform } = await open();
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 6_000);
    platform.appState.set('background');
    platform.appState.set('active');
    await jest.advanceTimersByTimeAsync(SCAN_START_MS + 1_000);
    expect(passStarts(platform.console.lines)).toBe(1);
    state.dispose();
  });
});

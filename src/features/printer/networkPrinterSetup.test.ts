/*
 * Drives the printer setup screen's state object against a simulated phone, so the network search,
 * typed addresses, stored choice and test ticket are checked without hardware. Each case builds
 * its own network, preferences and state through `open`, then moves fake time forward by hand,
 * since browsing, probing and printing wait on timers. Results are read from the state's public
 * fields, from the network's probe counters and printouts, or from a snapshot of the preferences.
 * Cases end by disposing of the state, which also stops its search.
 */
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SimulatedBluetooth } from '../../platform/simulated/simulatedBluetooth';
import { SIMULATED_BROWSE_MS, SIMULATED_PROBES_AT_ONCE, SimulatedNetwork } from '../../platform/simulated/simulatedNetwork';
import { memoryBacking } from '../../platform/simulated/simulatedPreferences';
import { lineText } from '../../printing/escposReader';
import { SWEEP_PROBE_MS } from '../../printing/networkSweep';
import { PrintResultCode } from '../../printing/PrintResult';
import { KITCHEN } from '../../test-utils/printers';
import { ConfigPrinterScreenState } from './configPrinterScreenState';
import { MAC_ADDRESS_KEY } from './printerSelection';

/**
 * Returns with start-up work possibly still pending: `initState` is not awaited, so cases that
 * need the stored choice loaded first advance the clock by 0 ms. `local: null` puts the phone on
 * no Wi-Fi, while leaving it out passes undefined and keeps the simulation's own default.
 */
function open({ stored, local }: { stored?: string; local?: null } = {}) {
  const network = new SimulatedNetwork({
    local,
    printers: [
      { name: 'Kitchen LAN', host: '192.168.1.60' },
      // Announces nothing: only the sweep finds it, by its address.
      { name: 'Bar LAN', host: '192.168.1.61', advertised: false },
      { name: 'Terrace', host: '192.168.1.62', port: 9101 },
      // Beyond the phone's subnet: found by name only.
      { name: 'Office', host: '192.168.7.9', advertised: false },
    ],
  });
  const platform = createSimulatedPlatform({ bluetooth: new SimulatedBluetooth({ printers: [KITCHEN] }), network, preferences: memoryBacking(stored === undefined ? {} : { [MAC_ADDRESS_KEY]: stored }) });
  const state = new ConfigPrinterScreenState(platform);
  state.initState();
  return { state, platform, network };
}

/**
 * Time for a full sweep: 253 hosts in rounds of the allowed parallel probes, the last partial
 * round counted whole. With 32 at once, 7.9 rounds would count as 8.
 */
const sweepMs = Math.ceil(253 / SIMULATED_PROBES_AT_ONCE) * SWEEP_PROBE_MS;
const rows = (state: ConfigPrinterScreenState) => state.networkPrinters.map((printer) => [printer.name, printer.address]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the setup screen on "Network cable or Wi-Fi"', () => {
  it('lists what DNS-SD announces and what the sweep of the phone’s /24 finds, once each, never beyond the subnet', async () => {
    const { state, network } = open();
    await jest.advanceTimersByTimeAsync(0);
    state.chooseConnectionType('wifi');
    expect(state.networkSearch.sweeping).toBe(true);
    await jest.advanceTimersByTimeAsync(sweepMs + 3 * SIMULATED_BROWSE_MS);
    expect(state.networkSearch.sweeping).toBe(false);
    // Sorting removes the order of discovery from the check. Kitchen LAN can be found both ways
    // yet fills one row, under its announced name; Terrace keeps its announced port 9101; Bar LAN,
    // found by the sweep alone, has its address for a name.
    expect(rows(state).sort()).toEqual([
      ['192.168.1.61:9100', 'tcp://192.168.1.61:9100'],
      ['Kitchen LAN', 'tcp://192.168.1.60:9100'],
      ['Terrace', 'tcp://192.168.1.62:9101'],
    ]);
    // Every other host of the /24 once, the phone itself not; never more probes at once than the phone takes.
    expect([network.probes, network.maxProbesInFlight]).toEqual([253, SIMULATED_PROBES_AT_ONCE]);
    state.dispose();
  });

  it('says so when the phone is on no Wi-Fi, and sweeps nothing', async () => {
    const { state, network } = open({ local: null });
    state.chooseConnectionType('wifi');
    await jest.advanceTimersByTimeAsync(sweepMs);
    expect([state.networkSearch.localNetwork, network.probes, state.networkPrinters]).toEqual([null, 0, []]);
    state.dispose();
  });

  it('opens on the network option with the stored network printer listed, even before the search finds it, and prints the test ticket on it', async () => {
    const { state, network } = open({ stored: 'tcp://192.168.1.61:9100' });
    await jest.advanceTimersByTimeAsync(0);
    expect(state.connectionType).toBe('wifi');
    expect(rows(state)).toEqual([['192.168.1.61:9100', 'tcp://192.168.1.61:9100']]);
    // Not awaited yet: the clock is fake, so awaiting here, before time is advanced, would leave
    // the print's timers waiting.
    const printing = state.printTestTicket();
    await jest.advanceTimersByTimeAsync(1_000);
    await printing;
    expect(state.testPrint).toEqual({ result: 'Success' });
    // Index 1 is Bar LAN in the list `open` builds, the host of the stored address.
    const bar = network.printers[1]!;
    expect(bar.printouts[0]!.printed.some((line) => line.kind === 'text' && lineText(line).includes('192.168.1.61:9100'))).toBe(true);
    state.dispose();
  });

  it.each([
    ['', 'empty'],
    ['https://kitchen.local', 'schemeOrPath'],
    ['kitchen.local:99999', 'badPort'],
    ['300.1.1.1', 'notAnAddress'],
  ] as const)('stores nothing for %j, and says why: %s', async (typed, problem) => {
    const { state, platform } = open({ stored: 'tcp://192.168.1.60:9100' });
    state.setTypedAddress(typed);
    await state.useTypedAddress();
    expect([state.addressProblem, platform.preferences.snapshot()[MAC_ADDRESS_KEY]]).toEqual([problem, 'tcp://192.168.1.60:9100']);
    state.dispose();
  });

  it('stores a typed address in its stored form, port 9100 unless given, and forgets it on disconnect', async () => {
    const { state, platform } = open();
    state.setTypedAddress('[FD00::5]');
    await state.useTypedAddress();
    // The brackets stay because they part the IPv6 address from the port; the letters become lower
    // case.
    expect([state.addressProblem, platform.preferences.snapshot()[MAC_ADDRESS_KEY]]).toEqual([undefined, 'tcp://[fd00::5]:9100']);
    await state.desconnectPrinter(state.networkPrinters[0]!);
    expect(platform.preferences.snapshot()[MAC_ADDRESS_KEY]).toBeUndefined();
    state.dispose();
  });

  it('tells the test ticket’s failure by its reason', async () => {
    const { state, network } = open({ stored: 'tcp://192.168.1.60:9100' });
    network.setBehaviour(network.printers[0]!, { kind: 'refuses' });
    await jest.advanceTimersByTimeAsync(0);
    const printing = state.printTestTicket();
    await jest.advanceTimersByTimeAsync(100);
    await printing;
    expect(state.testPrint).toEqual({ result: 'Connection refused', failure: PrintResultCode.connectionRefused });
    state.dispose();
  });

  it('stops the search when the screen goes', async () => {
    const { state, network } = open();
    state.chooseConnectionType('wifi');
    await jest.advanceTimersByTimeAsync(SWEEP_PROBE_MS);
    state.dispose();
    // Counted after `dispose`, so the difference holds just the probes started since. One round's
    // worth is tolerated; a sweep still running would go well past it.
    const probes = network.probes;
    await jest.advanceTimersByTimeAsync(sweepMs);
    expect([network.probes - probes <= SIMULATED_PROBES_AT_ONCE, state.networkSearch.isRunning]).toEqual([true, false]);
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import { rootNavigation } from '../../navigation/rootNavigation';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SIMULATED_DISCOVERY_MS, SimulatedBluetooth } from '../../platform/simulated/simulatedBluetooth';
import type { BluetoothPrinter } from '../../printing/BluetoothPrinter';
import { KITCHEN } from '../../test-utils/printers';
import { renderMyApp } from '../../test-utils/renderWithApp';
import { openPrinterSetup } from './printerSetupRoute';

function renderApp() {
  return renderMyApp(createSimulatedPlatform({ bluetooth: new SimulatedBluetooth({ printers: [KITCHEN] }) })).platform;
}

async function openOverThePanel() {
  let result: BluetoothPrinter[] | undefined | 'pending' = 'pending';
  await act(async () => {
    void openPrinterSetup(rootNavigation).then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByTestId('printer-setup')).toBeTruthy();
  return () => result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the printer setup route', () => {
  it('opens over the panel and gives the opener the printer list of the close control', async () => {
    renderApp();
    const result = await openOverThePanel();
    await act(() => jest.advanceTimersByTimeAsync(2_000 + SIMULATED_DISCOVERY_MS));
    await act(async () => {
      fireEvent.press(screen.getByTestId('printer-setup-close'));
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(result()).toEqual([KITCHEN]);
    expect(screen.queryByTestId('printer-setup')).toBeNull();
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
  });

  it('gives no value when dismissed by the back key, and leaves no timer of the screen running', async () => {
    const platform = renderApp();
    // The panel's own start-up scan is over by then: what runs afterwards is the setup's.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    const panelTimers = jest.getTimerCount();
    const result = await openOverThePanel();
    expect(jest.getTimerCount()).toBeGreaterThan(panelTimers);
    await act(async () => {
      platform.backKey.press();
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(result()).toBeUndefined();
    expect(screen.queryByTestId('printer-setup')).toBeNull();
    expect(jest.getTimerCount()).toBe(panelTimers);
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(platform.console.lines).not.toContain('entrada Buscar impresoras');
  });
});

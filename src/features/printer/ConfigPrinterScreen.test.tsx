import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MIN_TOUCH_DP } from '../../components/touchArea';

import { localizationsFor } from '../../gen_l10n/app_localizations_delegate';
import { Locale } from '../../gen_l10n/locale';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SIMULATED_DISCOVERY_MS, SimulatedBluetooth } from '../../platform/simulated/simulatedBluetooth';
import { SIMULATED_BROWSE_MS } from '../../platform/simulated/simulatedNetwork';
import { SimulatedLocation } from '../../platform/simulated/simulatedLocation';
import { renderWithApp } from '../../test-utils/renderWithApp';
import { BAR, KITCHEN } from '../../test-utils/printers';
import { ConfigPrinterScreen } from './ConfigPrinterScreen';
import { SCAN_ARM_MS as FIRST_PASS_MS } from './configPrinterScreenState';

interface Situation {
  bluetoothOn?: boolean;
  permissionsGranted?: boolean;
  locationOn?: boolean;
  acceptsLocationRequest?: boolean;
  printers?: readonly { readonly name: string; readonly address: string; readonly type: 'ble' | 'classic' }[];
}

async function openScreen(language: 'en' | 'es', situation: Situation = {}) {
  const bluetooth = new SimulatedBluetooth({ enabled: situation.bluetoothOn ?? true, printers: situation.printers ?? [KITCHEN, BAR] });
  const location = new SimulatedLocation({ enabled: situation.locationOn ?? true, acceptsRequest: situation.acceptsLocationRequest ?? false });
  const platform = createSimulatedPlatform({ bluetooth, location });
  if (situation.permissionsGranted === false) bluetooth.setPermissionsGranted(false);
  const onClose = jest.fn();
  const onDismiss = jest.fn();
  const rendered = renderWithApp(<ConfigPrinterScreen onClose={onClose} onDismiss={onDismiss} />, platform);
  await act(() => rendered.languageProvider.changeLanguage(new Locale(language)));
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { ...rendered, bluetooth, location, onClose, onDismiss, texts: localizationsFor(new Locale(language)) };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/** The texts a printer row shows, without the icons' glyphs. */
const rowLabels = (index: number) =>
  within(screen.getByTestId(`printer-row-${index}`))
    .queryAllByText(/.+/)
    .map((text) => [text.props.children].flat().join(''))
    .filter((label) => !/^[\uE000-\uF8FF]*$/u.test(label));
/** Whether a status row reads as active, as assistive technology reads it. */
const statusOf = (testID: string) => /: (Active|Activo)$/.test(screen.getByTestId(testID).props['aria-label'] as string);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(['en', 'es'] as const)('ConfigPrinterScreen in %s', (language) => {
  it.each([
    ['Bluetooth and GPS off', { bluetoothOn: false, locationOn: false }, 'enableBluetoothAndGps', { bluetooth: false, gps: false, area: false }],
    ['Bluetooth off, GPS on', { bluetoothOn: false, locationOn: true }, 'enableBluetooth', { bluetooth: false, gps: true, area: false }],
    ['Bluetooth on, location declined', { bluetoothOn: true, locationOn: false }, 'enableLocation', { bluetooth: true, gps: false, area: false }],
    ['Bluetooth and location on', { bluetoothOn: true, locationOn: true }, undefined, { bluetooth: true, gps: true, area: true }],
  ] as const)('with %s shows its own hint, the status rows and the printer area accordingly', async (_case, situation, hintKey, expected) => {
    const { texts } = await openScreen(language, situation);
    expect(shown('setup-hint')).toBe(hintKey !== undefined);
    if (hintKey !== undefined) expect(screen.getByTestId('setup-hint')).toHaveTextContent(texts[hintKey]);
    expect(screen.getByText(texts.connectYourPrinter)).toBeTruthy();
    expect(screen.getByText(texts.connectYourBluetoothPrinter)).toBeTruthy();
    expect({
      bluetooth: statusOf('status-bluetooth'),
      gps: statusOf('status-gps'),
      area: shown('printer-area'),
    }).toEqual(expected);
    expect(shown('printer-instruction')).toBe(expected.area);
    expect(shown('open-app-settings')).toBe(false);
    expect(screen.queryAllByText(texts.inactive)).toHaveLength([expected.bluetooth, expected.gps].filter((active) => !active).length);
    expect(screen.getByTestId('version-label')).toHaveTextContent('v1.0.38');
  });

  it('shows the empty list before the first pass, the spinner while searching, then one row per printer', async () => {
    const { texts } = await openScreen(language);
    expect(screen.getByText(texts.lookingForPrinter)).toBeTruthy();
    expect([shown('printer-list-empty'), shown('printer-search-spinner')]).toEqual([true, false]);
    expect(screen.getByText(texts.noPrinterFound)).toBeTruthy();
    expect(screen.getByText(texts.checkPrinterBluetooth)).toBeTruthy();

    await advance(FIRST_PASS_MS);
    expect([shown('printer-list-empty'), shown('printer-search-spinner')]).toEqual([true, true]);
    await advance(2 * SIMULATED_DISCOVERY_MS);
    expect([rowLabels(0), rowLabels(1)]).toEqual([
      ['Kitchen', texts.notConnected, texts.connect],
      ['Bar', texts.notConnected, texts.connect],
    ]);
    await advance(5_000);
    expect(shown('printer-search-spinner')).toBe(false);
  });

  it('marks the tapped printer connected, the others not, and none after disconnecting', async () => {
    const { texts, platform } = await openScreen(language);
    await advance(FIRST_PASS_MS + 2 * SIMULATED_DISCOVERY_MS);
    fireEvent.press(screen.getByTestId('printer-connect-1'));
    await advance(0);
    expect([rowLabels(0), rowLabels(1)]).toEqual([
      ['Kitchen', texts.notConnected, texts.connect],
      ['Bar', texts.connected, texts.disconnect],
    ]);
    expect([shown('printer-disconnect-1'), shown('printer-connect-0'), shown('printer-disconnect-0')]).toEqual([true, true, false]);
    expect((await platform.preferences.obtain()).getString('MAC_ADDRESS')).toBe(BAR.address);

    fireEvent.press(screen.getByTestId('printer-disconnect-1'));
    await advance(0);
    expect([shown('printer-connect-0'), shown('printer-connect-1')]).toEqual([true, true]);
    expect((await platform.preferences.obtain()).getString('MAC_ADDRESS')).toBeNull();
  });

  it("says the kind of each row of a dual-mode printer, listed once per transport under its one name, and of no other row", async () => {
    const { texts } = await openScreen(language, { printers: [KITCHEN, { ...KITCHEN, type: 'classic' }, BAR] });
    await advance(FIRST_PASS_MS + 3 * SIMULATED_DISCOVERY_MS);
    expect([rowLabels(0), rowLabels(1), rowLabels(2)]).toEqual([
      ['Kitchen', texts.bleKind, texts.notConnected, texts.connect],
      ['Kitchen', texts.classicKind, texts.notConnected, texts.connect],
      ['Bar', texts.notConnected, texts.connect],
    ]);
  });

  it('tells a printer choice the phone could not save, and shows no printer chosen', async () => {
    const { texts, platform } = await openScreen(language);
    await advance(FIRST_PASS_MS + 2 * SIMULATED_DISCOVERY_MS);
    platform.preferences.writeError = new Error('disk full');
    fireEvent.press(screen.getByTestId('printer-connect-1'));
    await advance(0);
    expect(screen.getByTestId('printer-choice-not-saved')).toHaveTextContent(texts.printerChoiceNotSaved);
    expect(rowLabels(1)).toEqual(['Bar', texts.notConnected, texts.connect]);
  });
});

describe('ConfigPrinterScreen', () => {
  it('switches every text to a new language at once, keeping the list and the scan', async () => {
    const { languageProvider } = await openScreen('en');
    await advance(FIRST_PASS_MS + 2 * SIMULATED_DISCOVERY_MS);
    const spanish = localizationsFor(new Locale('es'));
    await act(() => languageProvider.changeLanguage(new Locale('es')));
    expect(screen.getByText(spanish.connectYourPrinter)).toBeTruthy();
    expect(rowLabels(0)).toEqual(['Kitchen', 'No conectado', 'Conectar']);
    expect(shown('printer-search-spinner')).toBe(true);
  });

  it('tells a refused Bluetooth permission as such, with a button to the app settings, instead of an empty search', async () => {
    const { platform, texts } = await openScreen('en', { permissionsGranted: false });
    await advance(FIRST_PASS_MS + 2 * SIMULATED_DISCOVERY_MS);
    expect(screen.getByTestId('setup-hint')).toHaveTextContent(`${texts.bluetoothPermissionRefused}${texts.openAppSettings}`);
    expect([shown('printer-area'), shown('printer-search-spinner')]).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('open-app-settings'));
    expect(platform.appSettings.opened).toBe(1);
  });

  it('gives every control a touch area of at least 48 x 48 dp without changing its size', async () => {
    await openScreen('en', { permissionsGranted: false });
    await advance(FIRST_PASS_MS + 2 * SIMULATED_DISCOVERY_MS);
    const size = { width: 30, height: 20 };
    for (const testID of ['printer-setup-close', 'connection-wifi', 'open-app-settings']) {
      const control = screen.getByTestId(testID);
      act(() => fireEvent(control, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } }));
      const slop = screen.getByTestId(testID).props.hitSlop as { top: number; bottom: number; left: number; right: number };
      expect([size.width + slop.left + slop.right, size.height + slop.top + slop.bottom].every((side) => side >= MIN_TOUCH_DP)).toBe(true);
    }
  });

  it('gives the connect and disconnect controls of a row at least 48 x 48 dp', async () => {
    await openScreen('en');
    await advance(FIRST_PASS_MS + 2 * SIMULATED_DISCOVERY_MS);
    fireEvent.press(screen.getByTestId('printer-connect-1'));
    await advance(0);
    for (const testID of ['printer-connect-0', 'printer-disconnect-1']) {
      act(() => fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 70, height: 19 } } }));
      expect(screen.getByTestId(testID).props.hitSlop).toEqual({ top: 15, bottom: 15, left: 0, right: 0 });
    }
  });

  it('shows the network printers when Wi-Fi is tapped, and stores one typed by hand or one found', async () => {
    const { platform, texts } = await openScreen('en');
    platform.network.addPrinter({ name: 'Kitchen LAN', host: '192.168.1.60' });
    fireEvent.press(screen.getByTestId('connection-wifi'));
    expect(screen.getByTestId('connection-wifi')).toBeChecked();
    expect(screen.getByTestId('connection-bluetooth')).not.toBeChecked();
    expect(platform.console.lines).toContain('wifi');
    expect(screen.getByText(texts.connectYourNetworkPrinter)).toBeTruthy();
    expect(shown('printer-area')).toBe(false);
    expect(shown('network-search-spinner')).toBe(true);
    // DNS-SD finds it under its name.
    await advance(SIMULATED_BROWSE_MS);
    expect(rowLabels(0)).toEqual(['Kitchen LAN', texts.notConnected, texts.connect]);

    fireEvent.changeText(screen.getByTestId('printer-address-input'), 'http://192.168.1.50/');
    fireEvent.press(screen.getByTestId('printer-address-use'));
    await advance(0);
    expect(screen.getByTestId('printer-address-problem')).toHaveTextContent(texts.addressSchemeOrPath);
    fireEvent.changeText(screen.getByTestId('printer-address-input'), '192.168.1.50');
    expect(shown('printer-address-problem')).toBe(false);
    fireEvent.press(screen.getByTestId('printer-address-use'));
    await advance(0);
    expect(platform.preferences.snapshot().MAC_ADDRESS).toBe('tcp://192.168.1.50:9100');
    // The typed printer is listed first, as the chosen one.
    expect(rowLabels(0)).toEqual(['192.168.1.50:9100', texts.connected, texts.disconnect]);

    fireEvent.press(screen.getByTestId('printer-connect-1'));
    await advance(0);
    expect(platform.preferences.snapshot().MAC_ADDRESS).toBe('tcp://192.168.1.60:9100');
    expect(rowLabels(0)).toEqual(['Kitchen LAN', texts.connected, texts.disconnect]);
  });

  it('hides the printer area while Bluetooth is off and brings back the latest list', async () => {
    const { bluetooth, texts } = await openScreen('en');
    await advance(FIRST_PASS_MS + 2 * SIMULATED_DISCOVERY_MS);
    act(() => bluetooth.setEnabled(false));
    expect([shown('printer-area'), statusOf('status-bluetooth')]).toEqual([false, false]);
    expect(screen.getByText(texts.inactive)).toBeTruthy();
    act(() => bluetooth.setEnabled(true));
    expect(shown('printer-row-1')).toBe(true);
  });

  it('hands the found printers to the close control, and dismisses on the back key', async () => {
    const { onClose, onDismiss, platform } = await openScreen('en');
    await advance(FIRST_PASS_MS + 2 * SIMULATED_DISCOVERY_MS);
    fireEvent.press(screen.getByTestId('printer-setup-close'));
    expect(onClose).toHaveBeenCalledWith([KITCHEN, BAR]);
    expect(platform.backKey.press()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

import type { OperatingSystem } from '../../platform/ports';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SimulatedBluetooth } from '../../platform/simulated/simulatedBluetooth';
import { memoryBacking } from '../../platform/simulated/simulatedPreferences';
import { lineText, readPrintouts } from '../../printing/escposReader';
import { FakeWebViewController, PANEL_ORIGIN, PANEL_URL, type PrintEvent } from '../../test-utils/panelWebView';
import { KITCHEN } from '../../test-utils/printers';
import { AppLocalizationsEn } from '../../gen_l10n/app_localizations_en';
import { MAC_ADDRESS_KEY } from '../printer/printerSelection';
import { InAppWebViewScreenState } from './inAppWebViewScreenState';
import { printingNotice } from './printing/backgroundPrinting';

const SUCCESS: PrintEvent = { handler: 'handlePrintOrder', result: 'Success', printed: true };
const ORDERS = Array.from({ length: 10 }, (_, i) => `Order ${i + 1}`);
const order = (line: string) => [{ type: 'text', value: line }];

/** The panel screen on a phone of the system with the kitchen printer chosen, its first scan done. */
async function printingPhone(os: OperatingSystem = 'android') {
  const bluetooth = new SimulatedBluetooth({ printers: [KITCHEN] });
  const platform = createSimulatedPlatform({ os, bluetooth, preferences: memoryBacking({ [MAC_ADDRESS_KEY]: KITCHEN.address }) });
  const state = new InAppWebViewScreenState({ url: PANEL_URL, urlAPI: 'https://api.example.com' }, platform, () => Promise.resolve(undefined));
  const controller = new FakeWebViewController({ pageOrigin: PANEL_ORIGIN });
  state.initState();
  state.onWebViewCreated(controller);
  await jest.advanceTimersByTimeAsync(5_000);
  const kitchen = bluetooth.printers[0]!;
  /** The text lines of each ticket with text on the paper. */
  const printed = () =>
    readPrintouts(kitchen.bytes)
      .map((printout) => printout.printed.flatMap((each) => (each.kind === 'text' && each.bytes.length > 0 ? [lineText(each)] : [])))
      .filter((lines) => lines.length > 0);
  // The notification's text at each change of the work, none while it does not run.
  const notifications: (string | null)[] = [];
  platform.backgroundWork.subscribe(() => {
    const text = platform.backgroundWork.notification?.text ?? null;
    if (notifications.at(-1) !== text) notifications.push(text);
  });
  return { platform, state, kitchen, events: controller.printEvents, printed, notifications };
}

/** Hands the orders to the app at once, as a rush of the page's calls, and lets the first two print. */
async function rushThenTwoPrinted({ state, events }: Awaited<ReturnType<typeof printingPhone>>) {
  ORDERS.forEach((line) => void state.printOrder(order(line)));
  while (events.length < 2) await jest.advanceTimersByTimeAsync(1);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('printing with the app out of sight', () => {
  it('Android: ten queued tickets print once each, in order, with the app sent to the background after the second, under a notification that counts down', async () => {
    const phone = await printingPhone();
    const { platform, state, kitchen, events, printed, notifications } = phone;
    await rushThenTwoPrinted(phone);
    platform.appState.set('background');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(platform.appState.current).toBe('background');
    expect(printed()).toEqual(ORDERS.map((line) => [line]));
    expect(events).toEqual(ORDERS.map(() => SUCCESS));
    // In the app's language, Portuguese until a login says otherwise.
    expect(notifications.slice(notifications.indexOf('Imprimindo 10 cupons'))).toEqual([
      ...ORDERS.map((_, i) => (i === 9 ? 'Imprimindo 1 cupom' : `Imprimindo ${10 - i} cupons`)),
      null,
    ]);
    expect(platform.backgroundWork.running).toBe(false);
    // Closed as the work ended: the app's timers stop with it, and would have kept the printer
    // from every other phone until the app came back.
    expect(kitchen.linked).toBe(false);
    state.dispose();
  });

  it('Android, a system that refuses the work: the tickets print while the app is in front, wait while it is away, and print on its return, none lost', async () => {
    const phone = await printingPhone();
    const { platform, state, kitchen, events, printed } = phone;
    platform.backgroundWork.setAllowed(false);
    await rushThenTwoPrinted(phone);
    expect(state.backgroundPrinting.waitsForApp).toBe(true);
    platform.appState.set('background');
    // The chunk in flight as the app left reaches the printer; nothing after it.
    await jest.advanceTimersByTimeAsync(100);
    const bytesAway = kitchen.byteCount;
    const printedAway = events.length;
    await jest.advanceTimersByTimeAsync(3_000);
    expect([kitchen.byteCount, events.length]).toEqual([bytesAway, printedAway]);
    expect(printedAway).toBeLessThan(ORDERS.length);
    platform.appState.set('active');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(printed()).toEqual(ORDERS.map((line) => [line]));
    expect(events).toEqual(ORDERS.map(() => SUCCESS));
    expect(state.backgroundPrinting.waitsForApp).toBe(false);
    state.dispose();
  });

  it('Android: the work starts only with the app in front, so a ticket asked for while the app is away waits for its return', async () => {
    const { platform, state, events, printed } = await printingPhone();
    const start = jest.spyOn(platform.backgroundWork, 'start');
    platform.appState.set('background');
    void state.printOrder(order('While away'));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(start).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    platform.appState.set('active');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(start).toHaveBeenCalledTimes(1);
    expect(printed()).toEqual([['While away']]);
    state.dispose();
  });

  it('Android: a link kept after the last ticket closes when the app leaves, not when it comes back', async () => {
    const { platform, state, kitchen, events } = await printingPhone();
    void state.printOrder(order('Mesa 4'));
    while (events.length === 0) await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(0);
    expect([kitchen.linked, platform.backgroundWork.running]).toEqual([true, false]);
    platform.appState.set('background');
    await jest.advanceTimersByTimeAsync(0);
    expect(kitchen.linked).toBe(false);
    state.dispose();
  });

  it('iOS: a ticket in flight when the app leaves finishes within the time the system allows', async () => {
    const { platform, state, events, printed } = await printingPhone('ios');
    void state.printOrder(order('Mesa 4'));
    while (platform.backgroundWork.running === false) await jest.advanceTimersByTimeAsync(1);
    platform.appState.set('background');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(events).toEqual([SUCCESS]);
    expect(printed()).toEqual([['Mesa 4']]);
    expect(platform.backgroundWork.running).toBe(false);
    state.dispose();
  });

  it('iOS: a ticket the system cuts when the time is up is cut off on the return and sent again as a resent copy', async () => {
    const { platform, state, kitchen, events, printed } = await printingPhone('ios');
    platform.backgroundWork.setAllowance(1_000);
    const start = jest.spyOn(platform.backgroundWork, 'start');
    // About 3 s to send at the printer's pace.
    const long = 'A'.repeat(3_000);
    void state.printOrder(order(long));
    while (kitchen.byteCount < 100) await jest.advanceTimersByTimeAsync(1);
    platform.appState.set('background');
    await jest.advanceTimersByTimeAsync(1_100);
    expect(platform.console.lines).toContain('background work ended by the system with 1 ticket(s) not printed yet: they print when the app is back');
    const bytesCut = kitchen.byteCount;
    // Away past the print's bound.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(kitchen.byteCount).toBe(bytesCut);
    platform.appState.set('active');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual([{ ...SUCCESS, resent: true }]);
    expect(printed().at(-1)).toEqual(['copia reenviada', long]);
    // Begun again on the return, for the copy sent again.
    expect(start).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it.each([
    [1, 'Printing 1 ticket'],
    [3, 'Printing 3 tickets'],
  ])("reads, for %i unfinished, as Android's notification: %s", (unfinished, text) => {
    expect(printingNotice(new AppLocalizationsEn(), unfinished)).toEqual({ title: 'Ticket printing', text });
  });
});

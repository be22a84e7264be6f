import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SimulatedBluetooth } from '../../platform/simulated/simulatedBluetooth';
import { memoryBacking } from '../../platform/simulated/simulatedPreferences';
import { pngFile } from '../../printing/fixtures/pngFile';
import { COMPOSITION_BOUND_MS, MAX_PRINT_ITEMS } from '../../printing/requestBounds';
import { LocalBackend, withRealFetch } from '../../test-utils/localBackend';
import { jpegFile, paint } from '../../test-utils/pictureFiles';
import { FakeWebViewController, PANEL_BASE_URL } from '../../test-utils/panelWebView';
import { KITCHEN } from '../../test-utils/printers';
import { MAC_ADDRESS_KEY } from '../printer/printerSelection';
import { InAppWebViewScreenState } from './inAppWebViewScreenState';
import { PrintResultCode } from '../../printing/PrintResult';

/** The bytes of a one-line, centred, plain ticket. */
const textTicket = (line: string) => [0x1b, 0x40, 0x1b, 0x24, 0, 0, 0x1b, 0x61, 0x31, 0x1c, 0x2e, ...Buffer.from(line, 'latin1'), 0x0a, 10, 10, 10, 10, 10, 0x1d, 0x56, 0x30];
const order = (line: string) => [{ type: 'text', value: line }];
const SUCCESS = { handler: 'handlePrintOrder', result: 'Success', printed: true };

/** The panel screen's state over a simulated phone whose kitchen printer is stored and in reach. */
function setUp(panelUrl = PANEL_BASE_URL) {
  const bluetooth = new SimulatedBluetooth({ enabled: true, printers: [KITCHEN] });
  const platform = createSimulatedPlatform({ os: 'android', bluetooth, preferences: memoryBacking({ [MAC_ADDRESS_KEY]: KITCHEN.address }) });
  const state = new InAppWebViewScreenState({ url: panelUrl, urlAPI: 'https://api.example.com' }, platform, () => new Promise(() => undefined));
  const controller = new FakeWebViewController({ pageOrigin: new URL(panelUrl).origin });
  state.initState();
  state.onWebViewCreated(controller);
  const kitchen = bluetooth.printers[0]!;
  return { state, platform, events: controller.printEvents, printed: () => [...kitchen.bytes] };
}

/** A QR value whose PNG header promises 4000 x 4000 RGBA pixels: 61 MB of image data, in a few bytes. */
const QR_BOMB = `data:image/png;base64,${Buffer.from(pngFile({ width: 4000, height: 4000, depth: 8, colorType: 6, pixel: () => [0, 0, 0, 0], imageData: new Uint8Array(2) })).toString('base64')}`;

// The server of the slow pictures answers through real sockets: only the clock is faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('the bounds of one print request', () => {
  it.each([
    [
      `more than ${MAX_PRINT_ITEMS} items`,
      Array.from({ length: MAX_PRINT_ITEMS + 1 }, () => ({ type: 'text', value: '1 x Caña' })),
      'the print format has 1001 items, more than 1000',
    ],
    ['a ticket over 32 KB', order('x'.repeat(40_000)), 'the ticket is larger than 32 KB'],
    ['a picture inflating past 16 MB', [{ type: 'qr', value: QR_BOMB }], 'PNG picture of 4000 x 4000 at 32 bits a pixel inflates to 61.1 MB of image data, more than 16 MB'],
  ])('refuses %s at once, as a condition, not a fault, sends nothing of it, and prints the next request', async (_case, format, reason) => {
    const { state, events, printed } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    const refused = state.printOrder(format);
    void state.printOrder(order('Next'));
    await jest.advanceTimersByTimeAsync(0);
    await expect(refused).resolves.toBeUndefined();
    expect(events).toEqual([{ handler: 'handlePrintOrder', result: reason, printed: false }]);
    expect(state.unprinted.map((ticket) => ticket.failure)).toEqual([PrintResultCode.orderTooLarge]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(printed()).toEqual(textTicket('Next'));
    expect(events).toEqual([{ handler: 'handlePrintOrder', result: reason, printed: false }, SUCCESS]);
    state.dispose();
  });

  it('refuses a print format of too many items as it arrives, without waiting for the ticket ahead', async () => {
    const { state, events, printed } = setUp();
    await jest.advanceTimersByTimeAsync(5_000);
    void state.printOrder(order('Ahead'));
    void state.printOrder(Array.from({ length: MAX_PRINT_ITEMS + 1 }, () => ({ type: 'text', value: 'x' })));
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ handler: 'handlePrintOrder', result: 'the print format has 1001 items, more than 1000', printed: false }]);
    expect(printed()).toEqual([]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(printed()).toEqual(textTicket('Ahead'));
    state.dispose();
  });

  it.each([
    ['a print format that is not a list', { type: 'text', value: 'Mesa 4' }, 'the print format must be a JSON array of items'],
    ['a list holding a text', ['Mesa 4'], 'print format item 0 must be a JSON object'],
    ['a list holding null', [null], 'print format item 0 must be a JSON object'],
    ['an item with a key of the wrong type', [{ type: 'text', value: 'Mesa 4', bold: 'yes' }], 'print format item 0: "bold" must be a boolean, got "yes"'],
    ['a text item without a value', [{ type: 'text' }], 'print format item 0: a "text" item needs a "value"'],
    ['a "qr" item without a data URL', [{ type: 'qr', value: 'https://example.com/qr.png' }], 'a "qr" item needs a data URL with "base64,"'],
    ['a "qr" payload that is not Base64', [{ type: 'qr', value: 'data:image/png;base64,@@@@' }], 'the "qr" payload is not valid Base64'],
    ['an "image" item without a value', [{ type: 'image' }], 'print format item 0: an "image" item needs a "value"'],
    ['an "image" over plain http', [{ type: 'image', value: 'http://example.com/logo.jpg' }], 'an "image" value must be an https URL, got http://example.com/logo.jpg'],
  ])('%s: the page is told the reason, nothing is reported, and the next request prints', async (_case, format, reason) => {
    const { state, platform, events, printed } = setUp();
    await platform.errorReporting.init({ dsn: 'https://key@sentry.example/1' }, () => undefined);
    await jest.advanceTimersByTimeAsync(5_000);
    await state.acceptPrintRequest(format, 'handlePrintOrder');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(state.unprinted.map((ticket) => ticket.failure)).toEqual([PrintResultCode.orderUnreadable]);
    await state.acceptPrintRequest(order('Next'), 'handlePrintOrder');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([{ handler: 'handlePrintOrder', result: reason, printed: false }, SUCCESS]);
    expect(printed()).toEqual(textTicket('Next'));
    // The printer printed the next ticket: the failure leaves the bar, and as the same format
    // would fail again, no Retry is left for it.
    expect([state.unprinted, state.unprintedOffBar]).toEqual([[], []]);
    expect(platform.console.lines.filter((line) => line.startsWith('unhandled error'))).toEqual([]);
    expect(platform.errorReporting.captured).toEqual([]);
    state.dispose();
  });

  describe('with pictures from a slow server', () => {
    withRealFetch();
    let server: LocalBackend;
    const logo = jpegFile(paint(64, 64, () => [0, 0, 0, 255]));
    beforeAll(async () => {
      server = await LocalBackend.start();
      // Each picture comes 9 s after it is asked for: within its own 10 s, not two within the whole composition's 15.
      server.answer = () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, contentType: 'image/jpeg', body: logo }), 9_000));
    });
    afterAll(() => server.stop());

    it('ends a request whose composition passes its time bound, and prints the next one', async () => {
      // The simulator's panel, on loopback http, may have its pictures served the same way.
      const { state, events, printed } = setUp('http://127.0.0.1:8086/panel/');
      await jest.advanceTimersByTimeAsync(5_000);
      const picture = { type: 'image', value: `${server.url}/logo.jpg` };
      const refused = state.printOrder([picture, picture, ...order('Slow')]);
      void state.printOrder(order('Next'));
      await server.received(1);
      await jest.advanceTimersByTimeAsync(9_000);
      await server.received(2);
      await jest.advanceTimersByTimeAsync(COMPOSITION_BOUND_MS - 9_000 - 1);
      expect(events).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await expect(refused).resolves.toBeUndefined();
      expect(events).toEqual([{ handler: 'handlePrintOrder', result: 'the ticket took more than 15 s to compose', printed: false }]);
      expect(state.unprinted.map((ticket) => ticket.failure)).toEqual([PrintResultCode.orderTooSlow]);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(printed()).toEqual(textTicket('Next'));
      state.dispose();
    });

    it.each([
      ['its server does not have', { status: 404, body: 'gone' }, `picture ${'URL'} answered HTTP 404`],
      ['that is no JPEG', { status: 200, contentType: 'image/jpeg', body: 'not a picture' }, 'not a JPEG picture'],
    ])('tells the page of a picture %s, reports nothing, and prints the next request', async (_case, reply, reason) => {
      const slow = server.answer;
      server.answer = () => reply;
      try {
        const { state, platform, events, printed } = setUp('http://127.0.0.1:8086/panel/');
        await platform.errorReporting.init({ dsn: 'https://key@sentry.example/1' }, () => undefined);
        await jest.advanceTimersByTimeAsync(5_000);
        const url = `${server.url}/missing.jpg`;
        await state.acceptPrintRequest([{ type: 'image', value: url }], 'handlePrintOrder');
        await state.acceptPrintRequest(order('Next'), 'handlePrintOrder');
        while (events.length < 2) await jest.advanceTimersByTimeAsync(10);
        expect(events).toEqual([{ handler: 'handlePrintOrder', result: reason.replace('URL', url), printed: false }, SUCCESS]);
        // The next ticket printed on the same printer: the failure has left the bar, with no Retry to keep (the order would fail again).
        expect([state.unprinted, state.unprintedOffBar]).toEqual([[], []]);
        expect(printed()).toEqual(textTicket('Next'));
        expect(platform.console.lines.filter((line) => line.startsWith('unhandled error'))).toEqual([]);
        expect(platform.errorReporting.captured).toEqual([]);
        state.dispose();
      } finally {
        server.answer = slow;
      }
    });

    it('refuses a picture over plain http from a panel on https', async () => {
      const { state, events, printed } = setUp();
      await jest.advanceTimersByTimeAsync(5_000);
      await state.printOrder([{ type: 'image', value: `${server.url}/logo.jpg` }]).catch(() => undefined);
      expect(events).toEqual([{ handler: 'handlePrintOrder', result: `an "image" value must be an https URL, got ${server.url}/logo.jpg`, printed: false }]);
      expect(state.unprinted.map((ticket) => ticket.failure)).toEqual([PrintResultCode.orderUnreadable]);
      expect(printed()).toEqual([]);
      state.dispose();
    });
  });
});

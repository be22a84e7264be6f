import { SIMULATED_CONNECT_MS, SimulatedBluetooth } from '../platform/simulated/simulatedBluetooth';
import type { VirtualPrinterSetup } from '../platform/simulated/virtualPrinter';
import { systemTimers } from '../platform/systemTimers';
import { KITCHEN } from '../test-utils/printers';
import { STATUS_ANSWER_MS, StatusChannel } from './statusChannel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const NOISE_LINE = (bytes: number) => `sent ${bytes} bytes that are no status answer: passed over`;

/** A channel over a fresh link to the printer, and what it told the console. */
async function channelTo(setup: Partial<VirtualPrinterSetup> = {}) {
  const bluetooth = new SimulatedBluetooth({ printers: [{ ...KITCHEN, ...setup }] });
  const printer = bluetooth.printers[0]!;
  const connecting = bluetooth.printerTransport.connect(printer);
  await jest.advanceTimersByTimeAsync(SIMULATED_CONNECT_MS);
  const connection = await connecting;
  const lines: string[] = [];
  const channel = new StatusChannel(connection, systemTimers, (line) => lines.push(line));
  const ask = () => {
    const asked = { status: undefined as unknown, settled: false };
    void channel.ask((request) => connection.write(request), STATUS_ANSWER_MS).then((status) => Object.assign(asked, { status, settled: true }));
    return asked;
  };
  return { bluetooth, printer, channel, ask, lines };
}

describe('StatusChannel', () => {
  it.each(['ble', 'classic'] as const)('over %s passes over what the printer sent while no request was out, and says so', async (type) => {
    const { bluetooth, printer, ask, lines } = await channelTo({ type });
    // Cover open and paper out, had they been answers.
    bluetooth.sendFromPrinter(printer, Uint8Array.of(0x16, 0x32));
    const asked = ask();
    await jest.advanceTimersByTimeAsync(10);
    expect(asked).toEqual({ status: { coverOpen: false, paper: 'ok' }, settled: true });
    expect(lines).toEqual([NOISE_LINE(2)]);
  });

  it('takes a megabyte from the printer in its stride, before a request and while it is out, keeping none of it', async () => {
    const { bluetooth, printer, ask, lines } = await channelTo({ statusReplyMs: 50 });
    const flood = new Uint8Array(1 << 20);
    expect(() => bluetooth.sendFromPrinter(printer, flood.fill(0x16))).not.toThrow();
    const asked = ask();
    await jest.advanceTimersByTimeAsync(10);
    expect(() => bluetooth.sendFromPrinter(printer, flood.fill(0x00))).not.toThrow();
    await jest.advanceTimersByTimeAsync(50);
    expect(asked).toEqual({ status: { coverOpen: false, paper: 'ok' }, settled: true });
    expect(lines).toEqual([NOISE_LINE(flood.length), NOISE_LINE(flood.length)]);
  });

  it('takes no answer that comes after its bound: the printer counts as not reporting, and the late bytes are noise', async () => {
    const { ask, channel, lines } = await channelTo({ statusReplyMs: STATUS_ANSWER_MS + 100 });
    const asked = ask();
    await jest.advanceTimersByTimeAsync(STATUS_ANSWER_MS);
    expect(asked).toEqual({ status: undefined, settled: true });
    await jest.advanceTimersByTimeAsync(100);
    channel.rest();
    expect(lines).toEqual([NOISE_LINE(2)]);
  });

  it('passes over what comes after both answers, and tells it when it rests', async () => {
    const { bluetooth, printer, ask, channel, lines } = await channelTo();
    const asked = ask();
    await jest.advanceTimersByTimeAsync(10);
    bluetooth.sendFromPrinter(printer, Uint8Array.of(0x72, 0x72));
    channel.rest();
    expect([asked.status, lines]).toEqual([{ coverOpen: false, paper: 'ok' }, [NOISE_LINE(2)]]);
  });
});

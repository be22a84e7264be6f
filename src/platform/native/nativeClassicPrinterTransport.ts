import type { BluetoothNativeDevice } from 'react-native-bluetooth-classic';

import { encodeBase64 } from '../../utils/base64';
import { messageOf } from '../../utils/errorMessage';
import { Listeners } from '../../utils/listeners';
import type { ConsolePort, DiscoveredPrinter, PrinterConnection } from '../ports';
import { classicLibrary } from './classicLibrary';

const asPrinter = (device: Pick<BluetoothNativeDevice, 'name' | 'address'>): DiscoveredPrinter => ({
  name: device.name || device.address,
  address: device.address,
  type: 'classic',
});

/** Paired devices at once, then what the system's discovery finds (SPP printers are usually paired). */
export function discoverClassicPrinters(onFound: (printer: DiscoveredPrinter) => void, timeoutMs: number, console: ConsolePort): () => void {
  const RNBluetoothClassic = classicLibrary();
  let running = true;
  const report = (device: BluetoothNativeDevice) => running && onFound(asPrinter(device));
  const discovered = RNBluetoothClassic.onDeviceDiscovered((event) => report(event.device));
  RNBluetoothClassic.getBondedDevices().then(
    (devices) => devices.forEach(report),
    (error: unknown) => console.log(`paired printers unavailable: ${messageOf(error)}`),
  );
  RNBluetoothClassic.startDiscovery().then(
    (devices) => devices.forEach(report),
    (error: unknown) => console.log(`classic printer scan failed: ${messageOf(error)}`),
  );
  const stop = () => {
    if (!running) return;
    running = false;
    clearTimeout(timer);
    discovered.remove();
    RNBluetoothClassic.cancelDiscovery().catch(() => undefined);
  };
  const timer = setTimeout(stop, timeoutMs);
  return stop;
}

/**
 * A paired device at this address: over classic unless the system has it as BLE only (a
 * dual-mode printer's serial link is what it is built around; an unpaired classic printer would
 * bring up the system's pairing request at the connect, so it is looked for by a scan first).
 */
export async function pairedPrinter(address: string): Promise<DiscoveredPrinter | undefined> {
  const paired = (await classicLibrary().getBondedDevices()).find((device) => device.address === address);
  if (paired === undefined) return undefined;
  return { ...asPrinter(paired), type: paired.type === 'LOW_ENERGY' ? 'ble' : 'classic' };
}

/**
 * The library's default connection splits what the printer sends at "\n" and decodes it as
 * ASCII; a status answer holds no line feed, so it would never be read. With no delimiter a
 * read takes the whole buffer, and ISO-8859-1 keeps one character a byte.
 */
export const CLASSIC_CONNECTION_OPTIONS = { delimiter: '', charset: 'ISO-8859-1' } as const;

/**
 * How often the socket's buffer is read while someone listens. The library's read event is
 * not used: its native `addListener` throws (and takes the app down) when the link dropped
 * just before, while a read then only rejects.
 */
export const CLASSIC_READ_POLL_MS = 25;

export async function connectClassicPrinter(printer: DiscoveredPrinter): Promise<PrinterConnection> {
  const RNBluetoothClassic = classicLibrary();
  const device = await RNBluetoothClassic.connectToDevice(printer.address, CLASSIC_CONNECTION_OPTIONS);
  let open = true;
  const lost = RNBluetoothClassic.onDeviceDisconnected((event) => {
    if (event.device.address === printer.address) open = false;
  });
  const received = new Listeners<Uint8Array>();
  let listening = 0;
  let polling = false;
  let poll: ReturnType<typeof setTimeout> | undefined;
  const readSoon = () => {
    polling = true;
    poll = setTimeout(() => {
      if (!open || listening === 0) {
        polling = false;
        return;
      }
      device.read().then(
        (text) => {
          const message = text === null || text === undefined ? '' : String(text);
          if (message.length > 0 && open) received.emit(Uint8Array.from(message, (char) => char.charCodeAt(0) & 0xff));
          readSoon();
        },
        // A link gone: nothing more to read.
        () => (polling = false),
      );
    }, CLASSIC_READ_POLL_MS);
  };
  return {
    write: async (bytes) => {
      if (!open) throw new Error(`${printer.name} dropped the link`);
      if (!(await device.write(encodeBase64(bytes), 'base64'))) throw new Error(`${printer.name} refused the bytes`);
    },
    onReceive: (listener) => {
      const stop = received.add(listener);
      // The library keeps what the socket gave while nobody read it (between two tickets on a
      // kept link): it would come with the answer to the next request, as if it answered it.
      // The clear goes to the module's queue before the request's write does.
      if (listening === 0) device.clear().catch(() => undefined);
      listening += 1;
      if (!polling) readSoon();
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        stop();
        listening -= 1;
      };
    },
    isOpen: () => open,
    disconnect: async () => {
      lost.remove();
      clearTimeout(poll);
      listening = 0;
      if (open) await device.disconnect();
      open = false;
    },
  };
}

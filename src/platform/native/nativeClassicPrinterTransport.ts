import type { BluetoothNativeDevice } from 'react-native-bluetooth-classic';

import { encodeBase64 } from '../../utils/base64';
import { messageOf } from '../../utils/errorMessage';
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

export async function connectClassicPrinter(printer: DiscoveredPrinter): Promise<PrinterConnection> {
  const RNBluetoothClassic = classicLibrary();
  const device = await RNBluetoothClassic.connectToDevice(printer.address);
  let open = true;
  const lost = RNBluetoothClassic.onDeviceDisconnected((event) => {
    if (event.device.address === printer.address) open = false;
  });
  return {
    write: async (bytes) => {
      if (!open) throw new Error(`${printer.name} dropped the link`);
      if (!(await device.write(encodeBase64(bytes), 'base64'))) throw new Error(`${printer.name} refused the bytes`);
    },
    disconnect: async () => {
      lost.remove();
      if (open) await device.disconnect();
      open = false;
    },
  };
}

import type { Device } from 'react-native-ble-plx';

import { chooseWriteCharacteristic } from '../../printing/bleWriteCharacteristic';
import { encodeBase64 } from '../../utils/base64';
import type { ConsolePort, DiscoveredPrinter, PrinterConnection } from '../ports';
import { bleManager, listenToBleScan } from './nativeBleManager';

/** BLE devices that advertise a name; on iOS the address is the identifier the system gives. */
export function discoverBlePrinters(onFound: (printer: DiscoveredPrinter) => void, timeoutMs: number, console: ConsolePort): () => void {
  return listenToBleScan(
    (device: Device) => {
      const name = device.name ?? device.localName;
      if (name) onFound({ name, address: device.id, type: 'ble' });
    },
    timeoutMs,
    (error) => console.log(`BLE printer scan failed: ${error.message}`),
  );
}

export async function connectBlePrinter(printer: DiscoveredPrinter): Promise<PrinterConnection> {
  const manager = bleManager();
  const device = await manager.connectToDevice(printer.address);
  let open = true;
  const watch = manager.onDeviceDisconnected(printer.address, () => {
    open = false;
  });
  try {
    await device.discoverAllServicesAndCharacteristics();
    const characteristics = (await Promise.all((await device.services()).map((service) => service.characteristics()))).flat();
    const chosen = chooseWriteCharacteristic(
      characteristics.map((each) => ({
        serviceUuid: each.serviceUUID,
        uuid: each.uuid,
        writableWithResponse: each.isWritableWithResponse,
        writableWithoutResponse: each.isWritableWithoutResponse,
      })),
    );
    const characteristic = characteristics.find((each) => each.serviceUUID === chosen?.serviceUuid && each.uuid === chosen.uuid);
    if (chosen === undefined || characteristic === undefined) throw new Error(`${printer.name} has no characteristic to print to`);
    return {
      write: async (bytes) => {
        if (!open) throw new Error(`${printer.name} dropped the link`);
        const value = encodeBase64(bytes);
        if (chosen.writableWithResponse) await characteristic.writeWithResponse(value);
        else await characteristic.writeWithoutResponse(value);
      },
      disconnect: async () => {
        watch.remove();
        if (open) await manager.cancelDeviceConnection(printer.address);
        open = false;
      },
    };
  } catch (error) {
    watch.remove();
    await manager.cancelDeviceConnection(printer.address).catch(() => undefined);
    throw error;
  }
}

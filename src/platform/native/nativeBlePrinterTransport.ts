import type { Device, Subscription } from 'react-native-ble-plx';

import { chooseReplyCharacteristic } from '../../printing/bleReplyCharacteristic';
import { bleWriteKind, chooseWriteCharacteristic } from '../../printing/bleWriteCharacteristic';
import { decodeBase64, encodeBase64 } from '../../utils/base64';
import { Listeners } from '../../utils/listeners';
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

/**
 * iOS: the peripheral CoreBluetooth knows by this identifier (`retrievePeripheralsWithIdentifiers`),
 * which is one this installation has seen; the identifiers are the phone's own for each app.
 */
export async function knownBlePrinter(address: string): Promise<DiscoveredPrinter | undefined> {
  const [device] = await bleManager().devices([address]);
  return device === undefined ? undefined : { name: device.name ?? device.localName ?? address, address, type: 'ble' };
}

/**
 * `withinMs`: ble-plx calls its connect off after that long (on Android its attempt is disposed
 * of, on iOS the pending CoreBluetooth connect is cancelled), so none is left running. Android
 * connects to any address, seen or not, and a printer that is off leaves its attempt unanswered
 * until the stack gives up (GATT error 133, some 30 s); iOS connects only to a peripheral it
 * knows ("Device … not found" at once otherwise) and waits for it without end.
 */
export async function connectBlePrinter(printer: DiscoveredPrinter, withinMs?: number): Promise<PrinterConnection> {
  const manager = bleManager();
  const device = await (withinMs === undefined ? manager.connectToDevice(printer.address) : manager.connectToDevice(printer.address, { timeout: withinMs }));
  let open = true;
  const watch = manager.onDeviceDisconnected(printer.address, () => {
    open = false;
  });
  let monitor: Subscription | undefined;
  try {
    await device.discoverAllServicesAndCharacteristics();
    const characteristics = (await Promise.all((await device.services()).map((service) => service.characteristics()))).flat();
    const infos = characteristics.map((each) => ({
      serviceUuid: each.serviceUUID,
      uuid: each.uuid,
      writableWithResponse: each.isWritableWithResponse,
      writableWithoutResponse: each.isWritableWithoutResponse,
      notifiable: each.isNotifiable,
      indicatable: each.isIndicatable,
    }));
    const chosen = chooseWriteCharacteristic(infos);
    const characteristic = characteristics.find((each) => each.serviceUUID === chosen?.serviceUuid && each.uuid === chosen.uuid);
    if (chosen === undefined || characteristic === undefined) throw new Error(`${printer.name} has no characteristic to print to`);
    // ble-plx's Android write sets the characteristic's write type and waits for the GATT
    // write callback, which for a write without response comes once the phone's stack took
    // the packet; with response it waits for the printer's acknowledgement. Either rejects
    // once the library has dropped the connection (its "device not connected").
    const writeKind = bleWriteKind(chosen);
    const reply = chooseReplyCharacteristic(infos, chosen);
    const received = new Listeners<Uint8Array>();
    // Monitored from the connect on: the library enables notifications through the same queue
    // of GATT operations as the writes, so they are on before the first request goes out.
    // Removing the monitor, or a dropped link, calls the listener once more with an error.
    monitor = reply
      ? device.monitorCharacteristicForService(reply.serviceUuid, reply.uuid, (error, value) => {
          const bytes = error === null && value?.value ? decodeBase64(value.value) : undefined;
          if (bytes !== undefined && open) received.emit(bytes);
        })
      : undefined;
    const stopMonitor = () => {
      monitor?.remove();
      monitor = undefined;
    };
    return {
      ...(reply ? { onReceive: (listener: (bytes: Uint8Array) => void) => received.add(listener) } : {}),
      write: async (bytes) => {
        if (!open) throw new Error(`${printer.name} dropped the link`);
        const value = encodeBase64(bytes);
        if (writeKind === 'withoutResponse') await characteristic.writeWithoutResponse(value);
        else await characteristic.writeWithResponse(value);
      },
      isOpen: () => open,
      pacing: writeKind === 'withResponse' ? { kind: 'acknowledged' } : { kind: 'paced' },
      disconnect: async () => {
        watch.remove();
        stopMonitor();
        if (open) await manager.cancelDeviceConnection(printer.address);
        open = false;
      },
    };
  } catch (error) {
    monitor?.remove();
    watch.remove();
    await manager.cancelDeviceConnection(printer.address).catch(() => undefined);
    throw error;
  }
}

import type { OperatingSystem } from '../platform/ports';
import type { BluetoothPrinter } from './BluetoothPrinter';

/**
 * Of the printers with exactly this address, the one to try first. A dual-mode printer is
 * listed once per transport under one address; on Android its classic (SPP) entry goes first,
 * as the serial link is what such printers are built around, while their BLE side is reached
 * through a guessed write characteristic, 20 bytes a write. Elsewhere the first in list order.
 */
export function preferredPrinter(printers: readonly BluetoothPrinter[], address: string, os: OperatingSystem): BluetoothPrinter | undefined {
  const matching = printers.filter((printer) => printer.address === address);
  return (os === 'android' ? matching.find((printer) => printer.type === 'classic') : undefined) ?? matching[0];
}

/** The same printer over its other transport, when some list has it under the same address. */
export function otherTransportOf(printer: BluetoothPrinter, printers: readonly BluetoothPrinter[]): BluetoothPrinter | undefined {
  return printers.find((each) => each.address === printer.address && each.type !== printer.type);
}

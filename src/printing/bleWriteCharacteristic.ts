// Which characteristic of a BLE printer takes the ticket's bytes.

export interface BleCharacteristicInfo {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly writableWithResponse: boolean;
  readonly writableWithoutResponse: boolean;
}

/** Service and characteristic pairs that common ESC/POS printers print from, in order of preference. */
export const KNOWN_PRINTER_PAIRS: readonly (readonly [service: string, characteristic: string])[] = [
  ['000018f0-0000-1000-8000-00805f9b34fb', '00002af1-0000-1000-8000-00805f9b34fb'],
  ['49535343-fe7d-4ae5-8fa9-9fafd205e455', '49535343-8841-43f4-a8d4-ecbe34729bb3'],
  ['e7810a71-73ae-499d-8c15-faa9aef0c3f2', 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f'],
];

/** Generic Access, Generic Attribute and Device Information: never where tickets go. */
const GENERIC_SERVICES = ['1800', '1801', '180a'];

/** Expands a 16- or 32-bit UUID to the full Bluetooth base form, lower case. */
export function fullUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(lower)) return `0000${lower}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}$/.test(lower)) return `${lower}-0000-1000-8000-00805f9b34fb`;
  return lower;
}

export type BleWriteKind = 'withoutResponse' | 'withResponse';

/**
 * How the ticket's chunks are written: without response whenever the characteristic takes it,
 * as the 20 ms pause after each chunk is the flow control, and a write with response waits a
 * connection interval or two for the printer's acknowledgement on top of it. With response
 * only when it is the one kind offered; undefined when neither is.
 */
export function bleWriteKind(characteristic: Pick<BleCharacteristicInfo, 'writableWithResponse' | 'writableWithoutResponse'>): BleWriteKind | undefined {
  if (characteristic.writableWithoutResponse) return 'withoutResponse';
  return characteristic.writableWithResponse ? 'withResponse' : undefined;
}

const isWritable = (characteristic: BleCharacteristicInfo) => characteristic.writableWithResponse || characteristic.writableWithoutResponse;

/** A known printer pair first; otherwise the first writable characteristic outside the generic services. */
export function chooseWriteCharacteristic(characteristics: readonly BleCharacteristicInfo[]): BleCharacteristicInfo | undefined {
  for (const [service, uuid] of KNOWN_PRINTER_PAIRS) {
    const known = characteristics.find((each) => fullUuid(each.serviceUuid) === service && fullUuid(each.uuid) === uuid && isWritable(each));
    if (known) return known;
  }
  const generic = GENERIC_SERVICES.map(fullUuid);
  return characteristics.find((each) => isWritable(each) && !generic.includes(fullUuid(each.serviceUuid)));
}

// Which characteristic of a BLE printer carries its answers back to the phone.

import { type BleCharacteristicInfo, fullUuid } from './bleWriteCharacteristic';

export interface BleReplyInfo extends BleCharacteristicInfo {
  readonly notifiable: boolean;
  readonly indicatable: boolean;
}

/**
 * A notifying (else indicating) characteristic in the service the ticket is written to: the
 * write characteristic itself when it notifies, otherwise the first one there. A printer
 * whose answers come from another service is taken as one without a way back.
 */
export function chooseReplyCharacteristic(characteristics: readonly BleReplyInfo[], written: BleCharacteristicInfo): BleReplyInfo | undefined {
  const service = fullUuid(written.serviceUuid);
  const candidates = characteristics.filter((each) => fullUuid(each.serviceUuid) === service);
  const same = (each: BleReplyInfo) => fullUuid(each.uuid) === fullUuid(written.uuid);
  for (const flag of ['notifiable', 'indicatable'] as const) {
    const chosen = candidates.find((each) => each[flag] && same(each)) ?? candidates.find((each) => each[flag]);
    if (chosen) return chosen;
  }
  return undefined;
}

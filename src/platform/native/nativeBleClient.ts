import type { BleClientPort } from '../ports';
import { BLE_CLIENT_STATES, bleManager } from './nativeBleManager';

export function nativeBleClient(): BleClientPort {
  return {
    adapterState: async () => BLE_CLIENT_STATES[await bleManager().state()],
  };
}

import { BleManager, type Device, State } from 'react-native-ble-plx';

import type { AdapterState, BleClientState } from '../ports';

let manager: BleManager | undefined;

/** ble-plx wants one manager per app: the scanner, the client and the printer transport share it. */
export function bleManager(): BleManager {
  manager ??= new BleManager();
  return manager;
}

export const BLE_CLIENT_STATES: Readonly<Record<State, BleClientState>> = {
  [State.Unknown]: 'unknown',
  [State.Resetting]: 'resetting',
  [State.Unsupported]: 'unsupported',
  [State.Unauthorized]: 'unauthorized',
  [State.PoweredOff]: 'poweredOff',
  [State.PoweredOn]: 'poweredOn',
};

/** ble-plx reports a turning adapter as resetting; it is neither on nor off. */
export const SCANNER_ADAPTER_STATES: Readonly<Record<State, AdapterState>> = {
  [State.Unknown]: 'unknown',
  [State.Resetting]: 'turningOn',
  [State.Unsupported]: 'unavailable',
  [State.Unauthorized]: 'unauthorized',
  [State.PoweredOff]: 'off',
  [State.PoweredOn]: 'on',
};

type DeviceListener = (device: Device) => void;
const scanListeners = new Set<DeviceListener>();

/**
 * ble-plx runs one device scan at a time, and a second start replaces the first; the BLE
 * scanner and the printer discovery share one scan that runs while either listens. A listener
 * leaves after `timeoutMs`, or earlier through the returned stop.
 */
export function listenToBleScan(listener: DeviceListener, timeoutMs: number, onError: (error: Error) => void): () => void {
  scanListeners.add(listener);
  if (scanListeners.size === 1) {
    void bleManager()
      .startDeviceScan(null, { allowDuplicates: false }, (error, device) => {
        if (error) onError(error);
        else if (device) [...scanListeners].forEach((each) => each(device));
      })
      .catch(onError);
  }
  const stop = () => {
    clearTimeout(timer);
    if (!scanListeners.delete(listener) || scanListeners.size > 0) return;
    void bleManager().stopDeviceScan().catch(onError);
  };
  const timer = setTimeout(stop, timeoutMs);
  return stop;
}

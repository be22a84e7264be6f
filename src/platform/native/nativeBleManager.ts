import { BleManager, type Device, ScanMode, State } from 'react-native-ble-plx';

import { Listeners } from '../../utils/listeners';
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

/**
 * States the adapter leaves on its own: iOS reports Unknown for a moment after the manager is
 * made (and while its Bluetooth prompt shows), and a scan started then fails at once.
 */
const UNSETTLED_STATES: readonly State[] = [State.Unknown, State.Resetting];

type DeviceListener = (device: Device) => void;
const scanListeners = new Listeners<Device>();
/** What the running scan has seen: iOS reports each device once per scan, so a late listener is told at once. */
const seenDevices = new Map<string, Device>();
let scanRunning = false;
/** Set while a scan waits for the adapter to settle; ends that wait. */
let stopWaitingForAdapter: (() => void) | undefined;

/**
 * ble-plx runs one device scan at a time, and a second start replaces the first; the BLE
 * scanner and the printer discovery share one scan that runs while either listens. A listener
 * joining a running scan first gets every device it has seen. A listener leaves after
 * `timeoutMs`, or earlier through the returned stop.
 */
export function listenToBleScan(listener: DeviceListener, timeoutMs: number, onError: (error: Error) => void): () => void {
  const leave = scanListeners.add(listener);
  if (scanRunning) [...seenDevices.values()].forEach(listener);
  else startSharedScan(onError);
  let listening = true;
  const stop = () => {
    clearTimeout(timer);
    if (!listening) return;
    listening = false;
    leave();
    if (scanListeners.size > 0) return;
    endSharedScan();
    void bleManager().stopDeviceScan().catch(onError);
  };
  const timer = setTimeout(stop, timeoutMs);
  return stop;
}

/**
 * Starts the device scan once the adapter has settled, waiting at most as long as the scan's
 * listeners stay. Android's default low-power mode listens only part of the time and can miss a
 * printer's advertisements in a scan of a few seconds; low latency listens all the time.
 */
function startSharedScan(onError: (error: Error) => void): void {
  scanRunning = true;
  seenDevices.clear();
  const failed = (error: Error) => {
    // A scan that failed (Bluetooth off, say) is over: the next listener starts a new one.
    endSharedScan();
    onError(error);
  };
  const start = () =>
    void bleManager()
      .startDeviceScan(null, { allowDuplicates: false, scanMode: ScanMode.LowLatency }, (error, device) => {
        if (error) failed(error);
        else if (device && scanRunning) {
          seenDevices.set(device.id, device);
          scanListeners.emit(device);
        }
      })
      .catch(failed);
  // The library tells the current state a moment later, never during this call.
  const subscription = bleManager().onStateChange((state) => {
    if (UNSETTLED_STATES.includes(state) || stopWaitingForAdapter !== stopWaiting) return;
    stopWaiting();
    start();
  }, true);
  const stopWaiting = () => {
    subscription.remove();
    if (stopWaitingForAdapter === stopWaiting) stopWaitingForAdapter = undefined;
  };
  stopWaitingForAdapter = stopWaiting;
}

function endSharedScan(): void {
  scanRunning = false;
  seenDevices.clear();
  stopWaitingForAdapter?.();
}

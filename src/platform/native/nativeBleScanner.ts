import { Listeners } from '../../utils/listeners';
import type { BleScannedDevice, BleScannerPort, ConsolePort, Unsubscribe } from '../ports';
import { bleManager, listenToBleScan, SCANNER_ADAPTER_STATES } from './nativeBleManager';

export function nativeBleScanner(console: ConsolePort): BleScannerPort {
  const resultListeners = new Listeners<readonly BleScannedDevice[]>();
  let stopListening: Unsubscribe | undefined;
  const stopScan = () => {
    stopListening?.();
    stopListening = undefined;
  };
  return {
    watchAdapterState: (listener) => {
      const subscription = bleManager().onStateChange((state) => listener(SCANNER_ADAPTER_STATES[state]), true);
      return () => subscription.remove();
    },
    startScan: (timeoutMs) => {
      stopScan();
      const seen: BleScannedDevice[] = [];
      stopListening = listenToBleScan(
        (device) => {
          if (seen.some((each) => each.id === device.id)) return;
          seen.push({ id: device.id, name: device.name ?? device.localName ?? null });
          resultListeners.emit([...seen]);
        },
        timeoutMs,
        (error) => console.log(`BLE scan failed: ${error.message}`),
      );
    },
    onScanResults: (listener) => resultListeners.add(listener),
    stopScan,
  };
}

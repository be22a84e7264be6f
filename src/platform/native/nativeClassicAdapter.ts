import { messageOf } from '../../utils/errorMessage';
import type { ClassicAdapterPort, ConsolePort } from '../ports';
import { CLASSIC_ADAPTER_OFF, CLASSIC_ADAPTER_ON } from '../ports';
import { classicLibrary } from './classicLibrary';

const code = (enabled: boolean) => (enabled ? CLASSIC_ADAPTER_ON : CLASSIC_ADAPTER_OFF);

/** Android's adapter state as its codes; the library reports it as enabled or not. */
export function nativeClassicAdapter(console: ConsolePort): ClassicAdapterPort {
  return {
    watchState: (listener) => {
      const RNBluetoothClassic = classicLibrary();
      let changed = false;
      const subscription = RNBluetoothClassic.onStateChanged((event) => {
        changed = true;
        listener(code(event.enabled));
      });
      RNBluetoothClassic.isBluetoothEnabled().then(
        // A change that arrived first is newer than this answer.
        (enabled) => changed || listener(code(enabled)),
        (error: unknown) => console.log(`Bluetooth state unavailable: ${messageOf(error)}`),
      );
      return () => subscription.remove();
    },
    // The library answers from BluetoothAdapter.isEnabled() and never rejects.
    readState: async () => code(await classicLibrary().isBluetoothEnabled()),
  };
}

/** iOS has no classic adapter the app may use (the library is not linked there): always off. */
export const noClassicAdapter: ClassicAdapterPort = {
  watchState: (listener) => {
    listener(CLASSIC_ADAPTER_OFF);
    return () => undefined;
  },
  readState: () => Promise.resolve(CLASSIC_ADAPTER_OFF),
};

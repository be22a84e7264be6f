import type RNBluetoothClassic from 'react-native-bluetooth-classic';

export type ClassicLibrary = typeof RNBluetoothClassic;

let library: ClassicLibrary | undefined;

/**
 * react-native-bluetooth-classic, loaded on first use. Importing it reaches its native module at
 * once, and that module is linked on Android only (react-native.config.js): its iOS side
 * crashes at start-up without UISupportedExternalAccessoryProtocols. Only Android code paths
 * may call this.
 */
export function classicLibrary(): ClassicLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would load it on iOS too
  library ??= (require('react-native-bluetooth-classic') as { default: ClassicLibrary }).default;
  return library;
}

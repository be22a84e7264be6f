import type { OperatingSystem } from '../../src/platform/ports';

const OS_KEY = 'tavernix-simulator:os';

export function readSimulatorOs(storage: Storage): OperatingSystem {
  return storage.getItem(OS_KEY) === 'ios' ? 'ios' : 'android';
}

/** Switching the operating system restarts the app, as a different phone would. */
export function switchSimulatorOs(storage: Storage, os: OperatingSystem): void {
  storage.setItem(OS_KEY, os);
  window.location.reload();
}

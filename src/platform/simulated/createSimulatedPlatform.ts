import type { OperatingSystem, Platform } from '../ports';
import { SimulatedAttribution } from './simulatedAttribution';
import { SimulatedBackKey } from './simulatedBackKey';
import { SimulatedConsole } from './simulatedConsole';
import { SimulatedErrorReporting } from './simulatedErrorReporting';
import { SimulatedOrientation } from './simulatedOrientation';
import { type KeyValueBacking, memoryBacking, SimulatedPreferences } from './simulatedPreferences';

export interface SimulatedPlatformOptions {
  os?: OperatingSystem;
  androidApiLevel?: number;
  preferences?: KeyValueBacking;
  echoConsole?: (line: string) => void;
}

/** A platform whose devices are in memory, reachable for tests and the simulator's panes. */
export interface SimulatedPlatform extends Platform {
  readonly preferences: SimulatedPreferences;
  readonly console: SimulatedConsole;
  readonly errorReporting: SimulatedErrorReporting;
  readonly attribution: SimulatedAttribution;
  readonly orientation: SimulatedOrientation;
  readonly backKey: SimulatedBackKey;
}

export function createSimulatedPlatform(options: SimulatedPlatformOptions = {}): SimulatedPlatform {
  const os = options.os ?? 'android';
  const console = new SimulatedConsole(options.echoConsole);
  return {
    operatingSystem: { os, androidApiLevel: os === 'android' ? (options.androidApiLevel ?? 34) : 0 },
    preferences: new SimulatedPreferences(options.preferences ?? memoryBacking()),
    console,
    backKey: new SimulatedBackKey(console),
    errorReporting: new SimulatedErrorReporting(),
    attribution: new SimulatedAttribution(),
    orientation: new SimulatedOrientation(),
  } satisfies SimulatedPlatform;
}

import type { Platform } from '../ports';
import { nativeAttribution } from './nativeAttribution';
import { nativeBackKey } from './nativeBackKey';
import { nativeConsole } from './nativeConsole';
import { nativeErrorReporting } from './nativeErrorReporting';
import { nativeOperatingSystem } from './nativeOperatingSystem';
import { nativeOrientation } from './nativeOrientation';
import { nativePreferences } from './nativePreferences';

export function createNativePlatform(): Platform {
  return {
    operatingSystem: nativeOperatingSystem(),
    preferences: nativePreferences(),
    errorReporting: nativeErrorReporting(),
    attribution: nativeAttribution(),
    orientation: nativeOrientation(),
    backKey: nativeBackKey(),
    console: nativeConsole(),
  } satisfies Platform;
}

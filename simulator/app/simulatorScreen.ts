import type { OperatingSystem } from '../../src/platform/ports';
import { readStoredJsonObject } from '../../src/platform/simulated/storedJson';
import { ChangeNotifier } from '../../src/utils/change_notifier';

export type SimulatorDevice = 'phone' | 'tablet';
export type SimulatorOrientation = 'portrait' | 'landscape';

/** A screen's size and what the system draws over it, in dp (CSS pixels here). */
export interface ScreenGeometry {
  readonly width: number;
  readonly height: number;
  /** The status bar at the top. */
  readonly statusBar: number;
  /** Android's navigation bar, or iOS's home indicator strip, at the bottom. */
  readonly bottomBar: number;
  /**
   * The keyboard's height as the system tells it: on Android above the navigation bar (it sits
   * on it), on iOS from the screen's bottom edge (it covers the home indicator's strip).
   */
  readonly keyboard: number;
}

const SIZES: Record<SimulatorDevice, { readonly width: number; readonly height: number }> = {
  phone: { width: 390, height: 844 },
  // The narrowest screen that Android 16 lets turn whatever the app asks: 600 dp.
  tablet: { width: 600, height: 960 },
};

const BARS: Record<OperatingSystem, Record<SimulatorDevice, { readonly statusBar: number; readonly bottomBar: number }>> = {
  android: { phone: { statusBar: 24, bottomBar: 48 }, tablet: { statusBar: 24, bottomBar: 48 } },
  ios: { phone: { statusBar: 47, bottomBar: 34 }, tablet: { statusBar: 24, bottomBar: 20 } },
  other: { phone: { statusBar: 0, bottomBar: 0 }, tablet: { statusBar: 0, bottomBar: 0 } },
};

const KEYBOARDS: Record<OperatingSystem, Record<SimulatorDevice, Record<SimulatorOrientation, number>>> = {
  android: { phone: { portrait: 270, landscape: 200 }, tablet: { portrait: 300, landscape: 260 } },
  ios: { phone: { portrait: 336, landscape: 209 }, tablet: { portrait: 320, landscape: 300 } },
  other: { phone: { portrait: 270, landscape: 200 }, tablet: { portrait: 300, landscape: 260 } },
};

/** The app's window on this device, the way the app's own screen stands. */
export function screenGeometry(os: OperatingSystem, device: SimulatorDevice, orientation: SimulatorOrientation): ScreenGeometry {
  const { width, height } = SIZES[device];
  const turned = orientation === 'landscape';
  return { width: turned ? height : width, height: turned ? width : height, ...BARS[os][device], keyboard: KEYBOARDS[os][device][orientation] };
}

/**
 * How the app's window stands when the device is held so. A portrait lock holds on phones and
 * on iPads (the app requires full screen); from targetSdk 36 Android ignores it on screens 600 dp
 * wide and more, so an Android tablet turns the app with it.
 */
export function windowOrientation(os: OperatingSystem, device: SimulatorDevice, held: SimulatorOrientation, portraitLocked: boolean): SimulatorOrientation {
  const lockHolds = portraitLocked && !(os === 'android' && device === 'tablet');
  return lockHolds ? 'portrait' : held;
}

const SCREEN_KEY = 'tavernix-simulator:screen';

/** Which device the app runs on and how it is held; kept across restarts, changed while the app runs. */
export class SimulatorScreen extends ChangeNotifier {
  constructor(
    private readonly storage: Storage,
    public device: SimulatorDevice,
    public held: SimulatorOrientation,
  ) {
    super();
  }

  static restore(storage: Storage): SimulatorScreen {
    const stored = readStoredJsonObject(storage, SCREEN_KEY) ?? {};
    return new SimulatorScreen(storage, stored.device === 'tablet' ? 'tablet' : 'phone', stored.held === 'landscape' ? 'landscape' : 'portrait');
  }

  set(device: SimulatorDevice, held: SimulatorOrientation): void {
    if (device === this.device && held === this.held) return;
    this.device = device;
    this.held = held;
    this.storage.setItem(SCREEN_KEY, JSON.stringify({ device, held }));
    this.notifyListeners();
  }
}

/** How the app's window stands now, and its geometry. */
export function currentScreen(os: OperatingSystem, screen: SimulatorScreen, portraitLocked: boolean): { readonly orientation: SimulatorOrientation; readonly geometry: ScreenGeometry } {
  const orientation = windowOrientation(os, screen.device, screen.held, portraitLocked);
  return { orientation, geometry: screenGeometry(os, screen.device, orientation) };
}

import type { AppLocalizationKey } from '../../gen_l10n/app_localizations';
import type { ScanPermission } from '../../platform/ports';

/** What keeps the setup screen from listing printers, as the user has to fix it. */
export type SetupHint = 'bluetoothPermission' | 'locationPermission' | 'bluetoothAndLocation' | 'bluetooth' | 'location';

export interface SetupConditions {
  readonly refusedPermission: ScanPermission | undefined;
  readonly bluetoothActive: boolean;
  readonly locationActive: boolean;
}

/**
 * The one thing to tell the user, or undefined when nothing is missing. A refused permission
 * comes first: with it, switching anything on finds no printer.
 */
export function setupHint({ refusedPermission, bluetoothActive, locationActive }: SetupConditions): SetupHint | undefined {
  if (refusedPermission === 'bluetooth') return 'bluetoothPermission';
  if (refusedPermission === 'location') return 'locationPermission';
  if (!bluetoothActive && !locationActive) return 'bluetoothAndLocation';
  if (!bluetoothActive) return 'bluetooth';
  if (!locationActive) return 'location';
  return undefined;
}

export const SETUP_HINT_TEXT: Readonly<Record<SetupHint, AppLocalizationKey>> = {
  bluetoothPermission: 'bluetoothPermissionRefused',
  locationPermission: 'locationPermissionRefused',
  bluetoothAndLocation: 'enableBluetoothAndGps',
  bluetooth: 'enableBluetooth',
  location: 'enableLocation',
};

/** Only the app's settings page can undo a refusal: the system asks no more once the user said no for good. */
export const opensAppSettings = (hint: SetupHint): boolean => hint === 'bluetoothPermission' || hint === 'locationPermission';

import { AppState, Linking } from 'react-native';
import { BleManager } from 'react-native-ble-plx';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { PermissionRequests } from '../permissionRequests';
import type { AppActivity } from '../ports';
import { nativeAppSettings } from './nativeAppSettings';
import { nativeAppState } from './nativeAppState';
import { nativeClassicAdapter } from './nativeClassicAdapter';
import { nativePrinterTransport } from './nativePrinterTransport';

const console = { log: jest.fn() };

beforeEach(() => jest.clearAllMocks());

describe('the app in front or not, over React Native', () => {
  it('tells each change between active and anything else once, iOS\'s "inactive" as not in front', () => {
    let changed: (status: string) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changed = listener as (status: string) => void;
      return { remove } as never;
    });
    const seen: AppActivity[] = [];
    const stop = nativeAppState().onChange((state) => seen.push(state));
    // Under Jest the app starts out of front.
    ['inactive', 'active', 'active', 'inactive', 'background', 'active'].forEach((status) => changed(status));
    expect(seen).toEqual(['active', 'background', 'active']);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it("opens the app's own settings page", async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce();
    await nativeAppSettings().open();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('what the Bluetooth adapters read again when the app comes back', () => {
  it.each([
    [true, 12],
    [false, 10],
  ])('reads the classic adapter now: enabled %s is %i', async (enabled, code) => {
    jest.mocked(RNBluetoothClassic).isBluetoothEnabled.mockResolvedValueOnce(enabled);
    await expect(nativeClassicAdapter(console).readState()).resolves.toBe(code);
  });

  it.each([
    ['Unauthorized', 'refused'],
    ['PoweredOn', 'granted'],
    ['Unknown', 'granted'],
  ])('answers the permission on iOS from the BLE state: %s', async (state, granted) => {
    jest.mocked(new BleManager()).state.mockResolvedValueOnce(state as never);
    await expect(nativePrinterTransport({ os: 'ios', androidApiLevel: 0 }, console, new PermissionRequests()).requestPermissions()).resolves.toBe(granted);
  });

  it.each([
    ['android', 30, 'location'],
    ['android', 31, 'bluetooth'],
    ['ios', 0, 'bluetooth'],
  ] as const)('names the permission a scan needs on %s %i: %s', (os, androidApiLevel, permission) => {
    expect(nativePrinterTransport({ os, androidApiLevel }, console, new PermissionRequests()).scanPermission).toBe(permission);
  });
});

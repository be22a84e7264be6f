import { PERMISSION_TURN_MS } from '../permissionRequests';
import { createSimulatedPlatform } from './createSimulatedPlatform';
import { SimulatedPermissionDialog } from './simulatedPermissionDialog';

const OPTIONS = { alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false };

/** A first launch: nothing granted yet, and the user takes their time over each dialog. */
function firstLaunch(os: 'android' | 'ios' = 'android') {
  const platform = createSimulatedPlatform({ os, androidApiLevel: 33 });
  platform.bluetooth.permissionsGranted = false;
  platform.pushMessaging.permissionGranted = false;
  platform.permissionDialog.waitsForUser = true;
  return platform;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the simulated permission dialog', () => {
  it('answers a request made while it shows as refused at once, as Android does', async () => {
    const dialog = new SimulatedPermissionDialog();
    dialog.waitsForUser = true;
    const first = dialog.ask('notifications', false);
    await expect(dialog.ask('Bluetooth', true)).resolves.toBe(false);
    expect(dialog.overlapped).toBe(1);
    expect(dialog.showing).toBe('notifications');
    dialog.answer(true);
    await expect(first).resolves.toBe(true);
    expect(dialog.showing).toBeNull();
  });

  it("shows the start-up scan's Bluetooth request once the notification dialog is answered, and remembers the grant", async () => {
    const platform = firstLaunch();
    const notifications = platform.pushMessaging.requestPermission(OPTIONS);
    const bluetooth = platform.printerTransport.requestPermissions();
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.permissionDialog.showing).toBe('notifications');
    platform.permissionDialog.answer(false);
    await expect(notifications).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.permissionDialog.showing).toBe('Bluetooth');
    platform.permissionDialog.answer(true);
    await expect(bluetooth).resolves.toBe('granted');
    expect(platform.permissionDialog.overlapped).toBe(0);
    await expect(platform.printerTransport.requestPermissions()).resolves.toBe('granted');
    expect(platform.permissionDialog.showing).toBeNull();
  });

  it.each([
    ['refused', false, 'refused'],
    ['granted', true, 'granted'],
  ] as const)('shows no Bluetooth dialog on iOS and answers %s from the adapter state, even while the notification dialog shows', async (_case, granted, answer) => {
    const platform = firstLaunch('ios');
    platform.bluetooth.setPermissionsGranted(granted);
    void platform.pushMessaging.requestPermission(OPTIONS);
    await jest.advanceTimersByTimeAsync(0);
    await expect(platform.printerTransport.requestPermissions()).resolves.toBe(answer);
    expect([platform.permissionDialog.showing, platform.permissionDialog.overlapped]).toEqual(['notifications', 0]);
  });

  it('asks the next request once the turn of a lost one is over', async () => {
    const platform = firstLaunch();
    void platform.pushMessaging.requestPermission(OPTIONS);
    const bluetooth = platform.printerTransport.requestPermissions();
    await jest.advanceTimersByTimeAsync(0);
    platform.permissionDialog.lose();
    await jest.advanceTimersByTimeAsync(PERMISSION_TURN_MS);
    expect(platform.permissionDialog.showing).toBe('Bluetooth');
    platform.permissionDialog.answer(true);
    await expect(bluetooth).resolves.toBe('granted');
  });
});

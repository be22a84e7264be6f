/* eslint-disable @typescript-eslint/no-require-imports -- after resetModules only require reaches the fresh registry */
import type { BackgroundWorkPort } from '../ports';

/** react-native-background-actions' native module as jest.setup.ts plays it. */
interface MockBackgroundActions {
  /**
   * Names the step at which a start fails, or null when none is to fail. It sits on the module
   * object, so a test sets it after launch() and before work.start().
   */
  refuse: 'start' | 'service' | null;
  readonly running: boolean;
  readonly notification: { title: string; text: string } | null;
  readonly start: jest.Mock;
  readonly stop: jest.Mock;
  expire(): void;
}

const NOTICE = { title: 'Ticket printing', text: 'Printing 3 tickets' };

/** A fresh library and adapter on the system (Android 14 unless told), with the console's lines. */
function launch(os: 'android' | 'ios', androidApiLevel = os === 'android' ? 34 : 0) {
  // Empties the module registry, so every require below builds new copies and no running task or
  // listener passes from one test to the next. It has to come first: a module required before it
  // would belong to the old registry.
  jest.resetModules();
  const reactNative = require('react-native') as typeof import('react-native');
  // Set on the react-native copy of this registry, and before the library and the adapter are
  // required, so that code reading the platform while it loads sees the one under test.
  jest.replaceProperty(reactNative.Platform, 'OS', os);
  const native = (require('react-native-background-actions/src/RNBackgroundActionsModule') as { RNBackgroundActions: MockBackgroundActions }).RNBackgroundActions;
  const { nativeBackgroundWork } = require('./nativeBackgroundWork') as typeof import('./nativeBackgroundWork');
  const lines: string[] = [];
  const work: BackgroundWorkPort = nativeBackgroundWork({ os, androidApiLevel }, { log: (line) => lines.push(line) });
  const { PermissionsAndroid } = reactNative;
  const dialog = (PermissionsAndroid as unknown as { dialog: { answer(allow: boolean): void } }).dialog;
  const grantBluetooth = async () => {
    // Kept as a promise, not awaited here: it settles only when the dialog is answered on the next
    // line, so awaiting it at once would hang.
    const asked = PermissionsAndroid.requestMultiple([PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]);
    dialog.answer(true);
    await asked;
  };
  return { native, work, lines, grantBluetooth };
}

afterEach(() => jest.useRealTimers());

describe('the background work over react-native-background-actions, Android', () => {
  it("runs once the service has started the app's headless task, shows and updates its notification, and ends with stop", async () => {
    const { native, work, grantBluetooth } = launch('android');
    // The level is 34 here, where a start without a Bluetooth permission is refused before it
    // reaches the library, so the grant has to come first.
    await grantBluetooth();
    await expect(work.start(NOTICE)).resolves.toBe(true);
    expect(native.start).toHaveBeenCalledWith(expect.objectContaining({ taskTitle: 'Ticket printing', taskDesc: 'Printing 3 tickets', foregroundServiceType: ['connectedDevice'] }));
    expect(native.notification).toEqual(NOTICE);
    await work.update({ ...NOTICE, text: 'Printing 2 tickets' });
    expect(native.notification).toEqual({ ...NOTICE, text: 'Printing 2 tickets' });
    await work.stop();
    expect(native.running).toBe(false);
    expect(native.notification).toBeNull();
  });

  it('refuses when the system refuses startForegroundService (the app not in front, Android 12 and later)', async () => {
    const { native, work, lines, grantBluetooth } = launch('android');
    await grantBluetooth();
    native.refuse = 'start';
    await expect(work.start(NOTICE)).resolves.toBe(false);
    expect(lines).toContain('background work refused: startForegroundService() not allowed due to mAllowStartForeground false');
  });

  it('refuses when the service stopped itself without starting the task, and stops the library', async () => {
    jest.useFakeTimers();
    const { native, work, grantBluetooth } = launch('android');
    await grantBluetooth();
    native.refuse = 'service';
    // Left pending on purpose: the adapter is waiting for a task that never begins, and only the
    // clock moved below ends that wait.
    const started = work.start(NOTICE);
    // Required here and not imported at the top, so that the value comes from the same fresh
    // module copy the adapter was made from.
    const { SERVICE_TASK_START_MS } = require('./nativeBackgroundWork') as typeof import('./nativeBackgroundWork');
    await jest.advanceTimersByTimeAsync(SERVICE_TASK_START_MS);
    await expect(started).resolves.toBe(false);
    expect(native.stop).toHaveBeenCalled();
  });

  // The last value serves twice: it is the answer start() gives and decides whether the library is
  // called, once or not at all. Levels 34 and 33 stand on either side of the boundary, and neither
  // case grants a permission.
  it.each([
    ['Android 14 without a Bluetooth permission: refused before the library, whose service would end the app', 34, false],
    ['Android 13 without one: started, as the type asks for no permission there', 33, true],
  ])('%s', async (_case, apiLevel, runs) => {
    const { native, work } = launch('android', apiLevel);
    await expect(work.start(NOTICE)).resolves.toBe(runs);
    expect(native.start).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});

describe('the background work over react-native-background-actions, iOS', () => {
  it('runs a background task with no notification; when the time is up the app is told once and can start again later', async () => {
    const { native, work, lines } = launch('ios');
    const ended = jest.fn();
    work.onEnded(ended);
    await expect(work.start(NOTICE)).resolves.toBe(true);
    expect(native.notification).toBeNull();
    native.expire();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(lines).toContain('background work: the system says the time is up');
    // The library's own state is reset, so a later start begins a new task.
    expect(native.stop).toHaveBeenCalledTimes(1);
    // The expiry has already stopped the library, so this stop adds no second call and the count
    // stays at 1.
    await work.stop();
    expect(native.stop).toHaveBeenCalledTimes(1);
    await expect(work.start(NOTICE)).resolves.toBe(true);
    expect(native.start).toHaveBeenCalledTimes(2);
  });
});

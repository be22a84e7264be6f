/*
 * Tests how the simulated system treats an app that leaves the front: which of its timers still
 * fire, and when background work may start. Each test builds its own platform, sets `appState`
 * where the case needs it and, for the timers, advances Jest's fake clock and compares the names
 * of those that fired. The first group covers the timers, the second the start of the work and its
 * notification.
 */
import type { OperatingSystem } from '../ports';
import { createSimulatedPlatform } from './createSimulatedPlatform';

const NOTICE = { title: 'Ticket printing', text: 'Printing 2 tickets' };

/** A platform of the system, and what fired of the app's timers, by name, in order. */
function phone(os: OperatingSystem, androidApiLevel?: number) {
  // A level left out stays undefined here, so Android gets the factory's default of 34.
  const platform = createSimulatedPlatform({ os, androidApiLevel });
  const fired: string[] = [];
  const after = (name: string, ms: number) => platform.timers.setTimeout(() => fired.push(name), ms);
  return { platform, fired, after };
}

// The fake clock is in place before a test builds its platform, so the seconds below pass without
// real waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the simulated system's hold on the app's timers", () => {
  it.each([
    ['Android, no background work: they stand still', 'android', false, []],
    ['Android, background work running: they go on', 'android', true, ['one', 'two']],
    ['iOS, no background task: they stand still', 'ios', false, []],
    ['iOS, a background task: they go on within the allowance', 'ios', true, ['one', 'two']],
  ] as const)('with the app in the background, %s', async (_case, os, working, firedAway) => {
    const { platform, fired, after } = phone(os);
    // Started while the app is still in front: at the default level 34, Android refuses a start
    // from the background.
    if (working) await expect(platform.backgroundWork.start(NOTICE)).resolves.toBe(true);
    // The later timer is set first, so the expected order 'one', 'two' proves that the due time
    // counts and not the order of setting.
    after('two', 2_000);
    after('one', 1_000);
    platform.appState.set('background');
    // Past both due times, so an empty list means the timers were held, not that they were still
    // to come.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(fired).toEqual(firedAway);
    // Back in front, what came due meanwhile fires at once, oldest due first.
    platform.appState.set('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(fired).toEqual(['one', 'two']);
  });

  it('counts a timer set before the app left by the clock: one not due yet when it comes back waits only for the rest', async () => {
    const { platform, fired, after } = phone('android');
    after('late', 10_000);
    platform.appState.set('background');
    await jest.advanceTimersByTimeAsync(4_000);
    platform.appState.set('active');
    // 4,000 of the 10,000 ms passed while away, which leaves 6,000: nothing fires after 5,999, and
    // the next millisecond brings it. A timer that stood still while away would need the full
    // 10,000.
    await jest.advanceTimersByTimeAsync(5_999);
    expect(fired).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fired).toEqual(['late']);
  });

  it("iOS: once the allowance is up the system says so, ends the task and stops the app's timers", async () => {
    const { platform, fired, after } = phone('ios');
    const ended = jest.fn();
    platform.backgroundWork.onEnded(ended);
    // The allowance of 3,000 ms lies between the two timers below, so the one at 2,000 fires and
    // the one at 4,000 is held.
    platform.backgroundWork.setAllowance(3_000);
    await platform.backgroundWork.start(NOTICE);
    platform.appState.set('background');
    after('within', 2_000);
    after('past', 4_000);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fired).toEqual(['within']);
    // The clock ran 7 seconds past the allowance, yet the end is told once.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(platform.backgroundWork.running).toBe(false);
    // No more time while the app stays away.
    await expect(platform.backgroundWork.start(NOTICE)).resolves.toBe(false);
    platform.appState.set('active');
    await jest.advanceTimersByTimeAsync(0);
    // 'past' came due at 4,000 ms while the app was stopped, so it fires on the return without
    // further waiting.
    expect(fired).toEqual(['within', 'past']);
    await expect(platform.backgroundWork.start(NOTICE)).resolves.toBe(true);
  });

  it("stops the app's timers as soon as the work ends with the app away", async () => {
    const { platform, fired, after } = phone('android');
    await platform.backgroundWork.start(NOTICE);
    platform.appState.set('background');
    // Set while the running work still lets timers go on, so only the stop on the next line can
    // keep it from firing.
    after('after the work', 1_000);
    await platform.backgroundWork.stop();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(fired).toEqual([]);
  });
});

describe('the simulated background work', () => {
  it.each([
    ['Android 14, the app in front', 'android', 34, 'active', true, true],
    ['Android 14, the app in the background (Android 12 and later refuse)', 'android', 34, 'background', true, false],
    ['Android 11, the app in the background', 'android', 30, 'background', true, true],
    ['Android, a system that refuses', 'android', 34, 'active', false, false],
    ['iOS, the app in front', 'ios', 0, 'active', true, true],
    ['iOS, a system that refuses', 'ios', 0, 'active', false, false],
  ] as const)('%s: starts or not', async (_case, os, androidApiLevel, appState, allowed, runs) => {
    const { platform } = phone(os, androidApiLevel);
    platform.appState.set(appState);
    // A refusal set here holds even with the app in front, as the fourth and sixth rows show; when
    // allowed, the level and the app state decide.
    platform.backgroundWork.setAllowed(allowed);
    await expect(platform.backgroundWork.start(NOTICE)).resolves.toBe(runs);
    // A refused start resolves to false instead of rejecting, and leaves nothing running.
    expect(platform.backgroundWork.running).toBe(runs);
  });

  it('shows its notification on Android while it runs, as updated, and none on iOS', async () => {
    const android = phone('android').platform.backgroundWork;
    await android.start(NOTICE);
    await android.update({ ...NOTICE, text: 'Printing 1 ticket' });
    expect(android.notification).toEqual({ ...NOTICE, text: 'Printing 1 ticket' });
    await android.stop();
    expect(android.notification).toBeNull();
    const ios = phone('ios').platform.backgroundWork;
    await ios.start(NOTICE);
    // The app is in front, where an iOS task does start, so the null comes from the system's kind
    // and not from a refusal.
    expect(ios.notification).toBeNull();
  });
});

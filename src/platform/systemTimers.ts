import type { TimerId, TimersPort } from './ports';

type SystemTimer = ReturnType<typeof setTimeout>;

/**
 * The timers of the JavaScript the app runs in: on a phone React Native's, which the system
 * stops and lets run with the app's JavaScript, so they are the native platform's as they are.
 */
export const systemTimers: TimersPort = {
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerId,
  clearTimeout: (timer) => clearTimeout(timer as unknown as SystemTimer | undefined),
};

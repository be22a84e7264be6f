import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity, AppStatePort } from '../ports';

// iOS passes through "inactive" (a system dialog, the app switcher): not in front either.
const activityOf = (status: AppStateStatus): AppActivity => (status === 'active' ? 'active' : 'background');

export function nativeAppState(): AppStatePort {
  return {
    get current() {
      return activityOf(AppState.currentState);
    },
    onChange: (listener) => {
      let last = activityOf(AppState.currentState);
      const subscription = AppState.addEventListener('change', (status) => {
        const next = activityOf(status);
        if (next === last) return;
        last = next;
        listener(next);
      });
      return () => subscription.remove();
    },
  };
}

import { AppState } from 'react-native';

import type { AppActivity } from '../ports';
import { nativeAppState } from './nativeAppState';

/** React Native's AppState as jest.setup.ts drives it. */
const appState = AppState as unknown as { change(status: string): void };

describe('the app in front or not, over React Native', () => {
  it('tells each change between active and anything else once, iOS\'s "inactive" as not in front, until stopped', () => {
    const seen: AppActivity[] = [];
    const stop = nativeAppState().onChange((state) => seen.push(state));
    // Under Jest the app starts out of front.
    ['inactive', 'active', 'active', 'inactive', 'background', 'active'].forEach((status) => appState.change(status));
    expect(seen).toEqual(['active', 'background', 'active']);
    expect(nativeAppState().current).toBe('active');
    stop();
    appState.change('background');
    expect(seen).toEqual(['active', 'background', 'active']);
  });
});

import { memoryBacking, SimulatedPreferences } from './simulatedPreferences';

describe('a preference set under the running app', () => {
  it('reaches the store the app holds and the backing, and null removes it; the app wrote nothing', async () => {
    const backing = memoryBacking({ language_code: 'es' });
    const preferences = new SimulatedPreferences(backing);
    const store = await preferences.obtain();

    preferences.setEntry('MAC_ADDRESS', '66:22:3A:11:0B:01');
    expect(store.getString('MAC_ADDRESS')).toBe('66:22:3A:11:0B:01');
    expect(backing.read()).toEqual({ language_code: 'es', MAC_ADDRESS: '66:22:3A:11:0B:01' });

    preferences.setEntry('language_code', null);
    expect(store.getString('language_code')).toBeNull();
    expect(preferences.snapshot()).toEqual({ MAC_ADDRESS: '66:22:3A:11:0B:01' });
    expect(preferences.writeCount).toBe(0);
  });
});

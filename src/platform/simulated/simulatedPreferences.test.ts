import { memoryBacking, SIMULATED_CURSOR_WINDOW_BYTES, SimulatedPreferences } from './simulatedPreferences';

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

describe('a write the device does not take', () => {
  it.each([
    ['the disk is full', (preferences: SimulatedPreferences) => (preferences.writeError = new Error('disk full')), 'x', 'disk full'],
    ['the value passes the capacity', () => undefined, 'x'.repeat(64), 'database or disk is full'],
  ])('rejects when %s and leaves memory and the backing as they were', async (_case, arrange, value, message) => {
    const backing = memoryBacking({ companyId: '7' });
    const preferences = new SimulatedPreferences(backing, 32);
    const store = await preferences.obtain();
    arrange(preferences);

    await expect(store.setString('companyId', value)).rejects.toThrow(message);
    expect(store.getString('companyId')).toBe('7');
    expect(backing.read()).toEqual({ companyId: '7' });
  });

  it('keeps a write that took alongside one that follows before memory caught up', async () => {
    const backing = memoryBacking();
    const store = await new SimulatedPreferences(backing).obtain();
    await Promise.all([store.setString('a', '1'), store.setString('b', '2')]);
    expect([store.getString('a'), store.getString('b')]).toEqual(['1', '2']);
    expect(backing.read()).toEqual({ a: '1', b: '2' });
  });
});

describe('a store with an entry past the cursor window', () => {
  it('takes its write, and cannot be read at the next start, as Android fails the one query that reads them all', async () => {
    const backing = memoryBacking({ companyId: '7' });
    const store = await new SimulatedPreferences(backing).obtain();
    await store.setString('big', 'é'.repeat(SIMULATED_CURSOR_WINDOW_BYTES / 2));
    await expect(new SimulatedPreferences(backing).obtain()).rejects.toThrow('Row too big to fit into CursorWindow');
    await store.setString('big', 'é'.repeat(SIMULATED_CURSOR_WINDOW_BYTES / 2 - 8));
    await expect(new SimulatedPreferences(backing).obtain()).resolves.toBeDefined();
  });
});

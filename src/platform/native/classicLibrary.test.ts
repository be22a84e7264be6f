// jest.setup.ts counts the loads of react-native-bluetooth-classic's module.
const loads = () => (globalThis as { classicLibraryLoads?: number }).classicLibraryLoads ?? 0;

/** A fresh app's native platform on the system, with every Bluetooth facility used; answers how often the library loaded. */
async function launch(os: 'ios' | 'android'): Promise<{ loads: number; classicCodes: number[] }> {
  jest.resetModules();
  const before = loads();
  // After resetModules only require reaches the fresh registry, which loads the mocked library anew.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.replaceProperty((require('react-native') as typeof import('react-native')).Platform, 'OS', os);
  const { createNativePlatform } = require('./createNativePlatform') as typeof import('./createNativePlatform');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const platform = createNativePlatform();
  const classicCodes: number[] = [];
  platform.classicAdapter.watchState((code) => classicCodes.push(code))();
  platform.printerTransport.discover(() => undefined, 1_000)();
  await platform.printerTransport.connect({ name: 'Bar', address: '00:11', type: 'classic' }).catch(() => undefined);
  await new Promise((resolve) => setImmediate(resolve));
  return { loads: loads() - before, classicCodes };
}

describe('react-native-bluetooth-classic, linked on Android only', () => {
  it('is never loaded by the iOS app, where its module crashes at launch; the classic adapter there reads off', async () => {
    await expect(launch('ios')).resolves.toEqual({ loads: 0, classicCodes: [10] });
  });

  it('is loaded by the Android app', async () => {
    expect((await launch('android')).loads).toBe(1);
  });
});

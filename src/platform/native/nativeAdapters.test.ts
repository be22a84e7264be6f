import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Sentry from '@sentry/react-native';
import appsFlyer from 'react-native-appsflyer';

import type { PreferenceStore } from '../ports';

import { nativeAttribution } from './nativeAttribution';
import { nativeErrorReporting } from './nativeErrorReporting';
import { nativePreferences } from './nativePreferences';
import { nativeSecureRandom } from './nativeSecureRandom';

describe('native adapters', () => {
  beforeEach(() => jest.clearAllMocks());

  it('loads AsyncStorage into memory once and writes through', async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('language_code', 'es');
    const port = nativePreferences();
    const store = await port.obtain();
    expect(await port.obtain()).toBe(store);
    expect(store.getString('language_code')).toBe('es');
    await store.setString('MAC_ADDRESS', 'AA:BB');
    expect(store.getString('MAC_ADDRESS')).toBe('AA:BB');
    await store.remove('language_code');
    expect(store.getString('language_code')).toBeNull();
    expect(await AsyncStorage.getItem('MAC_ADDRESS')).toBe('AA:BB');
    expect(await AsyncStorage.getItem('language_code')).toBeNull();
  });

  it.each([
    ['a write', (store: PreferenceStore) => store.setString('MAC_ADDRESS', 'CC:DD'), 'setItem' as const],
    ['a removal', (store: PreferenceStore) => store.remove('MAC_ADDRESS'), 'removeItem' as const],
  ])('leaves memory as it was when %s fails on the disk', async (_case, change, call) => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('MAC_ADDRESS', 'AA:BB');
    const store = await nativePreferences().obtain();
    jest.mocked(AsyncStorage[call]).mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(change(store)).rejects.toThrow('database or disk is full');
    expect(store.getString('MAC_ADDRESS')).toBe('AA:BB');
  });

  it.each([
    ['a DSN', 'https://k@o1.ingest.sentry.io/1', 1, 1],
    ['no DSN', '', 0, 0],
  ])('with %s starts Sentry and the runner accordingly', async (_case, dsn, inits, runs) => {
    const runner = jest.fn();
    const reporting = nativeErrorReporting();
    await reporting.init({ dsn }, runner);
    reporting.captureException(new Error('x'));
    expect(Sentry.init).toHaveBeenCalledTimes(inits);
    if (inits) expect(Sentry.init).toHaveBeenCalledWith({ dsn });
    expect(runner).toHaveBeenCalledTimes(runs);
    expect(Sentry.captureException).toHaveBeenCalledTimes(runs);
  });

  it.each([1, 8, 16, 4096])('draws %i secure random bytes, fresh each time', (length) => {
    const random = nativeSecureRandom();
    const [first, second] = [random.bytes(length), random.bytes(length)];
    expect([first, second].map((bytes) => [bytes instanceof Uint8Array, bytes.length])).toEqual([[true, length], [true, length]]);
    // 64 bits or more repeat by chance once in 2^64 draws; shorter draws may.
    if (length >= 8) expect(second).not.toEqual(first);
  });

  it('spreads its bytes over every value', () => {
    // 64 KiB from a uniform source: each of the 256 values comes about 256 times, never fewer than 150 in practice.
    const counts = new Array<number>(256).fill(0);
    for (const byte of nativeSecureRandom().bytes(65_536)) counts[byte]! += 1;
    expect(Math.min(...counts)).toBeGreaterThan(150);
  });

  it('hands AppsFlyer its options and deep links', async () => {
    const attribution = nativeAttribution();
    await attribution.init({
      appId: 'com.tavernix.pro',
      devKey: 'abcdefghij0123456789AB',
      collectAdvertisingId: true,
      isDebug: true,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    });
    const callback = jest.fn();
    attribution.onDeepLink(callback);
    expect(appsFlyer.initSdk).toHaveBeenCalledWith({
      appId: 'com.tavernix.pro',
      devKey: 'abcdefghij0123456789AB',
      isDebug: true,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    });
    expect(appsFlyer.disableAdvertisingIdentifier).not.toHaveBeenCalled();
    expect(appsFlyer.onDeepLink).toHaveBeenCalledWith(callback);
  });
});

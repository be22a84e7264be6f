import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator } from 'react-native';

import { main } from './main_prod';
import type { BuildSettings } from './resources/build_settings';
import { AppConfig } from './resources/app_config';
import { createSimulatedPlatform } from './platform/simulated/createSimulatedPlatform';
import { memoryBacking } from './platform/simulated/simulatedPreferences';
import { PANEL_BASE_URL, PANEL_URL } from './test-utils/panelWebView';

const SETTINGS: BuildSettings = {
  panelBaseUrl: PANEL_BASE_URL,
  apiBaseUrl: 'https://api.example.com',
  appsFlyerAppId: 'com.tavernix.pro',
  appsFlyerDevKey: 'abcdefghij0123456789AB',
  sentryDsn: 'https://0123456789abcdef0123456789abcdef@o123456.ingest.sentry.io/1234567',
  panelOrigins: [],
};

function setUp(settings: Partial<BuildSettings> = {}) {
  const platform = createSimulatedPlatform();
  const roots: ReactElement[] = [];
  platform.orientation.holdRequests = true;
  const runApp = (root: ReactElement) => void roots.push(root);
  const started = main({ platform, settings: { ...SETTINGS, ...settings }, runApp });
  return { platform, roots, started };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function configOf(root: ReactElement): AppConfig {
  return (root.props as { value: AppConfig }).value;
}

describe('start-up', () => {
  it('mounts its root in the stored language with push messaging set up and error reporting running, and hands the same root again once portrait is applied', async () => {
    const platform = createSimulatedPlatform({ preferences: memoryBacking({ language_code: 'es' }) });
    platform.orientation.holdRequests = true;
    const roots: ReactElement[] = [];
    const atMount: unknown[] = [];
    const runApp = (root: ReactElement) => {
      roots.push(root);
      if (roots.length > 1) return;
      // What the first frame shows: the spinner over the panel, labelled in the app's language.
      render(root);
      atMount.push(screen.UNSAFE_getByType(ActivityIndicator).props.accessibilityLabel, platform.pushMessaging.hasBackgroundHandler, platform.errorReporting.enabled);
    };
    await main({ platform, settings: SETTINGS, runApp });
    expect(atMount).toEqual(['Cargando el panel', true, true]);
    expect(platform.errorReporting.options).toEqual({ dsn: SETTINGS.sentryDsn });
    expect(roots).toHaveLength(1);
    platform.orientation.releaseRequests();
    await flush();
    expect(roots).toHaveLength(2);
    expect(roots[1]).toBe(roots[0]);
    expect(platform.orientation.locked).toBe('portrait-up');
  });

  it('with reporting off starts the UI only once portrait has been applied', async () => {
    const { roots, started, platform } = setUp({ sentryDsn: '' });
    await started;
    expect(platform.errorReporting.enabled).toBe(false);
    expect(roots).toHaveLength(0);
    platform.orientation.releaseRequests();
    await flush();
    expect(roots).toHaveLength(1);
  });

  it('does not wait for the attribution client', async () => {
    const platform = createSimulatedPlatform();
    platform.attribution.init = () => new Promise<void>(() => undefined);
    const runApp = jest.fn();
    await expect(main({ platform, settings: SETTINGS, runApp })).resolves.toBeUndefined();
    expect(runApp).toHaveBeenCalled();
  });

  it('gives the attribution client the options of the build', async () => {
    const { started, platform } = setUp();
    await started;
    expect(platform.attribution.options).toEqual({
      appId: 'com.tavernix.pro',
      devKey: SETTINGS.appsFlyerDevKey,
      collectAdvertisingId: true,
      isDebug: true,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    });
  });

  it('answers a deep link with one console line and nothing else', async () => {
    const { started, platform } = setUp();
    await started;
    platform.console.lines.length = 0;
    platform.attribution.deliverDeepLink({ deepLinkStatus: 'FOUND', data: { deep_link_value: 'menu' } });
    expect(platform.console.lines).toEqual(['res on deeplink: {"deepLinkStatus":"FOUND","data":{"deep_link_value":"menu"}}']);
  });

  it('builds the configuration record with the versioned panel URL', async () => {
    const { started, roots } = setUp();
    await started;
    const config = configOf(roots[0]!);
    expect(config).toMatchObject({
      appName: 'Tavernix Pro',
      panelUrl: PANEL_URL,
      apiBaseUrl: 'https://api.example.com',
      versionLabel: 'v1.0.38',
    });
    expect(config.updateShouldNotify(config)).toBe(false);
  });

  it.each([
    ['the stored language', 'preferences', 'obtainError'],
    ['error reporting', 'errorReporting', 'initError'],
  ] as const)('ends with the error of %s and does not go on', async (_step, device, field) => {
    const platform = createSimulatedPlatform();
    const failure = new Error(`${device} failed`);
    (platform[device] as unknown as Record<string, Error>)[field] = failure;
    const runApp = jest.fn();
    await expect(main({ platform, settings: SETTINGS, runApp })).rejects.toBe(failure);
    await flush();
    expect(runApp).not.toHaveBeenCalled();
    expect(platform.orientation.locked).toBeNull();
    if (device === 'preferences') expect(platform.attribution.options).toBeNull();
  });

  it.each([
    ['before error reporting runs', 0],
    ['after error reporting runs', 50],
  ])('reports a failed attribution start %s, and starts the UI all the same', async (_when, delay) => {
    const platform = createSimulatedPlatform();
    const failure = new Error('attribution unreachable');
    platform.attribution.init = () => new Promise<void>((_resolve, reject) => setTimeout(() => reject(failure), delay));
    const runApp = jest.fn();
    await main({ platform, settings: SETTINGS, runApp });
    await new Promise((resolve) => setTimeout(resolve, delay + 10));
    expect(runApp).toHaveBeenCalled();
    expect(platform.errorReporting.captured).toEqual([failure]);
    expect(platform.console.lines).toContain('attribution init failed: attribution unreachable');
  });

  it.each([
    ['on', SETTINGS.sentryDsn, 1],
    ['off', '', 0],
  ])('with reporting %s, a failed push set-up is written down, reported and the UI still starts', async (_reporting, sentryDsn, reports) => {
    const platform = createSimulatedPlatform({ os: 'ios' });
    const failure = new Error('the notification permission request failed');
    platform.pushMessaging.permissionError = failure;
    const runApp = jest.fn();
    await main({ platform, settings: { ...SETTINGS, sentryDsn }, runApp });
    await flush();
    expect(runApp).toHaveBeenCalled();
    expect(platform.console.lines).toContain(`push set-up failed: ${failure.message}`);
    expect(platform.errorReporting.captured).toEqual(reports === 1 ? [failure] : []);
  });

  it('still starts the UI when the orientation lock is refused', async () => {
    const platform = createSimulatedPlatform();
    platform.orientation.lockPortraitUp = () => Promise.reject(new Error('not on this device'));
    const runApp = jest.fn();
    await main({ platform, settings: { ...SETTINGS, sentryDsn: '' }, runApp });
    await flush();
    expect(runApp).toHaveBeenCalledTimes(1);
    expect(platform.console.lines).toContain('orientation lock failed: not on this device');
  });
});

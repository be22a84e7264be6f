import { readBuildSettings } from '../../config/build_settings';

const VALID = {
  TAVERNIX_PANEL_URL: 'https://panel.example.com/',
  TAVERNIX_API_BASE_URL: 'https://api.example.com',
  TAVERNIX_APPSFLYER_APP_ID: 'com.tavernix.pro',
  TAVERNIX_APPSFLYER_DEV_KEY: 'abcdefghij0123456789AB',
  TAVERNIX_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o123456.ingest.sentry.io/1234567',
};

describe('build settings', () => {
  it('reads a complete set', () => {
    expect(readBuildSettings(VALID, false)).toEqual({
      panelBaseUrl: 'https://panel.example.com/',
      apiBaseUrl: 'https://api.example.com',
      appsFlyerAppId: 'com.tavernix.pro',
      appsFlyerDevKey: 'abcdefghij0123456789AB',
      sentryDsn: VALID.TAVERNIX_SENTRY_DSN,
    });
  });

  it('takes an empty or missing DSN as reporting off', () => {
    expect(readBuildSettings({ ...VALID, TAVERNIX_SENTRY_DSN: '' }, false).sentryDsn).toBe('');
    expect(readBuildSettings({ ...VALID, TAVERNIX_SENTRY_DSN: undefined }, false).sentryDsn).toBe('');
  });

  it.each([
    ['TAVERNIX_PANEL_URL', undefined],
    ['TAVERNIX_PANEL_URL', 'https://panel.example.com'],
    ['TAVERNIX_PANEL_URL', 'http://panel.example.com/'],
    ['TAVERNIX_PANEL_URL', 'https://panel.example.com/?a=1/'],
    ['TAVERNIX_PANEL_URL', 'panel.example.com/'],
    ['TAVERNIX_PANEL_URL', 'http://127.0.0.1:8086/panel/'],
    ['TAVERNIX_API_BASE_URL', 'https://api.example.com/'],
    ['TAVERNIX_API_BASE_URL', 'ftp://api.example.com'],
    ['TAVERNIX_APPSFLYER_APP_ID', 'com.tavernix'],
    ['TAVERNIX_APPSFLYER_APP_ID', 'com.tavernix.pro.x'],
    ['TAVERNIX_APPSFLYER_APP_ID', 'com.tavernix.prox'],
    ['TAVERNIX_APPSFLYER_DEV_KEY', 'short'],
    ['TAVERNIX_APPSFLYER_DEV_KEY', 'abcdefghij0123456789A-'],
    ['TAVERNIX_SENTRY_DSN', 'https://0123456789abcdef0123456789abcdef@o123456.ingest.sentry.io/123456'],
    ['TAVERNIX_SENTRY_DSN', 'http://0123456789abcdef0123456789abcdef@o123456.ingest.sentry.io/1234567'],
    ['TAVERNIX_SENTRY_DSN', 'https://0123456789ABCDEF0123456789abcdef@o123456.ingest.sentry.io/1234567'],
  ])('stops on %s = %j with a message naming it', (name, value) => {
    expect(() => readBuildSettings({ ...VALID, [name]: value }, false)).toThrow(new RegExp(`^${name} must be`));
  });

  it('keeps keys out of its messages', () => {
    expect(() => readBuildSettings({ ...VALID, TAVERNIX_APPSFLYER_DEV_KEY: 'secret-key' }, false)).toThrow(
      'got "<10 characters>"',
    );
  });

  it.each([
    ['http://127.0.0.1:8086/panel/', 'http://127.0.0.1:8086/api', true],
    ['http://localhost:9000/', 'http://localhost:9000', true],
    ['http://192.168.1.5/', 'http://192.168.1.5', false],
  ])('accepts loopback http only in the simulator: %s', (panel, api, accepted) => {
    const env = { ...VALID, TAVERNIX_PANEL_URL: panel, TAVERNIX_API_BASE_URL: api };
    if (accepted) expect(readBuildSettings(env, true).panelBaseUrl).toBe(panel);
    else expect(() => readBuildSettings(env, true)).toThrow('TAVERNIX_PANEL_URL must be');
  });
});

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
      panelOrigins: [],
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
    // The URL parser would mend each of these; the app would embed them as written.
    ['TAVERNIX_PANEL_URL', ' https://panel.example.com/'],
    ['TAVERNIX_PANEL_URL', 'https://panel.example.com/\n'],
    ['TAVERNIX_PANEL_URL', 'https://panel.exam\nple.com/'],
    ['TAVERNIX_PANEL_URL', 'https://panel.exam\tple.com/'],
    ['TAVERNIX_PANEL_URL', 'https:panel.example.com/'],
    ['TAVERNIX_PANEL_URL', 'https://PANEL.example.com/'],
    ['TAVERNIX_PANEL_URL', 'https://panel.example.com:443/'],
    ['TAVERNIX_PANEL_URL', 'https://panel.example.com/a/../'],
    ['TAVERNIX_API_BASE_URL', 'https://api.example.com?'],
    ['TAVERNIX_API_BASE_URL', 'https://api.example.com#'],
    ['TAVERNIX_API_BASE_URL', 'https://api.example.com '],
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

  it.each([
    ['TAVERNIX_APPSFLYER_DEV_KEY', 'secret-key', '"<10 characters>"'],
    ['TAVERNIX_PANEL_URL', VALID.TAVERNIX_APPSFLYER_DEV_KEY, '"<22 characters>"'],
    ['TAVERNIX_API_BASE_URL', VALID.TAVERNIX_SENTRY_DSN, '"<73 characters>"'],
    ['TAVERNIX_PANEL_URL', 'https://admin:hunter2@panel.example.com/', '"<a URL with user-info, 40 characters>"'],
    ['TAVERNIX_APPSFLYER_APP_ID', 'com.tavernix', '"com.tavernix"'],
  ])('keeps secrets out of its messages: %s = %j', (name, value, shown) => {
    expect(() => readBuildSettings({ ...VALID, [name]: value }, false)).toThrow(`got ${shown}`);
  });

  it.each([
    [undefined, []],
    ['', []],
    ['https://www.panel.example.com', ['https://www.panel.example.com']],
    ['https://panel.example.net,https://panel.example.com:8443', ['https://panel.example.net', 'https://panel.example.com:8443']],
  ])('reads the panel origins %j', (value, origins) => {
    expect(readBuildSettings({ ...VALID, TAVERNIX_PANEL_ORIGINS: value }, false).panelOrigins).toEqual(origins);
  });

  it.each([
    'https://www.panel.example.com/',
    'https://www.panel.example.com/panel',
    'https://www.panel.example.com:443',
    'https://WWW.panel.example.com',
    'http://www.panel.example.com',
    'https:www.panel.example.com',
    'www.panel.example.com',
    'https://panel.example.net, https://www.panel.example.com',
    'https://panel.example.net,',
    ' https://panel.example.net',
    'https://panel.exam\nple.net',
    'null',
    'http://127.0.0.1:8086',
  ])('stops on TAVERNIX_PANEL_ORIGINS = %j', (value) => {
    expect(() => readBuildSettings({ ...VALID, TAVERNIX_PANEL_ORIGINS: value }, false)).toThrow(/^TAVERNIX_PANEL_ORIGINS must be/);
  });

  it.each([
    ['https://panel.example.net,https://admin:hunter2@www.panel.example.com', '"<a URL with user-info, 43 characters>"'],
    [`https://panel.example.net,${VALID.TAVERNIX_APPSFLYER_DEV_KEY}`, '"<22 characters>"'],
    ['https://panel.example.net/', '"https://panel.example.net/"'],
  ])('names only the wrong panel origin, without secrets: %j', (value, shown) => {
    expect(() => readBuildSettings({ ...VALID, TAVERNIX_PANEL_ORIGINS: value }, false)).toThrow(`got ${shown}`);
  });

  it('accepts an API base URL with a path', () => {
    expect(readBuildSettings({ ...VALID, TAVERNIX_API_BASE_URL: 'https://api.example.com/v1' }, false).apiBaseUrl).toBe('https://api.example.com/v1');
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

  // As written, each of these is a host no DNS answers, or a port no server listens on.
  const MALFORMED_HOSTS = [
    'panel..example.com',
    '.panel.example.com',
    'panel.example.com.',
    '*.example.com',
    'pa_nel.example.com',
    '-panel.example.com',
    'panel-.example.com',
    'panel.example.com:0',
    // A DNS label holds at most 63 characters.
    `${'p'.repeat(64)}.example.com`,
  ];
  it.each(MALFORMED_HOSTS.flatMap((host) => [
    ['TAVERNIX_PANEL_URL', `https://${host}/`],
    ['TAVERNIX_API_BASE_URL', `https://${host}`],
    ['TAVERNIX_PANEL_ORIGINS', `https://${host}`],
  ]))('stops on %s = %j', (name, value) => {
    expect(() => readBuildSettings({ ...VALID, [name]: value }, false)).toThrow(new RegExp(`^${name} must be`));
  });

  it.each([
    ['https://xn--pnel-loa.example.com/', 'https://api-1.example.com'],
    ['https://10.0.0.1:8443/', 'https://[::1]:8443'],
    [`https://${'p'.repeat(63)}.example.com/`, `https://api.${'a'.repeat(63)}.example.com`],
  ])('accepts punycode, inner hyphens, IP addresses and labels of 63 characters: %s, %s', (panel, api) => {
    expect(readBuildSettings({ ...VALID, TAVERNIX_PANEL_URL: panel, TAVERNIX_API_BASE_URL: api }, false).apiBaseUrl).toBe(api);
  });

  it.each([
    ['TAVERNIX_PANEL_URL', 'http://admin:hunter2@127.0.0.1:8086/panel/'],
    ['TAVERNIX_API_BASE_URL', 'http://admin@localhost:8086/api'],
    ['TAVERNIX_PANEL_ORIGINS', 'http://admin:hunter2@localhost:8086'],
  ])('refuses user-info in the simulator too: %s = %j', (name, value) => {
    const env = { ...VALID, TAVERNIX_PANEL_URL: 'http://127.0.0.1:8086/panel/', TAVERNIX_API_BASE_URL: 'http://127.0.0.1:8086/api', [name]: value };
    expect(() => readBuildSettings(env, true)).toThrow(new RegExp(`^${name} must be`));
  });

  it.each([
    ['http://localhost:9000', true],
    ['http://192.168.1.5', false],
  ])('accepts a loopback http panel origin only in the simulator: %s', (origin, accepted) => {
    const env = { ...VALID, TAVERNIX_PANEL_ORIGINS: origin };
    if (accepted) expect(readBuildSettings(env, true).panelOrigins).toEqual([origin]);
    else expect(() => readBuildSettings(env, true)).toThrow('TAVERNIX_PANEL_ORIGINS must be');
  });
});

/*
 * Runs the screen's login and logout hand-offs against a local HTTP backend and simulated
 * preferences, checking what is stored, what the backend hears and in which order, the resulting
 * language and the console lines. A hand-off returns without waiting for the backend's answer, so
 * tests wait for a number of requests with `backend.received` and use `settle` for work that gives
 * no signal of its own. Real timers and real requests are used throughout.
 */
import { LanguageProvider } from '../../provider/language_provider';
import type { OperatingSystem } from '../../platform/ports';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { memoryBacking } from '../../platform/simulated/simulatedPreferences';
import { LocalBackend, withRealFetch } from '../../test-utils/localBackend';
import { PANEL_URL as PANEL } from '../../test-utils/panelWebView';
import { InAppWebViewScreenState } from './inAppWebViewScreenState';

const ANDROID_TOKEN = 'fcm:APA91bH-android';
const APNS_TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
/**
 * Both tokens are stored whatever the system, so a test sees whether the right one is picked:
 * `tokenPush` on Android, `tokenIOS` on iOS.
 */
const TOKENS = { tokenPush: ANDROID_TOKEN, tokenIOS: APNS_TOKEN };
const REGISTER = '/api/notifications/pushs/register-token';
const UNREGISTER = '/api/notifications/pushs/unregister-token';

withRealFetch();
let backend: LocalBackend;
const states: InAppWebViewScreenState[] = [];
// Each test starts its own backend, so the numbers passed to `received` count from that test's
// first request.
beforeEach(async () => (backend = await LocalBackend.start()));
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so a state is not disposed again after the
  // next test. The states go before the backend they send to.
  states.splice(0).forEach((state) => state.dispose());
  await backend.stop();
});

function setUp(os: OperatingSystem, stored: Record<string, string> = TOKENS) {
  const platform = createSimulatedPlatform({ os, preferences: memoryBacking(stored) });
  const languageProvider = new LanguageProvider(platform.preferences);
  const state = new InAppWebViewScreenState({ url: PANEL, urlAPI: backend.url }, platform, () => Promise.resolve(undefined), languageProvider);
  states.push(state);
  // `stored` is a function, so each call takes a fresh snapshot instead of showing the preferences
  // as they were at the start.
  return { platform, state, languageProvider, stored: () => platform.preferences.snapshot() };
}

/**
 * A short real pause. Tests that expect no request depend on it too: without it they would pass
 * before a wrong one had time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the panel login hand-off', () => {
  it.each([
    ['android', ANDROID_TOKEN],
    ['ios', APNS_TOKEN],
  ] as const)('on %s a login stores the company, registers its token and switches to Spanish before the backend answers', async (os, token) => {
    let answer!: () => void;
    // Holds the reply back until the test calls `answer`, so everything checked in between happens
    // with the registration still open.
    backend.answer = () => new Promise((resolve) => (answer = () => resolve({ body: '{"message":"ok"}' })));
    const { state, languageProvider, stored } = setUp(os);
    // This await would not return if the login waited for the backend, since the reply is released
    // only on the last line.
    await state.handleLoginHandOff('company-7', 'es');
    await backend.received(1);
    // No "answered" entry yet, which proves that the reply is still outstanding.
    expect(backend.events).toEqual([`received ${REGISTER}`]);
    expect(backend.requests[0]!.fields).toEqual({ company_id: 'company-7', push_token: token });
    expect(stored().companyId).toBe('company-7');
    await settle();
    expect(languageProvider.appLocale.languageCode).toBe('es');
    answer();
  });

  it('writes the steps to the console without whole tokens or company ids', async () => {
    const { state, platform } = setUp('ios');
    await state.handleLoginHandOff('company-7', 'fr');
    await state.handleLogoutHandOff();
    await backend.received(2);
    await settle();
    const lines = platform.console.lines;
    // Ids keep their first four characters and tokens their first six, followed by the full
    // length: company-7 has 9 characters and the APNs token 32.
    expect(lines.slice(0, 4)).toEqual(['entrando al login', ' login compania comp… (9 chars)', '  APNS TOKEN 0f1e2d… (32 chars)', 'company comp… (9 chars)']);
    expect(lines).toContain('compania deslogeo comp… (9 chars)');
    expect(lines).toContain('APNS TOKEN ios 0f1e2d… (32 chars)');
    // Looks for pieces longer than those the console may show, so the shortened forms above do not
    // match.
    expect(lines.join('\n')).not.toMatch(/company-7|0f1e2d3c4b5a|APA91bH/);
  });

  it('a login without a language still stores and registers, and the language stays', async () => {
    const { state, languageProvider, stored } = setUp('android');
    await state.handleLoginHandOff('company-7', undefined);
    await backend.received(1);
    await settle();
    expect(stored().companyId).toBe('company-7');
    // Portuguese is the language in force when none is stored, so it shows that the missing
    // language changed nothing.
    expect(languageProvider.appLocale.languageCode).toBe('pt');
  });

  // In the first two rows each system holds only the other's token, so the skip also shows that
  // neither falls back on it.
  it.each([
    ['android', 'no push token', { tokenIOS: APNS_TOKEN }, 'company-7'],
    ['ios', 'no push token', { tokenPush: ANDROID_TOKEN }, 'company-7'],
    ['android', 'no company id', TOKENS, ''],
  ] as const)('on %s a login with %s registers nothing and still switches the language', async (os, reason, tokens, companyId) => {
    // An older company is stored first, to make visible that the login replaces it even when
    // nothing is registered.
    const { state, platform, languageProvider, stored } = setUp(os, { ...tokens, companyId: 'old-company' });
    await state.handleLoginHandOff(companyId, 'en');
    await settle();
    expect(backend.requests).toEqual([]);
    expect(platform.console.lines).toContain(`registerTokenPush skipped: ${reason}`);
    expect(stored().companyId).toBe(companyId);
    expect(languageProvider.appLocale.languageCode).toBe('en');
  });

  it('a login whose write fails rejects, says so, and registers and switches nothing; the old company stays', async () => {
    const { state, platform, languageProvider, stored } = setUp('android', { ...TOKENS, companyId: 'old-company' });
    // Set after setUp, so the preferences start out filled and only the login's own write fails.
    platform.preferences.writeError = new Error('database or disk is full');
    await expect(state.handleLoginHandOff('company-7', 'es')).rejects.toThrow('database or disk is full');
    await settle();
    expect(platform.console.lines).toContain('handleLogin: the company id could not be stored (database or disk is full)');
    expect(backend.requests).toEqual([]);
    expect(stored().companyId).toBe('old-company');
    // A second look through `obtain`, which would reveal a new id kept in memory although its
    // write failed.
    expect((await platform.preferences.obtain()).getString('companyId')).toBe('old-company');
    expect(languageProvider.appLocale.languageCode).toBe('pt');
  });

  it('registers nothing on another system', async () => {
    const { state, stored } = setUp('other');
    await state.handleLoginHandOff('company-7', 'es');
    await state.handleLogoutHandOff();
    await settle();
    expect(backend.requests).toEqual([]);
    expect(stored().companyId).toBe('company-7');
  });

  it.each([
    ['android', ANDROID_TOKEN],
    ['ios', APNS_TOKEN],
  ] as const)('on %s a logout unregisters the company of the last login, each time, and changes nothing stored', async (os, token) => {
    const { state, stored, languageProvider } = setUp(os);
    await state.handleLoginHandOff('company-7', 'es');
    await state.handleLogoutHandOff();
    // Once the first has gone out: one still waiting would give way to the same request made again.
    await backend.received(2);
    await state.handleLogoutHandOff();
    await backend.received(3);
    expect(backend.requests.map((request) => [request.path, request.fields])).toEqual([
      [REGISTER, { company_id: 'company-7', push_token: token }],
      [UNREGISTER, { company_id: 'company-7', push_token: token }],
      [UNREGISTER, { company_id: 'company-7', push_token: token }],
    ]);
    await settle();
    // Compares the whole store: the logout leaves the company id in place, which is why a second
    // logout can still name it, and the language entry comes from the login.
    expect(stored()).toEqual({ ...TOKENS, companyId: 'company-7', language_code: 'es' });
    expect(languageProvider.appLocale.languageCode).toBe('es');
  });

  it('a logout right after a login reaches the backend only once the registration is answered', async () => {
    backend.answer = async (request) => {
      // A slow registration: without the order kept, the unregistration would overtake it.
      if (request.path === REGISTER) await new Promise((resolve) => setTimeout(resolve, 100));
      return { body: '{}' };
    };
    const { state } = setUp('android');
    await state.handleLoginHandOff('company-7', 'es');
    await state.handleLogoutHandOff();
    await backend.received(2);
    // Only the first three events are compared, as the answer to the logout may or may not have
    // come in by then.
    expect(backend.events.slice(0, 3)).toEqual([`received ${REGISTER}`, `answered ${REGISTER}`, `received ${UNREGISTER}`]);
  });

  it('a logout with no login stored sends nothing', async () => {
    const { state, platform } = setUp('ios');
    await state.handleLogoutHandOff();
    await settle();
    expect(backend.requests).toEqual([]);
    expect(platform.console.lines).toContain('unRegisterTokenPush skipped: no company id');
  });

  // A backend in trouble is a condition, not a fault of the app; a reply the app cannot read is one.
  it.each([
    ['answers 500', { status: 500, body: '{}' }, 'not done: Error al recuperar datos.', 0],
    ['answers what is not JSON', { status: 200, body: 'not json' }, 'unhandled error: ', 1],
  ])('a registration whose backend %s is written down, reported only as a fault, and the app goes on', async (_case, reply, line, reports) => {
    backend.answer = () => reply;
    const { state, platform } = setUp('android');
    await platform.errorReporting.init({ dsn: 'https://key@sentry.example/1' }, () => undefined);
    await state.handleLoginHandOff('company-7', 'es');
    await backend.received(1);
    await settle();
    expect(platform.console.lines.some((each) => each.startsWith(line))).toBe(true);
    // Checked both ways: the 500 row must have no "unhandled error" line at all, so a refused
    // request cannot pass for a fault.
    expect(platform.console.lines.some((each) => each.startsWith('unhandled error: '))).toBe(reports === 1);
    expect(platform.errorReporting.captured).toHaveLength(reports);
  });
});

describe('a burst of logins and logouts the page does not wait for', () => {
  // Calls 0 and 1 log company-a in and out, 2 and 3 company-b, and call 4 starts again with
  // company-a.
  const COMPANIES = ['company-a', 'company-b'];
  /** Call `index` of the burst: logins of the two companies in turn, each followed by a logout. */
  const burstCall = (state: InAppWebViewScreenState, index: number) =>
    index % 2 === 0 ? state.handleLoginHandOff(COMPANIES[(index / 2) % 2]!, 'es') : state.handleLogoutHandOff();

  // With 200 calls the last login is call 198, for company-b (99 is odd), and call 199 logs it
  // out. With 201, call 200 logs company-a in again, so its final request is a registration and
  // comes after company-b's logout.
  it.each([
    // The first request goes out at once; while it is answered, each company's requests give way to its last one.
    [200, 'a logout', [[REGISTER, 'company-a'], [UNREGISTER, 'company-a'], [UNREGISTER, 'company-b']]],
    [201, 'a login', [[REGISTER, 'company-a'], [UNREGISTER, 'company-b'], [REGISTER, 'company-a']]],
  ])('%d calls ending in %s: every call answers, the backend hears them in order, and last the state stored', async (calls, _last, heard) => {
    const { state, stored, platform } = setUp('android');
    // Also requires that calls whose request gave way to a later one still settle; one left
    // hanging would stall the test here.
    await Promise.all(Array.from({ length: calls }, (_, index) => burstCall(state, index)));
    // Sent one at a time: a request made now is answered after every one of the burst.
    await state.notificationController.unRegisterTokenPush(backend.url, 'after-the-burst', ANDROID_TOKEN);
    // Leaves out the marker request sent after the burst.
    const received = backend.requests.slice(0, -1).map((request) => [request.path, request.fields.company_id]);
    expect(received).toEqual(heard);
    // The company in the last request heard is the one stored, so backend and phone end up
    // agreeing.
    expect(stored().companyId).toBe(heard.at(-1)![1]);
    // Requests that gave way are not written down as failures.
    expect(platform.console.lines.filter((line) => line.startsWith('not done') || line.startsWith('unhandled error'))).toEqual([]);
  });
});

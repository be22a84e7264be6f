/*
 * Checks where addresses go when a page opens a new window or the app is asked to open one. The
 * screen state sorts an address by scheme and host: messaging links are rewritten to one https
 * form, addresses reaching into the phone are refused with a console line, and others go to the
 * launcher as they are. The simulated launcher records each attempt and how it was taken, while a
 * failed opening also shows as the state's message. The last group goes through a headless page's
 * window.open and the web view's own event instead of calling the state directly.
 */
import type { OperatingSystem } from '../../platform/ports';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import type { SimulatedApp } from '../../platform/simulated/simulatedUrlLauncher';
import { loadHeadlessPage } from '../../test-utils/headlessPage';
import { PANEL_URL as PANEL } from '../../test-utils/panelWebView';
import { InAppWebViewScreenState } from './inAppWebViewScreenState';

/**
 * Holds the states a test has made, so that they are disposed even when an expectation fails
 * half-way.
 */
const states: InAppWebViewScreenState[] = [];
// splice(0) takes the states out and empties the shared list in one go, so none is disposed a
// second time after the next test.
afterEach(() => states.splice(0).forEach((state) => state.dispose()));

/**
 * The installed apps decide whether a tel:, mailto: or sms: address finds a taker; the operating
 * system decides how the launcher checks schemes.
 */
function setUp(apps: readonly SimulatedApp[] = ['whatsapp', 'phone', 'mail'], os: OperatingSystem = 'android') {
  const platform = createSimulatedPlatform({ os });
  platform.urlLauncher.setInstalled(apps);
  const state = new InAppWebViewScreenState({ url: PANEL, urlAPI: 'https://api.example.com' }, platform, () => Promise.resolve(undefined));
  states.push(state);
  state.initState();
  // Start-up may write console lines of its own. They are cleared here so that tests can compare
  // the whole list with toEqual.
  platform.console.lines.length = 0;
  return { platform, state };
}

/**
 * Waits one turn of the real event loop, which lets pending promise callbacks run first. Needed
 * where opening is started by an event that gives the test nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openUri', () => {
  // Expected addresses written out by hand from the click-to-chat rules.
  it.each([
    ['a WhatsApp web link with phone and text', 'https://api.whatsapp.com/send?phone=34600111222&text=Hola%20mesa%204', 'https://wa.me/34600111222?text=Hola%20mesa%204', 'in-app browser'],
    ['a whatsapp:// link with text only', 'whatsapp://send?text=Pedido%2042', 'https://wa.me/?text=Pedido%2042', 'in-app browser'],
    ['a short link with a number in its path', 'https://wa.me/34600111222?text=Hi', 'https://wa.me/34600111222?text=Hi', 'in-app browser'],
    ['a later item of the same name', 'https://wa.me/?phone=1&phone=2&text=a&text=b', 'https://wa.me/2?text=b', 'in-app browser'],
    ['a value cut at a further "="', 'https://web.whatsapp.com/send?text=a=b&phone=3', 'https://wa.me/3?text=a', 'in-app browser'],
    ['only the part up to a second "?"', 'https://wa.me/?text=a?phone=9', 'https://wa.me/?text=a', 'in-app browser'],
    ['other items ignored', 'https://wa.me/?source=panel&app_absent=0', 'https://wa.me/', 'in-app browser'],
    ['a fragment after the query, holding items', 'https://api.whatsapp.com/send?phone=1&text=a%23b#frag&text=z', 'https://wa.me/1?text=a%23b', 'in-app browser'],
    ['a "?" inside the fragment', 'https://wa.me/34600#menu?text=b', 'https://wa.me/34600', 'in-app browser'],
    ['another site, unchanged', 'https://www.example.com/menu?x=1', 'https://www.example.com/menu?x=1', 'in-app browser'],
    ['plain http', 'http://example.com/', 'http://example.com/', 'in-app browser'],
    ['the dialler', 'tel:+34600111222', 'tel:+34600111222', 'app'],
    ['mail', 'mailto:hola@example.com?subject=Mesa', 'mailto:hola@example.com?subject=Mesa', 'app'],
    ['a text message', 'sms:+34600111222', 'sms:+34600111222', 'app'],
  ])('hands on %s', async (_case, address, url, how) => {
    const { platform, state } = setUp();
    await state.openUri(address);
    // Comparing the whole list also proves that a single launch was made. For example,
    // phone=1&phone=2&text=a&text=b keeps the last of each name and gives wa.me/2?text=b, while
    // text=a=b keeps just the part before the second equals sign.
    expect(platform.urlLauncher.launches).toEqual([{ url, how }]);
    expect(state.message).toBeUndefined();
  });

  // The scheme must be recognised whatever its case and despite blanks: URL parsing drops leading
  // spaces and inner tabs, so " \tjava\tscript:" still means javascript:. A plain comparison of
  // the address's first characters would miss these two forms.
  it.each([
    ['file:///data/data/com.tavernix.pro/files/secret.pdf'],
    ['content://com.android.contacts/contacts'],
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    [' \tjava\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan/#Intent;scheme=zxing;end'],
  ])('refuses %j with a console line and asks no app', async (address) => {
    const { platform, state } = setUp();
    await state.openUri(address);
    expect(platform.urlLauncher.launches).toEqual([]);
    // The line quotes the address exactly as it was given, with its capitals and tabs, and not a
    // normalised form.
    expect(platform.console.lines).toEqual([`new window for ${address} refused: it reaches into the phone`]);
    expect(state.message).toBeUndefined();
  });

  it('shows "Could not open " with the whole target when no app takes it, and opens nothing', async () => {
    // With no app installed, an https address still finds the in-app browser, whereas tel: finds
    // nothing to take it.
    const { platform, state } = setUp([]);
    await state.openUri('whatsapp://send?phone=34600&text=Hola');
    // The click-to-chat address is https: the browser takes it even without WhatsApp.
    await state.openUri('tel:+34600111222');
    expect(platform.urlLauncher.launches).toEqual([
      { url: 'https://wa.me/34600?text=Hola', how: 'in-app browser' },
      { url: 'tel:+34600111222', how: 'could not open' },
    ]);
    // The message names the second target, as the first link opened without trouble.
    expect(state.message).toEqual({ kind: 'couldNotOpen', target: 'tel:+34600111222' });
  });

  // In the second address the "?" comes after the "#", so it belongs to the fragment and the link
  // has no query at all. With no number in the path either, there is nothing to build a chat from,
  // and this counts neither as a launch nor as a failure.
  it.each([
    ['https://api.whatsapp.com/send'],
    ['https://api.whatsapp.com/send#?phone=1&text=a'],
  ])('opens nothing and says nothing for a messaging link without a query: %s', async (address) => {
    const { platform, state } = setUp();
    await state.openUri(address);
    expect(platform.urlLauncher.launches).toEqual([]);
    expect(state.message).toBeUndefined();
  });

  // Told by scheme and host: the words "wa.me" or "whatsapp.com" anywhere else make no chat.
  it.each([
    ['a site whose name holds "wa.me"', 'https://ottawa.menu/', 'https://ottawa.menu/'],
    ['a maps search holding "wa.me"', 'https://maps.example.com/search?q=Iowa.medical', 'https://maps.example.com/search?q=Iowa.medical'],
    ['"whatsapp.com" in the query', 'https://evil.example/login?next=whatsapp.com&phone=1', 'https://evil.example/login?next=whatsapp.com&phone=1'],
    ['a host ending in "whatsapp.com" that is not its subdomain', 'https://notwhatsapp.com/?text=a', 'https://notwhatsapp.com/?text=a'],
    ['"wa.me" as the start of another host', 'https://wa.me.evil.example/?text=a', 'https://wa.me.evil.example/?text=a'],
    ['"wa.me" as user-info', 'https://wa.me@evil.example/?text=a', 'https://wa.me@evil.example/?text=a'],
    ['"whatsapp://" in the path', 'https://example.com/go/whatsapp://send?text=a', 'https://example.com/go/whatsapp://send?text=a'],
    ["the short link's own form, its number in the path", 'https://wa.me/34600111222?text=Mesa%209', 'https://wa.me/34600111222?text=Mesa%209'],
    ['the short link with its number only', 'https://wa.me/34600111222', 'https://wa.me/34600111222'],
    ['a "phone" item over the path number', 'https://wa.me/1?phone=34600', 'https://wa.me/34600'],
    ['the host in capitals', 'HTTPS://WA.ME/34600?text=a', 'https://wa.me/34600?text=a'],
    ['a subdomain of whatsapp.com', 'https://web.whatsapp.com/send?phone=34600', 'https://wa.me/34600'],
    ['the app scheme in capitals', 'WhatsApp://send?text=a', 'https://wa.me/?text=a'],
    ['the bare whatsapp.com domain', 'https://whatsapp.com/send?phone=34600', 'https://wa.me/34600'],
    ['a short link over http', 'http://wa.me/34600', 'https://wa.me/34600'],
    ['a short-link path that only starts with a number', 'https://wa.me/34600/extra?text=a', 'https://wa.me/?text=a'],
    ['a short-link path with a number after other text', 'https://wa.me/menu/34600?text=a', 'https://wa.me/?text=a'],
  ])('%s: %s goes to the phone as %s', async (_case, address, url) => {
    const { platform, state } = setUp();
    await state.openUri(address);
    // For the short link, a number counts when it is the whole path: /34600 gives the phone 34600,
    // but /34600/extra and /menu/34600 give none and keep just the text. A phone item in the query
    // wins over the path, so /1?phone=34600 becomes /34600. Addresses on other hosts must come
    // through unchanged, character for character.
    expect(platform.urlLauncher.launches).toEqual([{ url, how: 'in-app browser' }]);
  });

  // Both links go through the same state, so a phone or text remembered from the first would show
  // up in the second address.
  it('carries no phone or text over to the next link', async () => {
    const { platform, state } = setUp();
    await state.openUri('https://wa.me/?phone=34600&text=Hola');
    await state.openUri('https://www.example.com/');
    expect(platform.urlLauncher.launches.map((launch) => launch.url)).toEqual(['https://wa.me/34600?text=Hola', 'https://www.example.com/']);
  });

  it('tells "could not open" when the launcher fails while opening, with a console line and no error report', async () => {
    const { platform, state } = setUp();
    platform.urlLauncher.openError = new Error('no activity');
    // Sent through the event and not through openUri, because here no caller awaits the result; a
    // failure has to be caught inside the state or it would surface as an unhandled error.
    state.onCreateWindow({ url: 'https://www.example.com/', origin: 'https://panel.example.com' });
    await settle();
    expect(platform.console.lines).toContain('could not open https://www.example.com/: no activity');
    expect(platform.console.lines.filter((line) => line.startsWith('unhandled error'))).toEqual([]);
    expect(state.message).toEqual({ kind: 'couldNotOpen', target: 'https://www.example.com/' });
  });

  // iOS answers only for the schemes of LSApplicationQueriesSchemes, which the build writes from
  // the same list as the simulated phone's: each scheme the rules hand to an app must be on it.
  it.each([
    ['tel:+34600111222', 'app'],
    ['mailto:hola@example.com', 'app'],
    ['sms:+34600111222', 'app'],
    ['https://www.example.com/', 'in-app browser'],
  ])('iOS: %s opens, its scheme being listed for the check', async (address, how) => {
    // Passing undefined keeps the default list of installed apps, so that just the operating
    // system differs from the tests above.
    const { platform, state } = setUp(undefined, 'ios');
    await state.openUri(address);
    expect(platform.urlLauncher.launches.map((launch) => launch.how)).toEqual([how]);
    expect(state.message).toBeUndefined();
  });

  it('iOS: a scheme the build does not list is "could not open" in the message bar, not an unhandled error', async () => {
    const { platform, state } = setUp(undefined, 'ios');
    await state.openUri('geo:40.4,-3.7');
    // The single line carries the launcher's own reason after the address. The exact comparison
    // also rules out a second line reporting an unhandled error.
    expect(platform.console.lines).toEqual([
      'could not open geo:40.4,-3.7: Unable to open URL: geo:40.4,-3.7. Add geo to LSApplicationQueriesSchemes in your Info.plist.',
    ]);
    expect(state.message).toEqual({ kind: 'couldNotOpen', target: 'geo:40.4,-3.7' });
  });
});

describe('new windows from the page', () => {
  function pageOf(url = PANEL) {
    const { platform, state } = setUp();
    const page = loadHeadlessPage(url, { panelOrigins: state.panelOrigins, events: state, console: platform.console });
    const open = (page.window as unknown as { open(url?: string): { location: { href: string; replace(u: string): void; assign(u: string): void } } & Record<string, unknown> }).open;
    return { platform, state, open };
  }

  it('hands window.open(url) on at once, relative to the page, and answers a window-like object', async () => {
    const { platform, open } = pageOf('https://panel.example.com/orders/42');
    // Resolved against /orders/42, the directory is /orders/, and one step up from there gives
    // /menu.
    const opened = open('../menu');
    await settle();
    expect(platform.urlLauncher.launches).toEqual([{ url: 'https://panel.example.com/menu', how: 'in-app browser' }]);
    expect(opened.location.href).toBe('https://panel.example.com/menu');
    expect(opened.closed).toBe(false);
  });

  it('hands on each address a window opened empty is sent to, however it is set', async () => {
    const { platform, open, state } = pageOf();
    // An empty address opens nothing yet; the object returned waits at about:blank until the page
    // sends it somewhere.
    const opened = open('');
    await settle();
    expect(platform.urlLauncher.launches).toEqual([]);
    expect(opened.location.href).toBe('about:blank');
    opened.location.href = 'https://a.example/';
    // Assigning a string to location itself must work like setting its href, as in a browser. The
    // cast is there because the declared type makes location an object.
    (opened as { location: unknown }).location = 'https://b.example/';
    opened.location.assign('tel:1');
    opened.location.replace('mailto:x@example.com');
    await settle();
    // Four ways of setting the address give four launches in the order they were made, so a later
    // address does not replace an earlier one.
    expect(platform.urlLauncher.launches.map((launch) => launch.url)).toEqual(['https://a.example/', 'https://b.example/', 'tel:1', 'mailto:x@example.com']);
    expect(state.message).toBeUndefined();
  });

  it('refuses an address into the phone whichever page asked', async () => {
    // A page of another origin has no page script: its window comes through the library's event.
    const { platform, state } = setUp();
    // The event names an origin other than the panel's, and the refusal still comes from the
    // address alone.
    state.onCreateWindow({ url: 'file:///sdcard/secret.txt', origin: 'https://elsewhere.example.net' });
    await settle();
    expect(platform.urlLauncher.launches).toEqual([]);
    expect(platform.console.lines).toContain('new window for file:///sdcard/secret.txt refused: it reaches into the phone');
  });
});

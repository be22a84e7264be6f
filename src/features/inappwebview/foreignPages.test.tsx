/*
 * Checks that the app's bridge serves the panel's pages alone. Two groups run the injected page
 * script in a headless page whose posts go to a real `InAppWebViewScreenState`, then read what the
 * page posted, which ready events fired and what its replaced built-ins recorded. The last group
 * renders the whole app and drives the mocked native web view through its props. A token links
 * them: the app writes it into the page script, expects it back with each message, and changes it
 * once a page of another origin has been shown.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { HEADLESS_PAGE_TOKEN, loadHeadlessPage } from '../../test-utils/headlessPage';
import { PANEL_URL as PANEL } from '../../test-utils/panelWebView';
import { renderMyApp } from '../../test-utils/renderWithApp';
import { InAppWebViewScreenState } from './inAppWebViewScreenState';
import { PRINTED, printEventScript } from './printing/printOutcome';
import { PAGE_MESSAGE_TAG, PAGE_TOKEN_TAG } from './webview/pageMessages';

const FOREIGN = 'https://evil.example.net/';

/**
 * What a hostile page does with the built-ins the app's scripts might use: `indexOf` says every
 * origin is listed, `JSON.stringify` keeps everything it is given, and so does a `toJSON` on every object.
 */
const SPOOFING_PAGE = `
  var seen = [];
  Array.prototype.indexOf = function () { return 0; };
  var realStringify = JSON.stringify;
  JSON.stringify = function (value) { var text = realStringify.apply(JSON, arguments); seen.push(text); return text; };
  Object.defineProperty(Object.prototype, 'toJSON', { configurable: true, get: function () {
    var self = this;
    seen.push(Object.keys(self).map(function (key) { return String(self[key]); }).join(','));
    return undefined;
  } });
  window.seen = seen;
`;

/**
 * Each state a helper makes is kept here so that the hook disposes of it even when an expectation
 * fails halfway. `splice(0)` empties the list as it hands the states over, so no state is disposed
 * of twice.
 */
const states: InAppWebViewScreenState[] = [];
afterEach(() => states.splice(0).forEach((state) => state.dispose()));

/**
 * `pageFirst` is the page's own code that runs ahead of the app's script. The state gives the page
 * its list of panel origins and also receives what the page posts, so a call takes the way it
 * takes in the app.
 */
function headlessPage(url: string, pageFirst: string) {
  const platform = createSimulatedPlatform();
  const state = new InAppWebViewScreenState({ url: PANEL, urlAPI: 'https://api.example.com' }, platform, () => Promise.resolve(undefined));
  states.push(state);
  state.initState();
  const page = loadHeadlessPage(url, { panelOrigins: state.panelOrigins, events: state, console: platform.console, pageFirst });
  // Read anew at each call, as the list grows while the page runs. A page that never ran
  // `SPOOFING_PAGE` has no list and gives an empty text, so a "not seen" check means something
  // only where that script ran.
  const seen = () => ((page.window as unknown as { seen?: string[] }).seen ?? []).join('\n');
  return { state, page, seen };
}

describe('a page of another origin gets nothing', () => {
  it('has no bridge and no token, and no print event fires there, whatever it did to the built-ins first', () => {
    const { state, page, seen } = headlessPage(FOREIGN, SPOOFING_PAGE);
    // As Android injects the page script again when the page has loaded, after its own scripts.
    page.reinstall();
    // The script takes the panel's origins along because the check has to happen inside the page:
    // by the time a script runs, the web view may show a page other than the one it was meant for.
    page.evaluate(printEventScript(state.panelOrigins.all, 'handlePrintOrder', PRINTED, '66:22:3A:11:0B:01'));
    expect(page.window.tavernix).toBeUndefined();
    expect(page.readyEvents).toEqual([]);
    expect(page.posted).toEqual([]);
    // Both the replaced `JSON.stringify` and the `toJSON` getter write to this text, so a token
    // would show up here even if it was only a field of an object turned into JSON and never
    // posted.
    expect(seen()).not.toContain(HEADLESS_PAGE_TOKEN);
  });

  it("in the panel's page, the page script posts with the built-ins it took before the page's scripts ran", async () => {
    // The order is the reverse of the test above: the page script loads first, with no page code
    // before it, and the built-ins are replaced only afterwards.
    const { page, seen } = headlessPage('https://panel.example.com/orders', '');
    page.evaluate(SPOOFING_PAGE);
    // No handlers here: the app's answer is enough to show that the call reached it.
    await expect(page.window.tavernix!.callHandler('probe', { table: 4 })).rejects.toThrow('No JavaScript handler named "probe"');
    // Shows that the token did go out with a post. Without this line the next one would also pass
    // for a script that had sent nothing.
    expect(page.posted.some((text) => text.includes(HEADLESS_PAGE_TOKEN))).toBe(true);
    expect(seen()).not.toContain(HEADLESS_PAGE_TOKEN);
  });
});

describe('a panel page back from the history cache after a page of another origin', () => {
  const NO_PROBE = 'No JavaScript handler named "probe"';
  /** The page kept its script (and its token) while the web view showed another origin's page. */
  function cachedPanelPage(webkit: boolean) {
    // The page loads with the first token, and `drawToken` supplies the one that follows. The
    // order of the two `pageShown` calls makes the case: the other origin comes between, so the
    // app has moved on to a new token while the page still holds the old one.
    const platform = createSimulatedPlatform();
    const state = new InAppWebViewScreenState({ url: PANEL, urlAPI: 'https://api.example.com' }, platform, () => Promise.resolve(undefined));
    states.push(state);
    const page = loadHeadlessPage('https://panel.example.com/orders', { panelOrigins: state.panelOrigins, events: state, console: platform.console, drawToken: () => 'next-token', webkit });
    page.channel.pageShown(FOREIGN);
    // iOS's library puts a new message handler in place when the app changes the script.
    if (webkit) page.replaceMessageHandler();
    page.channel.pageShown('https://panel.example.com/orders');
    // No handlers here: the app's answer is enough to show that the call reached it.
    return { platform, page, probe: () => page.window.tavernix!.callHandler('probe') };
  }

  it('is answered with the token it kept, until it posts with the one renewed at its load end', async () => {
    const { platform, page, probe } = cachedPanelPage(false);
    await expect(probe()).rejects.toThrow(NO_PROBE);
    // Until here the page posts with the token it kept; after this its script has the new one. The
    // next probe is needed as well, since it is the use of the new token that ends the old one.
    page.renew();
    await expect(probe()).rejects.toThrow(NO_PROBE);
    page.postFromAnyFrame({ [PAGE_MESSAGE_TAG]: { kind: 'call', id: 99, name: 'probe', args: '[]' }, [PAGE_TOKEN_TAG]: HEADLESS_PAGE_TOKEN });
    // Both probes were answered, so the single refusal belongs to the message with id 99, which
    // came with the old token after the new one had been used.
    expect(platform.console.lines.filter((line) => line.startsWith('page message "call" refused'))).toHaveLength(1);
  });

  it('on iOS posts to the message handler the library put in place of the one it started with', async () => {
    const { page, probe } = cachedPanelPage(true);
    page.renew();
    // The handler was replaced after the page script had started. A script that held on to the
    // first one would post to a handler no longer in place, and this call would not get the app's
    // answer.
    await expect(probe()).rejects.toThrow(NO_PROBE);
  });

  it('never takes the old token from a page of another origin', async () => {
    const { platform, page, probe } = cachedPanelPage(false);
    // Proves that the old token still counts for the panel's page at this point, so the refusal
    // that follows comes from the sender's origin and not from a token that had run out.
    await expect(probe()).rejects.toThrow(NO_PROBE);
    await page.channel.receive({ [PAGE_MESSAGE_TAG]: { kind: 'call', id: 99, name: 'probe', args: '[]' }, [PAGE_TOKEN_TAG]: HEADLESS_PAGE_TOKEN }, 'https://evil.example.net', () => undefined);
    expect(platform.console.lines).toContain('page message "call" refused: it does not come from the app\'s page script (origin https://evil.example.net)');
  });
});

describe('the native web view after a page of another origin', () => {
  // What jest.setup.ts's web view keeps of the scripts the app injected.
  const injected = jest.requireMock<{ injectedScripts: string[] }>('react-native-webview').injectedScripts;
  const webView = () => screen.getByTestId('native-web-view');
  // Cuts the token out of the script's text and gives undefined when the declaration is not found.
  // A change to how the page script declares `TOKEN` has to be made here too.
  const tokenOf = (script: string) => /var TOKEN = "([0-9a-f]+)"/.exec(script)?.[1];
  const shows = (url: string) => webView().props.onNavigationStateChange({ url, loading: false, canGoBack: true });
  // The address names a panel page whatever the web view shows, which leaves the token to tell the
  // messages apart. `args` is JSON text inside a message that is itself JSON.
  const postClaimingThePanel = (token: string | undefined, name: string, args: unknown[]) =>
    webView().props.onMessage({
      nativeEvent: { data: JSON.stringify({ [PAGE_MESSAGE_TAG]: { kind: 'call', id: 7, name, args: JSON.stringify(args) }, [PAGE_TOKEN_TAG]: token }), url: 'https://panel.example.com/orders' },
    });

  beforeEach(() => {
    jest.useFakeTimers();
    // The mocked module goes on adding to this same array for all tests, so it is emptied in
    // place.
    injected.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('gives the next panel pages a new token, so the old one answers nothing', async () => {
    const { platform } = renderMyApp(createSimulatedPlatform());
    const first = tokenOf(webView().props.injectedJavaScriptBeforeContentLoaded);
    await act(async () => {
      shows('https://panel.example.com/');
      shows(FOREIGN);
      await jest.advanceTimersByTimeAsync(0);
    });
    const next = tokenOf(webView().props.injectedJavaScriptBeforeContentLoaded);
    expect(next).not.toBe(first);
    await act(async () => {
      shows('https://panel.example.com/');
      postClaimingThePanel(first, 'handleLogin', [{ id: 'evil', language: 'en' }]);
      await jest.advanceTimersByTimeAsync(100);
    });
    // An accepted login would have stored its id here. That no script was injected either shows
    // that the old token does not even get an error as its answer.
    expect((await platform.preferences.obtain()).getString('companyId')).toBeNull();
    expect(injected).toEqual([]);
    // The same login with the new token goes through, so the silence above was due to the token
    // and not to the way the message was built.
    await act(async () => {
      postClaimingThePanel(next, 'handleLogin', [{ id: 'company-1', language: 'en' }]);
      await jest.advanceTimersByTimeAsync(100);
    });
    expect((await platform.preferences.obtain()).getString('companyId')).toBe('company-1');
  });

  it('sends the page shown nothing once it is of another origin, and what it sent runs in no such page', async () => {
    renderMyApp(createSimulatedPlatform());
    const token = tokenOf(webView().props.injectedJavaScriptBeforeContentLoaded);
    await act(async () => {
      shows('https://panel.example.com/');
      // Its answer is due once the preferences are read: by then the page has changed.
      postClaimingThePanel(token, 'handleLogin', [{ id: 'company-1', language: 'en' }]);
      shows(FOREIGN);
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(injected).toEqual([]);

    // Had a script been sent just before the page changed, the page shown would have run it.
    await act(async () => {
      shows('https://panel.example.com/');
      postClaimingThePanel(tokenOf(webView().props.injectedJavaScriptBeforeContentLoaded), 'handleLogin', [{ id: 'company-1', language: 'en' }]);
      await jest.advanceTimersByTimeAsync(1_000);
    });
    // Without a script in the list the loop below would run nothing and its checks would pass for
    // no reason.
    expect(injected.length).toBeGreaterThan(0);
    const { page, seen } = headlessPage(FOREIGN, SPOOFING_PAGE);
    injected.forEach((script) => page.evaluate(script));
    expect(page.readyEvents).toEqual([]);
    // Empty means more than "no token": the scripts turned nothing at all into JSON before they
    // found themselves in a page of another origin.
    expect(seen()).toBe('');
  });

  // As RNCWebViewImpl raises it: the patched dictionary, or one without the frame.
  it('takes an iOS download only from the main frame', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { platform } = renderMyApp(createSimulatedPlatform({ os: 'ios' }));
    await act(async () => {
      shows('https://panel.example.com/');
      webView().props.fileDownload({ downloadUrl: 'https://ads.example.net/offer.pdf', isTopFrame: false });
      // A download that does not name its frame counts as a frame's. Navigations go the other way:
      // an event that does not tell the frame is taken as the page's own.
      webView().props.fileDownload({ downloadUrl: 'https://panel.example.com/unsaid.pdf' });
      webView().props.fileDownload({ downloadUrl: 'https://panel.example.com/menu.pdf', isTopFrame: true });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(platform.console.lines).toContain('download of https://ads.example.net/offer.pdf refused: a frame inside the page asked for it');
    expect(platform.console.lines).toContain('download of https://panel.example.com/unsaid.pdf refused: a frame inside the page asked for it');
    expect(platform.console.lines).toContain('onDownloadStart https://panel.example.com/menu.pdf');
    // Two lines in all, one refusal for each file: neither download got as far as an
    // `onDownloadStart` line.
    expect(platform.console.lines.filter((line) => line.includes('ads.example.net') || line.includes('unsaid.pdf'))).toHaveLength(2);
  });
});

/*
 * Drives the rendered app through the props of the mocked native web view, calling its handlers as
 * the library would. Navigation events settle which page counts as shown, and that page decides
 * whether a download is refused, when the page token changes and which script goes in at a load
 * end. The token is read from the script prop or from the mock's list of injected scripts. Events
 * are sent inside act with fake timers, followed by an advance of zero milliseconds, so pending
 * promise work is through before props are read.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { runInNewContext } from 'node:vm';

import type { OperatingSystem } from '../../platform/ports';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { renderMyApp } from '../../test-utils/renderWithApp';
import { PAGE_MESSAGE_TAG, PAGE_TOKEN_TAG } from './webview/pageMessages';

const FOREIGN = 'https://evil.example.net/';
// What jest.setup.ts's web view keeps of the scripts the app injected.
const injected = jest.requireMock<{ injectedScripts: string[] }>('react-native-webview').injectedScripts;
/**
 * Looked up again at each use, so that handlers and script props come from the latest render and
 * not from one before a state change.
 */
const webView = () => screen.getByTestId('native-web-view');
const tokenOf = (script: string | undefined) => (script === undefined ? undefined : /var TOKEN = "([0-9a-f]+)"/.exec(script)?.[1]);
/**
 * With loading true this reports a start towards the address; with loading false it reports the
 * address as the page now shown.
 */
const navigation = (url: string, loading: boolean) => webView().props.onNavigationStateChange({ url, loading, canGoBack: true });

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mock keeps pushing to this same array; assigning a new one would
  // cut the link.
  injected.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the page the native web view shows', () => {
  // iOS reports a load start with the address asked for, before any answer: the page shown is still the one before.
  it.each([
    ['a file of another origin asked from the panel page', 'https://panel.example.com/orders', 'https://files.example.net/menu.pdf', 'onDownloadStart https://files.example.net/menu.pdf'],
    [
      "the panel's address asked from a page of another origin",
      FOREIGN,
      'https://panel.example.com/menu.pdf',
      "download of https://panel.example.com/menu.pdf refused: page origin https://evil.example.net is not the panel's",
    ],
  ])('on iOS is the committed one while %s loads', async (_case, shown, asked, line) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { platform } = renderMyApp(createSimulatedPlatform({ os: 'ios' }));
    await act(async () => {
      navigation(shown, false);
      // Only a start is reported for the asked address, so the download that follows is judged by
      // the origin of the page before. In the second case the file is on the panel's origin, yet
      // the refusal names the other one.
      navigation(asked, true);
      webView().props.fileDownload({ downloadUrl: asked, isTopFrame: true });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(platform.console.lines).toContain(line);
  });

  // iOS's library takes WebKit's message handler away at every change of the script.
  it('keeps the page token while only panel pages are shown, and renews it once for a run of other pages', async () => {
    renderMyApp(createSimulatedPlatform({ os: 'ios' }));
    const tokens: (string | undefined)[] = [];
    // Positions 0 and 1 are panel pages, 2 and 3 are foreign, and 4 is the panel again.
    for (const url of ['https://panel.example.com/', 'https://panel.example.com/orders', FOREIGN, 'https://evil.example.net/more', 'https://panel.example.com/']) {
      await act(async () => {
        navigation(url, false);
        await jest.advanceTimersByTimeAsync(0);
      });
      tokens.push(tokenOf(webView().props.injectedJavaScriptBeforeContentLoaded));
    }
    expect(new Set(tokens.slice(0, 2)).size).toBe(1);
    // The token changes on entering the first foreign page and then stays, even on the return to
    // the panel: positions 2, 3 and 4 share one value.
    expect(new Set(tokens.slice(2)).size).toBe(1);
    expect(tokens[2]).not.toBe(tokens[0]);
  });

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s, a panel page back from the history cache gets the page script with the new token at its load end',
    async (os) => {
      renderMyApp(createSimulatedPlatform({ os }));
      const first = tokenOf(webView().props.injectedJavaScriptBeforeContentLoaded);
      await act(async () => {
        navigation('https://panel.example.com/', false);
        navigation(FOREIGN, false);
        await jest.advanceTimersByTimeAsync(0);
      });
      const renewed = tokenOf(webView().props.injectedJavaScriptBeforeContentLoaded);
      expect(renewed).not.toBe(first);
      await act(async () => {
        navigation('https://panel.example.com/', false);
        webView().props.onLoadEnd({ nativeEvent: { url: 'https://panel.example.com/', loading: false } });
        await jest.advanceTimersByTimeAsync(0);
      });
      // The last script injected must carry the renewed token, since a page restored from the
      // history cache still holds what it was given before.
      expect(tokenOf(injected.at(-1))).toBe(renewed);
    },
  );
});

describe("the native web view's answer to a bridge call", () => {
  it("reaches the panel page that called, as the page script's reply with the call's id", async () => {
    renderMyApp(createSimulatedPlatform({ os: 'android' }));
    const token = tokenOf(webView().props.injectedJavaScriptBeforeContentLoaded);
    await act(async () => {
      navigation('https://panel.example.com/', false);
      webView().props.onMessage({
        nativeEvent: { data: JSON.stringify({ [PAGE_MESSAGE_TAG]: { kind: 'call', id: 7, name: 'probe', args: '[]' }, [PAGE_TOKEN_TAG]: token }), url: 'https://panel.example.com/' },
      });
      await jest.advanceTimersByTimeAsync(0);
    });
    const delivered: unknown[] = [];
    // Runs the injected scripts in a bare context offering just an origin and the deliver
    // function. The reply must therefore come through that function, carrying id 7 from the call.
    injected.forEach((script) => runInNewContext(script, { location: { origin: 'https://panel.example.com' }, window: { __tavernixDeliver: (reply: unknown) => delivered.push(reply) } }));
    expect(delivered).toEqual([{ kind: 'result', id: 7, ok: false, error: 'No JavaScript handler named "probe"' }]);
  });
});

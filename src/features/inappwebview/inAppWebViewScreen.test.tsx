/*
 * Renders the whole app over a simulated platform and plays the system's part by hand: a test
 * calls the props of the mocked native web view, lets fake time pass, then reads the outcome on
 * the screen, in the platform's records or in the web view's count of loads and reloads. Messages
 * from the page carry the token found in the script of the web view on screen, as the app expects
 * it back. The system is set in two places, the simulated platform's `os` and React Native's
 * `Platform.OS`; tests that replace the second give the first the same value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking, Platform, RefreshControl, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLocalizationsContext } from '../../gen_l10n/app_localizations';
import { localizationsFor } from '../../gen_l10n/app_localizations_delegate';
import { Locale } from '../../gen_l10n/locale';
import type { OperatingSystem } from '../../platform/ports';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { memoryBacking } from '../../platform/simulated/simulatedPreferences';
import type { Launch } from '../../platform/simulated/simulatedUrlLauncher';
import { LanguageProvider } from '../../provider/language_provider';
import { PANEL_URL } from '../../test-utils/panelWebView';
import { renderMyApp } from '../../test-utils/renderWithApp';
import { PAGE_RESTARTS_BEFORE_LOAD } from './inAppWebViewScreenState';
import { PRINT_JOURNAL_KEY } from './printing/printJournal';
import { PAGE_MESSAGE_TAG, PAGE_TOKEN_TAG } from './webview/pageMessages';

/**
 * What `renderError` returns is rendered on its own, outside the app's tree, so the texts it looks
 * up need a provider here.
 */
function LocalizedIn({ language, children }: { language: string; children: ReactNode }) {
  return <AppLocalizationsContext.Provider value={localizationsFor(new Locale(language))}>{children}</AppLocalizationsContext.Provider>;
}

/**
 * The language is set and awaited before the render, so the first frame is already in it. `stored`
 * fills the preferences as an earlier run would have left them. Only the platform is returned;
 * what is shown is read through `screen`.
 */
async function renderApp(language: string, os: OperatingSystem = 'android', stored: Record<string, string> = {}) {
  const platform = createSimulatedPlatform({ os, preferences: memoryBacking(stored) });
  const languageProvider = new LanguageProvider(platform.preferences);
  await languageProvider.changeLanguage(new Locale(language));
  return renderMyApp(platform, languageProvider).platform;
}

/** What react-native-webview hands the app when the page script in the panel's page posts a message. */
function postFromThePanel(body: Record<string, unknown>) {
  const webView = screen.getByTestId('native-web-view');
  // Read at each post and not once per test: after a page has died another web view is on screen,
  // and the message has to carry the token that one was given.
  const token = /var TOKEN = "([0-9a-f]+)"/.exec(webView.props.injectedJavaScriptBeforeContentLoaded as string)?.[1];
  const message = { [PAGE_MESSAGE_TAG]: body, [PAGE_TOKEN_TAG]: token };
  webView.props.onMessage({ nativeEvent: { data: JSON.stringify(message), url: 'https://panel.example.com/orders' } });
}

/**
 * The arguments are encoded twice, first as a list and then within the message. A call with one
 * ticket of one line therefore has the `args` text [[{"type":"text","value":"Mesa 4"}]]: the outer
 * list holds the arguments, the inner one the ticket's lines. The id can be the same each time, as
 * no test here waits for the answer to a call.
 */
function callFromThePanel(name: string, ...args: unknown[]) {
  postFromThePanel({ kind: 'call', id: 1, name, args: JSON.stringify(args) });
}

// Set before a test renders, so that timers started by the first render are fake ones too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Besides the spies this puts back `Platform.OS` where a test replaced it. Otherwise the next
  // test would run on the system of the one before.
  jest.restoreAllMocks();
});

describe('the panel screen loads', () => {
  it.each([
    ['es', 'No se pudo cargar el panel', 'Desliza hacia abajo para volver a intentarlo'],
    ['fr', "Le panneau n'a pas pu être chargé", 'Tirez vers le bas pour réessayer'],
  ])('shows its own page in %s, not the library\'s, when the panel does not load, and no spinner over it', async (language, title, hint) => {
    await renderApp(language);
    // Held on to before the second render below, because `screen` always stands for the latest
    // `render`, which will then be the error page without the app.
    const webView = screen.getByTestId('native-web-view');
    await act(async () => {
      webView.props.onError({ nativeEvent: { url: 'https://panel.example.com/', code: -1009, description: 'offline' } });
      await jest.advanceTimersByTimeAsync(0);
    });
    // Only the error event came, with no load end before it, so the failure itself has to take the
    // spinner away.
    expect(screen.queryByTestId('panel-loading')).toBeNull();
    // The library shows what renderError gives in the web view's place.
    render(<LocalizedIn language={language}>{webView.props.renderError('NSURLErrorDomain', -1009, 'offline')}</LocalizedIn>);
    expect(screen.getByTestId('panel-load-error')).toBeTruthy();
    // `getByText` throws when a text is missing, so the two lookups are the real check and the
    // length merely gives them an expectation.
    expect([screen.getByText(title), screen.getByText(hint)]).toHaveLength(2);
  });
});

describe('the panel screen prints', () => {
  it.each([
    ['es', 'Ticket no impreso: primero elige una impresora', 'Elegir impresora'],
    ['en', 'Ticket not printed: choose a printer first', 'Choose printer'],
  ])('without a stored printer: opens the printer setup, then tells in %s why nothing printed until dismissed, with a way back to the setup', async (language, text, choose) => {
    const platform = await renderApp(language);
    await act(async () => {
      callFromThePanel('handlePrintOrder', [{ type: 'text', value: 'Mesa 4' }]);
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByTestId('printer-setup')).toBeTruthy();
    // The back key closes the setup. The minute that passes afterwards is part of the test: a
    // message that ran out by itself would be gone when the next lines look for it.
    const closeSetup = () =>
      act(async () => {
        platform.backKey.press();
        await jest.advanceTimersByTimeAsync(60_000);
      });
    await closeSetup();
    expect(screen.queryByTestId('printer-setup')).toBeNull();
    expect(screen.getByTestId('message-bar-text')).toHaveTextContent(text);

    // The button leads back to the setup but does not count as dismissing the message, which is
    // why the bar is still there once the setup has been closed a second time.
    await act(async () => {
      fireEvent.press(screen.getByTestId('message-bar-choosePrinter'));
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByTestId('printer-setup')).toBeTruthy();
    await closeSetup();
    expect(screen.getByTestId('message-bar-choosePrinter')).toHaveTextContent(choose);

    // A tap on the text, unlike one on the button, takes the bar away.
    await act(async () => {
      fireEvent.press(screen.getByTestId('message-bar-text'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('the panel web view as the library makes it', () => {
  it.each(['android', 'ios'] as const)("on %s lets the panel's script open a window without a tap, which the app takes, and plays the page's video inline", async (os) => {
    // The library's views read the system from React Native itself.
    jest.replaceProperty(Platform, 'OS', os);
    const platform = await renderApp('en', os);
    const webView = screen.getByTestId('native-web-view');
    let opened: unknown;
    await act(async () => {
      // The mocked web view answers with what became of the window, so the test can tell a window
      // handed to the app from one that the page was not allowed to open. `tapped: false` stands
      // for a script that opens it by itself.
      opened = webView.props.openWindow('https://www.example.com/menu', { tapped: false });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(opened).toBe('handed to the app');
    // The whole list is compared: the address must be launched exactly once, and in the in-app
    // browser.
    expect(platform.urlLauncher.launches).toEqual([{ url: 'https://www.example.com/menu', how: 'in-app browser' }]);
    expect(webView.props.playsMediaInline()).toBe(true);
  });
});

describe('the panel screen hands links and downloads on', () => {
  it.each([
    ['fr', "Impossible d'ouvrir tel:+34600111222"],
    ['pt', 'Não foi possível abrir tel:+34600111222'],
  ])('tells in %s, in the same message bar, that no app takes a link', async (language, text) => {
    const platform = await renderApp(language);
    // With no app installed nothing can take the link, and the failed launch has to come back to
    // the user as a message.
    platform.urlLauncher.setInstalled([]);
    await act(async () => {
      screen.getByTestId('native-web-view').props.onOpenWindow({ nativeEvent: { targetUrl: 'tel:+34600111222' } });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('message-bar')).toHaveTextContent(text);
  });

  // Android's download listener (our patch of the library) sends the page's address with each download.
  it.each([
    ['https://panel.example.com/orders', "download of https://cdn.example.com/menu.pdf refused: the file is not of the panel's origins"],
    ['https://evil.example/', "download of https://cdn.example.com/menu.pdf refused: page origin https://evil.example is not the panel's"],
  ])("judges a download of Android's listener by the page it names, %s", async (pageUrl, line) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const platform = await renderApp('en', 'android');
    await act(async () => {
      // Both rows ask for the same file, whose origin is not the panel's, and differ only in the
      // page. The page is judged first: from the panel's page the line blames the file, from
      // another page it blames the page, although the file would have been refused as well.
      screen.getByTestId('native-web-view').props.fileDownload({
        downloadUrl: 'https://cdn.example.com/menu.pdf', route: 'fetch', pageUrl, fileName: 'menu.pdf', mimeType: 'application/pdf',
      });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(platform.console.lines).toContain(line);
  });

  it('tells in the message bar that a download was not saved', async () => {
    const platform = await renderApp('es');
    // The file's data sits in the URL itself, so nothing has to be fetched and the missing storage
    // is the only thing the message can be about.
    platform.files.setStorageAvailable(false);
    await act(async () => {
      callFromThePanel('handleDownloadUrl', { downloadFileName: 'menu.pdf', downloadUrl: 'data:application/pdf;base64,JVBERg==' });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Archivo no guardado: el almacenamiento del teléfono no está disponible');
  });
});

describe('the panel web view decides its own navigations', () => {
  // Typed, so that rows without a launch and rows with one fit the same column of the table.
  const NONE: Launch[] = [];
  // nativeEvent as each system sends it: iOS says whether the main frame navigates, Android too
  // with our patch (request.isForMainFrame()); an event that does not say is the page's.
  it.each([
    ['a panel page', { url: 'https://panel.example.com/orders', isTopFrame: true }, true, NONE, undefined],
    ['a blank frame', { url: 'about:blank', isTopFrame: false }, true, NONE, undefined],
    ['a same-window mailto: link', { url: 'mailto:hola@example.com', isTopFrame: true }, false, [{ url: 'mailto:hola@example.com', how: 'app' }], undefined],
    ['an Android tel: link', { url: 'tel:+34600111222', isTopFrame: true, navigationType: 'other' }, false, [{ url: 'tel:+34600111222', how: 'app' }], undefined],
    ['an event that does not tell the frame', { url: 'tel:+34600111222' }, false, [{ url: 'tel:+34600111222', how: 'app' }], undefined],
    ['an Android frame going to whatsapp:', { url: 'whatsapp://send?phone=34600', isTopFrame: false, navigationType: 'other' }, false, NONE, 'navigation of a frame to whatsapp://send?phone=34600 blocked: only the page itself may leave for another app'],
    ['a same-window WhatsApp link', { url: 'whatsapp://send?phone=34600&text=Hola', isTopFrame: true }, false, [{ url: 'https://wa.me/34600?text=Hola', how: 'in-app browser' }], undefined],
    ['location set to an intent:', { url: 'intent://scan/#Intent;scheme=zxing;end', isTopFrame: true }, false, NONE, 'new window for intent://scan/#Intent;scheme=zxing;end refused: it reaches into the phone'],
    ['a frame going to tel:', { url: 'tel:+34600111222', isTopFrame: false }, false, NONE, 'navigation of a frame to tel:+34600111222 blocked: only the page itself may leave for another app'],
  ])('%s: the app decides whether it loads and what the phone gets, never the library\'s own Linking call', async (_case, nativeEvent, loads, launches, line) => {
    // Left to itself, react-native-webview passes addresses it does not load to `Linking`. The
    // spies are set before the render so that no such call goes uncounted.
    const openURL = jest.spyOn(Linking, 'openURL');
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    const platform = await renderApp('en');
    let shouldStart: unknown;
    await act(async () => {
      // The web view needs its answer at once, so the returned value is a plain boolean, while the
      // launch may follow later. That is why time is advanced before the launches are read.
      shouldStart = screen.getByTestId('native-web-view').props.startNavigation(nativeEvent);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(shouldStart).toBe(loads);
    // A row may launch something other than the address it was given. The WhatsApp link becomes a
    // web address, with the phone number 34600 as its path and the text "Hola" kept as a
    // parameter, and opens in the in-app browser instead of an app.
    expect(platform.urlLauncher.launches).toEqual(launches);
    // Rows without a line leave the console unchecked; they do not claim that nothing was written.
    if (line !== undefined) expect(platform.console.lines).toContain(line);
    // A call here would mean that the library had opened the link too, on top of what the app
    // launched.
    expect([openURL, canOpenURL].map((call) => call.mock.calls)).toEqual([[], []]);
  });
});

describe('the panel with the keyboard up', () => {
  // The keyboard as each system tells it: iOS's from the screen's edge, over the home
  // indicator's strip; Android's above the navigation bar.
  it.each([
    ['android', 48, 270, 270],
    ['ios', 34, 336, 302],
  ] as const)('on %s (bottom inset %i) ends within the safe area and above a keyboard of %i: %i more at its foot', async (os, bottom, height, overlap) => {
    // The iOS height includes the strip that the safe area already keeps free, so it is taken off:
    // 336 - 34 = 302. Android's height starts above the navigation bar, so all 270 are added to
    // the inset of 48.
    const platform = createSimulatedPlatform({ os });
    const insets = { top: 24, bottom, left: 0, right: 0 };
    renderMyApp(platform, undefined, { frame: { x: 0, y: 0, width: 390, height: 844 }, insets });
    await act(() => jest.advanceTimersByTimeAsync(0));
    const page = screen.UNSAFE_getByType(SafeAreaView);
    expect(page.props.edges).toEqual(['top', 'bottom', 'left', 'right']);
    // Looked up again at each call, as the padding changes with every show and hide of the
    // keyboard.
    const foot = () => StyleSheet.flatten(screen.UNSAFE_getByType(SafeAreaView).props.style).paddingBottom;
    expect(foot()).toBe(0);
    act(() => platform.keyboard.show(height));
    // This padding comes on top of the bottom inset that `SafeAreaView` applies for its `bottom`
    // edge. On iOS the two make 34 + 302 = 336, the full height of the keyboard; adding 336 here
    // would leave a gap of 34.
    expect(foot()).toBe(overlap);
    act(() => platform.keyboard.hide());
    expect(foot()).toBe(0);
  });
});

describe('the pull-down over the panel', () => {
  // iOS: the web view's own control (WKWebView's scroll view takes every drag, so one around it
  // would never be pulled); Android: React Native's around it (the library has none there).
  it.each([
    ['android', (allowed: boolean) => expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(allowed)],
    ['ios', (allowed: boolean) => expect(screen.getByTestId('native-web-view').props.pullToRefreshEnabled).toBe(allowed)],
  ] as const)('on %s can start only while the page under the finger is at its top', async (os, expectAllowed) => {
    // The permission sits in a different place on each system, so each row brings its own way to
    // read it. Before the page has said anything the pull is allowed, or a page that never posts
    // could not be refreshed.
    await renderApp('en', os);
    expectAllowed(true);
    await act(async () => {
      postFromThePanel({ kind: 'scroll', atTop: false });
      await jest.advanceTimersByTimeAsync(0);
    });
    expectAllowed(false);
    await act(async () => {
      postFromThePanel({ kind: 'scroll', atTop: true });
      await jest.advanceTimersByTimeAsync(0);
    });
    expectAllowed(true);
    // A page that loads (perhaps one without the page script) starts from no answer.
    await act(async () => {
      // The page says "not at the top" again just before the load, so that the last check can pass
      // only if the load itself wipes that answer.
      postFromThePanel({ kind: 'scroll', atTop: false });
      screen.getByTestId('native-web-view').props.onLoad({ nativeEvent: { url: 'https://elsewhere.example/' } });
      await jest.advanceTimersByTimeAsync(0);
    });
    expectAllowed(true);
  });

  // Over a page inside the panel: iOS goes back to the start page, Android reloads the page shown.
  it.each([
    ['ios', 'told the app', 0, { loads: [PANEL_URL], reloads: 0 }],
    ['android', 'passed on to the view around it', 1, { loads: [], reloads: 1 }],
  ] as const)('on %s reaches a control that refreshes the panel: %s', async (os, pulled, controlsAround, refreshed) => {
    jest.replaceProperty(Platform, 'OS', os);
    await renderApp('en', os);
    const webView = screen.getByTestId('native-web-view');
    // Also pins down that iOS has no second control around the web view, and Android exactly one.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(controlsAround);
    await act(async () => {
      // Tells the app that a page other than the start page is shown, which is where the two
      // systems differ.
      webView.props.onLoad({ nativeEvent: { url: 'https://panel.example.com/orders' } });
      expect(webView.props.pullDown('https://panel.example.com/orders')).toBe(pulled);
      // On Android the web view only passes the pull on, so the test has to fire the control
      // around it. On iOS the web view's own control has told the app already, inside `pullDown`.
      if (controlsAround > 0) screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await jest.advanceTimersByTimeAsync(0);
    });
    // Loads and reloads are compared together, so a pull that did both, or did one of them twice,
    // would fail.
    expect({ loads: webView.props.loads(), reloads: webView.props.reloads() }).toEqual(refreshed);
  });

  it('on iOS a drag on a page scrolled down bounces in the web view and reloads nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await renderApp('en', 'ios');
    await act(async () => {
      postFromThePanel({ kind: 'scroll', atTop: false });
      await jest.advanceTimersByTimeAsync(0);
    });
    const webView = screen.getByTestId('native-web-view');
    // The scroll message has switched the web view's control off, so the drag has nothing to start
    // and only moves the page.
    expect(webView.props.pullDown()).toBe('bounced');
    expect([webView.props.loads(), webView.props.reloads()]).toEqual([[], 0]);
  });
});

describe('the pull-down over a failed load', () => {
  // The error page has no page script to say where it is scrolled.
  it('is allowed whatever the page before it last said', async () => {
    await renderApp('en', 'android');
    await act(async () => {
      // The page's last word is that it is scrolled down, and after the failure no page script is
      // left to take it back. If the app still believed it, the user could not pull the error page
      // down to try again.
      postFromThePanel({ kind: 'scroll', atTop: false });
      screen.getByTestId('native-web-view').props.onError({ nativeEvent: { url: 'https://panel.example.com/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(true);
  });

  it("on iOS is the error page's own control, as the page lies over the web view, out of its control's reach", async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await renderApp('en', 'ios');
    const webView = screen.getByTestId('native-web-view');
    await act(async () => {
      webView.props.onError({ nativeEvent: { url: 'https://panel.example.com/', code: -1009, description: 'offline' } });
      await jest.advanceTimersByTimeAsync(0);
    });
    // The library shows what renderError gives over the web view.
    const errorPage = render(<LocalizedIn language="en">{webView.props.renderError('NSURLErrorDomain', -1009, 'offline')}</LocalizedIn>);
    expect(errorPage.getByTestId('panel-load-error')).toBeTruthy();
    await act(async () => {
      // Reached through the result of the second render, since the app's own tree has no such
      // control on iOS while its web view is in place.
      errorPage.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await jest.advanceTimersByTimeAsync(0);
    });
    // The control on the error page acts on the web view underneath: one pull, one reload.
    expect(webView.props.reloads()).toBe(1);
  });
});

describe('a dead page', () => {
  // The word in the console line and the report follows from the event: `didCrash` false gives
  // "killed", true gives "crashed", and the iOS event, which has no such field, gives "unknown".
  it.each([
    ['android', 'onRenderProcessGone', { didCrash: false, url: 'https://panel.example.com/orders' }, 'killed'],
    ['android', 'onRenderProcessGone', { didCrash: true, url: 'https://panel.example.com/orders' }, 'crashed'],
    ['ios', 'onContentProcessDidTerminate', { url: 'https://panel.example.com/orders' }, 'unknown'],
  ] as const)('on %s (%s, %j) gets a new web view, which loads the panel again, with a console line and a report', async (os, event, detail, how) => {
    const platform = await renderApp('en', os);
    // Reporting is started before the page dies, as the test reads the report from what it
    // captured.
    await platform.errorReporting.init({ dsn: 'https://key@sentry.example/1' }, () => undefined);
    await act(() => jest.advanceTimersByTimeAsync(0));
    const dead = screen.getByTestId('native-web-view');
    await act(async () => {
      dead.props[event]({ nativeEvent: detail });
      await jest.advanceTimersByTimeAsync(0);
    });
    const fresh = screen.getByTestId('native-web-view');
    // Android's web view cannot be used once its render process is gone: only a new one loads.
    expect(fresh).not.toBe(dead);
    // The new web view begins at the start page and not at the page that died. Only the beginning
    // of the address is matched, so the test does not depend on the app's version.
    expect(fresh.props.source).toEqual({ uri: expect.stringMatching(/^https:\/\/panel\.example\.com\/\?_flutter_appversion=/) });
    expect(platform.console.lines).toContain(`the panel page's process is gone (${how}) at https://panel.example.com/orders: loading the panel again`);
    // Holds exactly one report. Jest compares errors by their message, so a new `Error` with the
    // same text is enough.
    expect(platform.errorReporting.captured).toEqual([new Error(`the web view's content process is gone (${how})`)]);
    // The new web view's page is answered like the first one's.
    await act(async () => {
      // The token now comes from the new web view's script, so the setup opens only if the app
      // listens to that one.
      callFromThePanel('handleConfigurePrinter');
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByTestId('printer-setup')).toBeTruthy();
  });

  // No web view is left to hold a control of its own: iOS too has React Native's around the place.
  it.each([
    ['android', 'onRenderProcessGone'],
    ['ios', 'onContentProcessDidTerminate'],
  ] as const)('on %s, dying again and again, is removed for the error page, which a pull-down brings back from wherever the page was scrolled', async (os, event) => {
    await renderApp('en', os);
    // Runs once more than the allowed restarts. With a limit of 2, say, deaths 0 and 1 would each
    // be followed by a new web view, and death 2 by the error page.
    for (let death = 0; death <= PAGE_RESTARTS_BEFORE_LOAD; death += 1) {
      await act(async () => {
        // Leaves the page scrolled down on every round, so the enabled control at the end shows
        // that this answer was dropped. No load comes before the post, so it does not count as a
        // sign that the page works, and the deaths keep adding up.
        postFromThePanel({ kind: 'scroll', atTop: false });
        screen.getByTestId('native-web-view').props[event]({ nativeEvent: { url: 'https://panel.example.com/orders' } });
        await jest.advanceTimersByTimeAsync(0);
      });
    }
    // After the last death no web view stays behind the error page, unlike after a failed load,
    // where it is kept and can be reloaded.
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    expect(screen.getByTestId('panel-load-error')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(true);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await jest.advanceTimersByTimeAsync(0);
    });
    // The pull has to put a new web view in place, as there is none left to reload.
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
  });

  it('is loaded again each time it dies once its page script has posted after its load', async () => {
    const platform = await renderApp('en');
    for (let death = 0; death <= PAGE_RESTARTS_BEFORE_LOAD; death += 1) {
      await act(async () => {
        // Looked up in each round, because every death replaces the web view and the events have
        // to go to the one now shown.
        const webView = screen.getByTestId('native-web-view');
        webView.props.onLoad({ nativeEvent: { url: 'https://panel.example.com/orders' } });
        // The order counts: a post after the load shows that the page really runs, and that starts
        // the count of deaths afresh. Time then passes so that the message is dealt with before
        // the page dies.
        postFromThePanel({ kind: 'scroll', atTop: true });
        await jest.advanceTimersByTimeAsync(0);
        webView.props.onRenderProcessGone({ nativeEvent: { didCrash: false, url: 'https://panel.example.com/orders' } });
        await jest.advanceTimersByTimeAsync(0);
      });
    }
    // One line for each death, one more than the limit would allow in a row. A count that was not
    // reset would have ended in the error page on the last round.
    expect(platform.console.lines.filter((line) => line.endsWith(': loading the panel again'))).toHaveLength(PAGE_RESTARTS_BEFORE_LOAD + 1);
    expect(screen.queryByTestId('panel-load-error')).toBeNull();
  });
});

describe('tickets the last run left', () => {
  it('are offered over the panel in the app\'s language, and "Discard" forgets them on the phone', async () => {
    // Two tickets in the form the journal keeps on the phone, each with the handler that would
    // print it and its lines. They are put into the preferences before the app starts, as if a run
    // had ended before printing them.
    const left = ['Mesa 1', 'Mesa 2'].map((line, i) => ({ id: `t${i}`, handler: 'handlePrintOrder', format: [{ type: 'text', value: line }], arrivedAt: i }));
    const platform = await renderApp('es', 'android', { [PRINT_JOURNAL_KEY]: JSON.stringify(left) });
    // The journal is read asynchronously, so the offer is not there in the first frame.
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Matched in part, because the notice holds more text than this sentence, such as that of its
    // buttons.
    expect(screen.getByTestId('unprinted-tickets')).toHaveTextContent('2 tickets no se imprimieron', { exact: false });
    await act(async () => {
      fireEvent.press(screen.getByTestId('unprinted-tickets-discard'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('unprinted-tickets')).toBeNull();
    // The key itself is gone, with no empty list left in its place, so the next start finds
    // nothing to offer.
    expect(platform.preferences.snapshot()[PRINT_JOURNAL_KEY]).toBeUndefined();
  });
});

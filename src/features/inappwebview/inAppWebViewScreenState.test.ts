/*
 * Drives the panel screen's state object directly, with no component rendered: the tests call the
 * web view's event methods on it, then read back its fields, its console lines and the calls a
 * fake web view recorded. `setUp` builds the state on a simulated platform, starts it and, unless
 * told otherwise, hands it a web view. The states it makes collect in one shared list, which is
 * emptied and disposed after each test. The order of events matters in many cases, because a load
 * stop, a page post or a dying page changes what the next event does.
 */
import type { OperatingSystem } from '../../platform/ports';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { FakeWebViewController, PANEL_URL as PANEL } from '../../test-utils/panelWebView';
import { InAppWebViewScreenState, PAGE_RESTARTS_BEFORE_LOAD, PUSH_BANNER_MS } from './inAppWebViewScreenState';

const noSetup = () => Promise.resolve(undefined);
/**
 * Filled by `setUp` alone. A state that a test builds directly is not in it; that one is never
 * started, so `initState` has subscribed it to nothing.
 */
const states: InAppWebViewScreenState[] = [];

/**
 * With `created` false the state is started but has no web view yet, as in the moment between the
 * screen's start and `onWebViewCreated`.
 */
function setUp(os: OperatingSystem = 'android', { created = true } = {}) {
  const platform = createSimulatedPlatform({ os });
  const setups = { opened: 0 };
  const openSetup = () => ((setups.opened += 1), Promise.resolve(undefined));
  const state = new InAppWebViewScreenState({ url: PANEL, urlAPI: 'https://api.example.com' }, platform, openSetup);
  const controller = new FakeWebViewController();
  states.push(state);
  // Creates the pull-to-refresh controller and subscribes to the back key and to push messages;
  // without it those tests would have nothing to act on.
  state.initState();
  // What the screen's start writes (its first printer scan) is not under test here.
  platform.console.lines.length = 0;
  if (created) state.onWebViewCreated(controller);
  return { platform, state, controller, setups };
}

// `splice(0)` empties the list while handing its states over, so a later test does not dispose
// them again. A test may have disposed its own state already; the second `dispose` then finds the
// unsubscribers undefined and skips them.
afterEach(() => states.splice(0).forEach((state) => state.dispose()));

describe('InAppWebViewScreenState', () => {
  it('shows the indicator from its start until the first load stop, and never again', () => {
    const { state, platform } = setUp();
    expect(state.isLoading).toBe(true);
    const renders = jest.fn();
    // Subscribed after `setUp`, so the update that mounts the web view is not counted. The test
    // never awaits, so the asynchronous start-up work cannot add a render either.
    state.subscribe(renders);
    state.onLoadError(PANEL, -2, 'offline');
    expect([state.isLoading, state.loadFailed]).toEqual([true, true]);
    state.onLoadStop(PANEL);
    expect([state.isLoading, state.loadFailed]).toEqual([false, false]);
    // One update for the error and one for the first load stop. The next stop finds `isLoading`
    // and `loadFailed` both false and skips the state update, so the count stays at 2.
    expect(renders).toHaveBeenCalledTimes(2);
    state.onLoadStop('https://panel.example.com/orders');
    expect(state.isLoading).toBe(false);
    expect(renders).toHaveBeenCalledTimes(2);
    expect(platform.console.lines).toEqual([
      `load of ${PANEL} failed: -2 offline`,
      `ONLOAD HIJO URL ${PANEL}`,
      'onloadstop',
      'ONLOAD HIJO URL https://panel.example.com/orders',
      'onloadstop',
    ]);
  });

  // iOS goes back to the start page, with its version parameters, from any page of the panel.
  it.each([
    ['ios', [`loadUrl ${PANEL}`]],
    ['android', ['reload']],
    ['other', []],
  ] as const)('on %s, a pull-down on a page inside the panel asks the web view for %j', (os, calls) => {
    const { state, controller } = setUp(os);
    // Clears `loadFailed` as a finished load does; with a failed load iOS would reload instead of
    // going to the start page.
    state.onLoadStop('https://panel.example.com/orders');
    state.pullToRefreshController!.beginRefreshing();
    expect(controller.calls).toEqual(calls);
  });

  it.each(['ios', 'android'] as const)('on %s, a pull-down after a failed load loads the failed request again', (os) => {
    const { state, controller } = setUp(os);
    // `loadFailed` is what turns iOS from `loadUrl` to `reload`; Android reloads in both cases.
    state.onLoadError(PANEL, -1009, 'offline');
    state.pullToRefreshController!.beginRefreshing();
    expect(controller.calls).toEqual(['reload']);
  });

  it.each([
    ['load stop', (state: InAppWebViewScreenState) => state.onLoadStop(PANEL)],
    ['load error', (state: InAppWebViewScreenState) => state.onLoadError(PANEL, 500, 'failed')],
  ])('a running refresh ends at the next %s', (_event, end) => {
    const { state } = setUp('ios');
    const refresh = state.pullToRefreshController!;
    // The fake web view only records the call and reports no load of its own, so the refresh keeps
    // running until the test sends the end event.
    refresh.beginRefreshing();
    expect(refresh.isRefreshing).toBe(true);
    end(state);
    expect(refresh.isRefreshing).toBe(false);
  });

  it('a pull-down before the web view exists ends at once', () => {
    const { state } = setUp('android', { created: false });
    // There is no controller to reload with, so `refresh` ends the indicator itself; no load event
    // would ever come to end it.
    state.pullToRefreshController!.beginRefreshing();
    expect(state.pullToRefreshController!.isRefreshing).toBe(false);
  });

  it.each([
    ['the panel itself', 'https://panel.example.com', 'grant'],
    ['the panel with a path', 'https://panel.example.com/orders/1', 'grant'],
    ['another site', 'https://maps.example.org', 'deny'],
    ['the panel over http', 'http://panel.example.com', 'deny'],
    ['the panel on another port', 'https://panel.example.com:444', 'deny'],
    ['an opaque origin', 'null', 'deny'],
  ])('answers a camera and microphone request from %s with %s', (_who, origin, action) => {
    const { state } = setUp();
    // The request is matched by origin, that is scheme, host and port: a path makes no difference,
    // while http or port 444 makes it another site. A grant returns exactly the resources asked
    // for.
    const answer = state.onPermissionRequest({ origin, resources: ['camera', 'microphone'] });
    expect(answer).toEqual(action === 'grant' ? { action: 'grant', resources: ['camera', 'microphone'] } : { action: 'deny' });
  });

  // The page's own print function (window.print) makes no ticket: tickets come through the bridge alone.
  it.each([
    ['the panel', 'https://panel.example.com', 2, 'URL ONPRINT https://panel.example.com/orders'],
    ['another site', 'https://evil.example.net', 1, "print request of https://panel.example.com/orders refused: page origin https://evil.example.net is not the panel's"],
    ['an unknown page', null, 1, "print request of https://panel.example.com/orders refused: page origin unknown is not the panel's"],
  ])('answers a print request of %s with console lines alone (%i), the last %j', async (_who, origin, count, line) => {
    const { state, platform, setups } = setUp();
    state.onPrintRequest('https://panel.example.com/orders', origin);
    // Lets work that was started without being awaited run first, so that a print or a setup
    // wrongly begun would show in the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The panel's request writes two lines, the web view controller as text and then the address;
    // a refused one writes only its refusal.
    expect(platform.console.lines).toHaveLength(count);
    expect(platform.console.lines.at(-1)).toBe(line);
    expect([state.printsUnfinished, setups.opened, state.message]).toEqual([0, 0, undefined]);
  });

  it('takes a new window itself: the panel stays where it is and the address goes to the phone', async () => {
    const { state, platform, controller } = setUp();
    state.onCreateWindow({ url: 'https://www.example.com/menu', origin: 'https://panel.example.com' });
    // `onCreateWindow` returns before the address is opened: `openUri` still has to await
    // `canOpen` and then the browser.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.calls).toEqual([]);
    expect(platform.urlLauncher.launches).toEqual([{ url: 'https://www.example.com/menu', how: 'in-app browser' }]);
  });

  it.each([
    ['the panel', PANEL, false],
    ["the panel's other origin of the build", 'https://www.panel.example.com/orders', false],
    ['another site', 'https://maps.example.org/', true],
  ])('warns on the console when a page of %s loads only if the app will not answer it', (_who, url, warned) => {
    // Built without `setUp`, which has no way to pass `otherPanelOrigins`. `onLoadStop` also works
    // on a state not started, since it tolerates a missing pull-to-refresh controller.
    const platform = createSimulatedPlatform();
    const state = new InAppWebViewScreenState(
      { url: PANEL, urlAPI: 'https://api.example.com', otherPanelOrigins: ['https://www.panel.example.com'] },
      platform,
      noSetup,
    );
    state.onLoadStop(url);
    const warning = `warning: this page's origin ${new URL(url).origin} is none of the panel's (https://panel.example.com, https://www.panel.example.com): the app does not answer its bridge calls`;
    if (warned) expect(platform.console.lines).toContain(warning);
    else expect(platform.console.lines.filter((line) => line.startsWith('warning'))).toEqual([]);
    // Permissions and the warning consult the same set of origins, so a page that is warned about
    // is also denied the camera.
    expect(state.onPermissionRequest({ origin: new URL(url).origin, resources: ['camera'] }).action).toBe(warned ? 'deny' : 'grant');
  });

  it('gives each panel screen its own page token', () => {
    const [first, second] = [setUp().state.pageToken, setUp().state.pageToken];
    // 16 random bytes, each written as two hex digits with a leading zero where needed (10 becomes
    // `0a`), give 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  it("goes back in the page's history with the back key, then leaves the key to the system", () => {
    const { platform, controller } = setUp();
    // Two entries allow one step back: the first press uses it, and the second finds `canGoBack`
    // false and returns false, which leaves the key to the system.
    controller.history = 2;
    expect(platform.backKey.press()).toBe(true);
    expect(controller.calls).toEqual(['goBack']);
    expect(platform.backKey.press()).toBe(false);
    expect(controller.calls).toEqual(['goBack']);
  });

  it('leaves the back key to the system before the web view exists and after it is disposed', () => {
    const { platform, state } = setUp('android', { created: false });
    expect(platform.backKey.press()).toBe(false);
    state.onWebViewCreated(new FakeWebViewController());
    state.dispose();
    expect(platform.backKey.press()).toBe(false);
  });
});

describe('InAppWebViewScreenState print formats', () => {
  it('replaces orderDetail with each good format and keeps it when a format is bad', async () => {
    const { state } = setUp();
    await state.convertFromJsonToObject([{ type: 'text', value: 'Hola' }]);
    const kept = state.orderDetail;
    // The reader throws before `orderDetail` is assigned, so the same array stays in place, not a
    // copy of it.
    await expect(state.convertFromJsonToObject([{ type: 'text', bold: 'true' }])).rejects.toThrow('"bold" must be a boolean');
    expect(state.orderDetail).toBe(kept);
    // Called without items, `formatTicket` composes `orderDetail`, so these bytes come from the
    // good format that was kept.
    await expect(state.formatTicket()).resolves.toEqual(
      Uint8Array.from([0x1b, 0x40, 0x1b, 0x24, 0, 0, 0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x48, 0x6f, 0x6c, 0x61, 0x0a, 10, 10, 10, 10, 10, 0x1d, 0x56, 0x30]),
    );
  });
});

describe('a page whose process dies', () => {
  // Each death makes a new web view, at most PAGE_RESTARTS_BEFORE_LOAD in a row; only a page
  // that lives past its load (its script posts after the load stopped) starts the count again.
  it.each([
    ['dies before it loads', ['die', 'die', 'die'], [2, true]],
    ['dies soon after each load', ['die', 'load', 'die', 'load', 'die'], [2, true]],
    ['posts only before its load', ['die', 'post', 'load', 'die', 'post', 'load', 'die'], [2, true]],
    ['lives after each load', ['die', 'load', 'post', 'die', 'load', 'post', 'die', 'load', 'post', 'die'], [4, false]],
  ] as const)(`a page that %s is loaded again at most ${PAGE_RESTARTS_BEFORE_LOAD} times in a row`, (_case, steps, [generation, gone]) => {
    const { state } = setUp();
    const step = { die: () => state.onContentProcessGone('https://panel.example.com/', 'killed'), load: () => state.onLoadStop(PANEL), post: () => state.onPageScriptMessage() };
    // In the first case the generation goes 0, 1, 2 and the third death sets `pageGone`. A post
    // before the load stop resets nothing, because each restart clears `loadStopped`. With load
    // and post after each death the count returns to 0, so four deaths give generation 4 and the
    // page is not given up.
    steps.forEach((each) => step[each]());
    expect([state.webViewGeneration, state.pageGone]).toEqual([generation, gone]);
  });

  it('then waits for a pull-down, which makes the next web view', () => {
    const { state, platform } = setUp();
    const die = () => state.onContentProcessGone('https://panel.example.com/', 'killed');
    die();
    die();
    die();
    expect([state.webViewGeneration, state.pageGone]).toEqual([2, true]);
    expect(platform.console.lines).toContain(
      "the panel page's process is gone (killed) at https://panel.example.com/, 3 times before a page lived past its load: the panel waits for a pull-down",
    );
    // The pull-down sets the count to 0 before the restart raises it to 1, so the next death still
    // gets a new web view (generation 4). Without that reset it would give the page up again at
    // generation 3.
    state.pullToRefreshController?.beginRefreshing();
    expect([state.webViewGeneration, state.pageGone]).toEqual([3, false]);
    die();
    expect(state.webViewGeneration).toBe(4);
  });
});

describe('a push message while the panel is open', () => {
  const send = (platform: ReturnType<typeof setUp>['platform'], notification: { title: string | null; body: string | null } | null) =>
    platform.pushMessaging.send({ messageId: 'm-1', data: {}, notification }, 'foreground');

  it.each([
    ['a title and a body', { title: 'Pedido', body: 'Mesa 4 lista' }, { title: 'Pedido', body: 'Mesa 4 lista' }],
    ['a body alone', { title: null, body: 'Mesa 4 lista' }, { title: null, body: 'Mesa 4 lista' }],
    ['no text', { title: null, body: '' }, undefined],
    ['no notification', null, undefined],
  ] as const)('with %s shows %j until a tap hides it', async (_case, notification, banner) => {
    // A banner needs a non-empty title or body; a null notification or an empty text is dropped.
    // Dismissing when no banner shows is harmless.
    const { state, platform } = setUp();
    await send(platform, notification);
    expect(state.pushBanner).toEqual(banner);
    state.dismissPushBanner();
    expect(state.pushBanner).toBeUndefined();
  });

  it('leaves by itself after a few seconds, unless a finger is on it', async () => {
    // Switched on before `setUp`, so that the timers the state starts run on the test's clock; the
    // `finally` restores real ones even when a check fails.
    jest.useFakeTimers();
    try {
      const { state, platform } = setUp();
      await send(platform, { title: 'Pedido', body: 'Mesa 4 lista' });
      // The banner must still show 1 ms before its time is up (6,999 of 7,000 ms) and be gone at
      // the last one.
      await jest.advanceTimersByTimeAsync(PUSH_BANNER_MS - 1);
      expect(state.pushBanner).toBeDefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(state.pushBanner).toBeUndefined();

      await send(platform, { title: 'Pedido', body: 'Mesa 5 lista' });
      // Holding clears the timer and does not just pause it, so the banner outlasts three times
      // its normal stay.
      state.holdPushBanner(true);
      await jest.advanceTimersByTimeAsync(3 * PUSH_BANNER_MS);
      expect(state.pushBanner).toEqual({ title: 'Pedido', body: 'Mesa 5 lista' });
      // Lifted: its whole time again.
      state.holdPushBanner(false);
      await jest.advanceTimersByTimeAsync(PUSH_BANNER_MS - 1);
      expect(state.pushBanner).toBeDefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(state.pushBanner).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is no longer heard once the screen has gone', async () => {
    const { state, platform } = setUp();
    // Disposing drops the push subscription, so the message sent next reaches no listener of this
    // state.
    state.dispose();
    await send(platform, { title: 'Late', body: 'Late' });
    expect(state.pushBanner).toBeUndefined();
  });
});

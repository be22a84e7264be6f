import { runInNewContext } from 'node:vm';

import type { PanelOrigins } from '../features/inappwebview/panelOrigins';
import { PageChannel } from '../features/inappwebview/webview/pageChannel';
import type { PanelWebViewEvents } from '../features/inappwebview/webview/types';
import type { ConsolePort } from '../platform/ports';

/** The token the headless page's script carries, for tests that post as a frame would. */
export const HEADLESS_PAGE_TOKEN = 'headless-page-token';

interface PageWindow {
  tavernix?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
  __tavernixDeliver(reply: unknown): void;
  open(url?: string): null;
  print(): void;
}

/**
 * A page loaded from `url` with the app's page script installed, wired to a page channel the
 * way react-native-webview wires it: messages as JSON text, replies injected into the page.
 */
export function loadHeadlessPage(
  url: string,
  options: {
    panelOrigins: PanelOrigins;
    events: PanelWebViewEvents;
    console: ConsolePort;
    /** The page's own script, run before the app's, with the page's own built-ins (which it may replace). */
    pageFirst?: string;
    /** Later tokens of the channel (after a page of another origin); the first stays HEADLESS_PAGE_TOKEN. */
    drawToken?: () => string;
    /** iOS: the page script posts to WebKit's message handler, which the library may replace. */
    webkit?: boolean;
  },
) {
  const channel = new PageChannel(() => options.events, options.console, options.panelOrigins, () => undefined, HEADLESS_PAGE_TOKEN, options.drawToken);
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  const readyEvents: string[] = [];
  /** Every text posted to the web view's message interface. */
  const posted: string[] = [];
  const location = new URL(url);
  // A page that replaces built-ins gets built-ins of its own, not the test's.
  const builtIns = options.pageFirst === undefined ? { Promise, JSON, Object, Array, String, Error } : {};
  const sandbox: Record<string, unknown> = {
    URL,
    ...builtIns,
    location: { href: location.href, origin: location.origin },
    navigator: {},
    Event: class {
      constructor(readonly type: string) {}
    },
    document: { addEventListener: () => undefined, documentElement: { scrollTop: 0 } },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    dispatchEvent: (event: { type: string }) => {
      readyEvents.push(event.type);
      return true;
    },
    CustomEvent: class {
      constructor(
        readonly type: string,
        readonly init: unknown,
      ) {}
    },
    scrollY: 0,
    ReactNativeWebView: {
      postMessage: (text: string) => {
        posted.push(text);
        void channel.receive(JSON.parse(text), location.origin, (reply) => page.__tavernixDeliver(reply));
      },
    },
  };
  /** A WebKit message handler; one the library has removed takes nothing any more. */
  const messageHandler = () => {
    const handler = { live: true, postMessage: (text: string) => handler.live && (sandbox.ReactNativeWebView as { postMessage(text: string): void }).postMessage(text) };
    return handler;
  };
  const messageHandlers: { ReactNativeWebView?: ReturnType<typeof messageHandler> } = {};
  if (options.webkit === true) {
    messageHandlers.ReactNativeWebView = messageHandler();
    sandbox.webkit = { messageHandlers };
  }
  /** What iOS's library does when the app changes the script: the message handler is removed and added again. */
  const replaceMessageHandler = () => {
    if (messageHandlers.ReactNativeWebView) messageHandlers.ReactNativeWebView.live = false;
    messageHandlers.ReactNativeWebView = messageHandler();
  };
  sandbox.window = sandbox;
  const page = sandbox as unknown as PageWindow;
  const script = channel.pageScript({ kind: 'react-native' });
  if (options.pageFirst !== undefined) runInNewContext(options.pageFirst, sandbox);
  runInNewContext(script, sandbox);
  /** Posts to the web view's message interface directly, as any frame of the page can. */
  const postFromAnyFrame = (data: unknown) => (sandbox.ReactNativeWebView as { postMessage(text: string): void }).postMessage(JSON.stringify(data));
  /** Runs a script of the app's in the page, as `injectJavaScript` does. */
  const evaluate = (source: string) => runInNewContext(source, sandbox);
  return {
    window: page,
    channel,
    readyEvents,
    posted,
    postFromAnyFrame,
    evaluate,
    reinstall: () => runInNewContext(script, sandbox),
    /** The channel's page script as it is now, injected again as at a load end. */
    renew: () => runInNewContext(channel.pageScript({ kind: 'react-native' }), sandbox),
    replaceMessageHandler,
  };
}

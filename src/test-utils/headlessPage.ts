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
  },
) {
  const channel = new PageChannel(() => options.events, options.console, options.panelOrigins, () => undefined, HEADLESS_PAGE_TOKEN);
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
  sandbox.window = sandbox;
  const page = sandbox as unknown as PageWindow;
  const script = channel.pageScript({ kind: 'react-native' });
  if (options.pageFirst !== undefined) runInNewContext(options.pageFirst, sandbox);
  runInNewContext(script, sandbox);
  /** Posts to the web view's message interface directly, as any frame of the page can. */
  const postFromAnyFrame = (data: unknown) => (sandbox.ReactNativeWebView as { postMessage(text: string): void }).postMessage(JSON.stringify(data));
  /** Runs a script of the app's in the page, as `injectJavaScript` does. */
  const evaluate = (source: string) => runInNewContext(source, sandbox);
  return { window: page, channel, readyEvents, posted, postFromAnyFrame, evaluate, reinstall: () => runInNewContext(script, sandbox) };
}

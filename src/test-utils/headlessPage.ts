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
export function loadHeadlessPage(url: string, options: { panelOrigins: PanelOrigins; events: PanelWebViewEvents; console: ConsolePort }) {
  const channel = new PageChannel(() => options.events, options.console, options.panelOrigins, () => undefined, HEADLESS_PAGE_TOKEN);
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  const readyEvents: string[] = [];
  const location = new URL(url);
  const sandbox: Record<string, unknown> = {
    URL,
    Promise,
    JSON,
    Object,
    Array,
    String,
    Error,
    location: { href: location.href },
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
    scrollY: 0,
    ReactNativeWebView: {
      postMessage: (text: string) => {
        void channel.receive(JSON.parse(text), location.origin, (reply) => page.__tavernixDeliver(reply));
      },
    },
  };
  sandbox.window = sandbox;
  const page = sandbox as unknown as PageWindow;
  const script = channel.pageScript({ kind: 'react-native' });
  runInNewContext(script, sandbox);
  /** Posts to the web view's message interface directly, as any frame of the page can. */
  const postFromAnyFrame = (data: unknown) => (sandbox.ReactNativeWebView as { postMessage(text: string): void }).postMessage(JSON.stringify(data));
  return { window: page, channel, readyEvents, postFromAnyFrame, reinstall: () => runInNewContext(script, sandbox) };
}

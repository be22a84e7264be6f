import { InAppWebViewScreenState } from '../src/features/inappwebview/inAppWebViewScreenState';
import type { JavaScriptHandler, PanelWebViewController } from '../src/features/inappwebview/webview/types';
import type { Platform } from '../src/platform/ports';

/**
 * The panel screen on the simulator's panel address (its pictures may come from a local server,
 * as the demo panel's do), started, with the print handler the page calls.
 */
export function panelScreen(platform: Platform) {
  const state = new InAppWebViewScreenState({ url: 'http://127.0.0.1:8086/panel/', urlAPI: 'https://api.example.com' }, platform, () => Promise.resolve(undefined));
  const handlers = new Map<string, JavaScriptHandler>();
  const controller: PanelWebViewController = {
    addJavaScriptHandler: (name, handler) => void handlers.set(name, handler),
    evaluateJavascript: () => undefined,
    loadUrl: () => undefined,
    reload: () => undefined,
    canGoBack: () => false,
    goBack: () => undefined,
  };
  state.initState();
  state.onWebViewCreated(controller);
  return { state, printOrder: handlers.get('handlePrintOrder')! };
}

import { runInNewContext } from 'node:vm';

import type { JavaScriptHandler, PanelWebViewController } from '../features/inappwebview/webview/types';

/** The panel base address of the test builds (`renderMyApp` and the start-up tests use it). */
export const PANEL_BASE_URL = 'https://panel.example.com/';
/** The panel's start address as the app makes it from the base: the two version items in its query, written out. */
export const PANEL_URL = 'https://panel.example.com/?_flutter_appversion=1.0.38&_flutter_printformatversion=v3';
export const PANEL_ORIGIN = 'https://panel.example.com';

/** What the app's script told the page about how a print request ended (`tavernixprint`), less the printer it names. */
export interface PrintEvent {
  handler: string;
  result: string;
  printed: boolean;
  resent?: boolean;
}

/**
 * The web view's controller the panel screen's state is handed, in a test: it keeps what the app
 * asked of it, the bridge handlers and the scripts. Given a page origin, it also runs each script
 * in a page of that origin and keeps the `tavernixprint` events the script dispatched there.
 */
export class FakeWebViewController implements PanelWebViewController {
  /** Navigations asked of the web view, in order: "loadUrl <url>", "reload", "goBack". */
  readonly calls: string[] = [];
  readonly scripts: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  readonly printEvents: PrintEvent[] = [];
  /**
   * The printer each of those events names, in the same order: kept apart, so that a test of how
   * requests end states the printer where it is the point.
   */
  readonly printEventPrinters: (string | null)[] = [];
  /** Entries of the page's history: the back key goes back while there is more than one. */
  history = 1;
  private readonly page: object | undefined;

  constructor({ pageOrigin }: { pageOrigin?: string } = {}) {
    if (pageOrigin === undefined) return;
    const { printEvents, printEventPrinters } = this;
    class CustomEvent {
      constructor(
        readonly type: string,
        readonly init: { detail: PrintEvent & { printer: string | null } },
      ) {}
    }
    const window = {
      location: { origin: pageOrigin },
      dispatchEvent: (event: CustomEvent) => {
        if (event.type !== 'tavernixprint') return;
        const { printer, ...outcome } = event.init.detail;
        printEvents.push(outcome);
        printEventPrinters.push(printer);
      },
    };
    this.page = { window, location: window.location, CustomEvent };
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  evaluateJavascript(source: string): void {
    this.scripts.push(source);
    if (this.page !== undefined) runInNewContext(source, this.page);
  }

  loadUrl(url: string): void {
    this.calls.push(`loadUrl ${url}`);
  }

  reload(): void {
    this.calls.push('reload');
  }

  canGoBack(): boolean {
    return this.history > 1;
  }

  goBack(): void {
    this.history -= 1;
    this.calls.push('goBack');
  }
}

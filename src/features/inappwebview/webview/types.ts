import type { ConsolePort } from '../../../platform/ports';
import type { NavigationRequest } from '../links/navigationDecision';
import type { PanelOrigins } from '../panelOrigins';
import type { PullToRefreshController } from '../pullToRefreshController';

/** A bridge handler: the decoded JSON arguments in, a JSON-encodable result out. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

export interface PanelWebViewController {
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  evaluateJavascript(source: string): void;
  /** A new request for the address, whatever page is shown (iOS's pull-down). */
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
}

export interface PermissionRequest {
  readonly origin: string;
  readonly resources: readonly string[];
}

export type PermissionResponse =
  | { readonly action: 'grant'; readonly resources: readonly string[] }
  | { readonly action: 'deny' };

export interface CreateWindowAction {
  readonly url: string | null;
  /** The origin of the page that asked for the window; null when unknown. */
  readonly origin: string | null;
}

/**
 * A download that reached the Android web view's download listener, not the page script: a
 * link never added to the document, a `blob:` the page made, a server's attachment. Our patch
 * of the library hands each to the app with its native decision (`PanelDownloadPolicy`):
 * `page` (read in the page), `fetch` (the app fetches the file) or `refused`.
 */
export interface ListenerDownload {
  readonly url: string;
  readonly route: 'page' | 'fetch' | 'refused';
  /** The name the library guessed from the address, the Content-Disposition and the type. */
  readonly fileName: string | null;
  readonly mimeType: string | null;
}

export interface PanelWebViewEvents {
  onWebViewCreated(controller: PanelWebViewController): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, message: string): void;
  onPermissionRequest(request: PermissionRequest): PermissionResponse;
  /** `origin` is the sending page's, null when unknown; the panel's own is the only one acted for. */
  onPrintRequest(url: string, origin: string | null): void;
  onDownloadStart(url: string, origin: string | null): void;
  /** A download the Android web view's own download listener saw (see `ListenerDownload`). */
  onListenerDownload(download: ListenerDownload, origin: string | null): void;
  /** Answers whether the app handles the window (it always does). */
  onCreateWindow(action: CreateWindowAction): boolean;
  /** The page script of a panel page posted a message: its page lives. */
  onPageScriptMessage(): void;
  /** A script the app ran in the page has run (see `ScriptRuns`). */
  onScriptRan(id: number): void;
  /** Answers whether the web view loads a navigation; the app takes care of the ones it does not. */
  onShouldStartLoad(request: NavigationRequest): boolean;
  /**
   * The page's content process is gone (Android's render process, iOS's web content process):
   * `crashed`, `killed` (by the system, for its memory), or `unknown` (iOS does not say).
   */
  onContentProcessGone(url: string | null, how: ContentProcessEnd): void;
}

export type ContentProcessEnd = 'crashed' | 'killed' | 'unknown';

/** The options the app sets; every other one keeps the web view's default. */
export interface WebViewOptions {
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly useShouldOverrideUrlLoading: boolean;
  readonly useOnRenderProcessGone: boolean;
  readonly supportMultipleWindows: boolean;
  readonly useHybridComposition: boolean;
  readonly layoutAlgorithm: 'NARROW_COLUMNS' | 'NORMAL';
  readonly allowsInlineMediaPlayback: boolean;
}

export interface PanelWebViewProps {
  readonly initialUrl: string;
  /** The only pages whose bridge calls are answered. */
  readonly panelOrigins: PanelOrigins;
  /** A fresh random token for this web view: the page script's messages carry it. */
  readonly pageToken: string;
  /** Another fresh token, for the panel's pages after one of another origin was shown. */
  readonly drawPageToken?: () => string;
  readonly options: WebViewOptions;
  readonly pullToRefreshController: PullToRefreshController | undefined;
  readonly events: PanelWebViewEvents;
  readonly console: ConsolePort;
}

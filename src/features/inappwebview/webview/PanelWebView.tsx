import { useEffect, useMemo, useRef, useState } from 'react';

import { ENTRY_TAG, LOAD_ERROR_TAG, MEDIA_ANSWER_TAG, MEDIA_REQUEST_TAG, NAVIGATION_TAG, PAGE_ADDRESS_TAG, PAGE_SCRIPT_PATH, TOUCH_TAG } from '../../../../simulator/webViewContract';
import { usePlatform } from '../../../components/platform_context';
import { messageOf } from '../../../utils/errorMessage';
import { isJsonObject } from '../../../utils/json';
import { originOf } from '../../../utils/origin';
import { PanelLoadError } from '../components/PanelLoadError';
import { downloadRoute } from './downloadListenerModel';
import { PageChannel } from './pageChannel';
import { refreshControlPlace } from './refreshControlPlace';
import { APP_REPLY_TAG, APP_SCRIPT_TAG, type AppReply } from './pageMessages';
import type { ConsolePort } from '../../../platform/ports';
import type { JavaScriptHandler, PanelWebViewController, PanelWebViewEvents, PanelWebViewProps } from './types';

/** The simulator's pull-down gesture: the device pane sends it, the frame cannot. */
export const SIMULATED_PULL_EVENT = 'tavernix-simulator:pull-to-refresh';
/** The device pane's "the page's process died": the system ended the page's process, as it does when memory runs low. */
export const SIMULATED_PROCESS_GONE_EVENT = 'tavernix-simulator:page-process-gone';

interface LoadFailure {
  readonly code: number;
  readonly description: string;
}

class FramePanelWebViewController implements PanelWebViewController {
  /**
   * The frame's history entries, oldest first, same-document ones included, by the key each
   * page tells (a page that tells none, of another server, gets one of its own). The frame's
   * entries are in the simulator page's history, among the tab's own: going back past the
   * first would take the tab away from the simulator, so they are counted exactly.
   */
  private entries: string[] = [];
  private untoldEntries = 0;
  private expectBackLoad = false;
  /**
   * The page went back inside its own document: Chromium still fires the frame's load event
   * for that, which is no page load.
   */
  private traversedInDocument = false;
  private expectReloadLoad = false;
  /** The shown page's address, as the page told it; undefined for a page that does not tell. */
  private pageUrl: string | undefined;
  /** What the page being loaded told at its start, until its load event. */
  private told: { readonly failure: LoadFailure | undefined; readonly entry: string | null } | undefined;
  /** The last load event came before its page told anything. */
  private reportLate = false;
  /** As Android's web view after its render process is gone: it can only be replaced. */
  gone = false;

  constructor(
    private readonly frame: () => HTMLIFrameElement | null,
    private readonly channel: PageChannel,
    private readonly console: ConsolePort,
    private readonly events: () => PanelWebViewEvents,
    private readonly onFailure: (failed: boolean) => void,
  ) {}

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.channel.bridge.addJavaScriptHandler(name, handler);
  }

  /** Runs only in a page of the panel's origins, and not at all while one of another origin is shown. */
  evaluateJavascript(source: string): void {
    const script = this.channel.scriptForPage(source);
    if (script !== null) this.run(script);
  }

  /** False, with a console line, once the page's process is gone. */
  private usable(what: string): boolean {
    if (!this.gone) return true;
    this.console.log(`simulator: ${what} on a web view whose page's process is gone does nothing; the app must make a new web view`);
    return false;
  }

  /** The page script runs what the app's window sends it; the browser delivers it only to a page of the origin named. */
  private run(source: string): void {
    if (!this.usable('a script')) return;
    const origin = originOf(this.currentUrl());
    if (origin === null || !this.channel.panelOrigins.includes(origin)) return;
    this.frame()?.contentWindow?.postMessage({ [APP_SCRIPT_TAG]: source }, origin);
  }

  /**
   * A new request in the frame, whatever page it shows: a new entry of its history, except for
   * the address shown, which WebKit loads again in its own entry.
   */
  loadUrl(url: string): void {
    if (url === this.pageUrl) return this.reload();
    if (!this.usable('a load')) return;
    const frame = this.frame();
    if (frame) frame.src = url;
  }

  /** Reloads the page shown by its address (a page of another origin cannot be reloaded, only replaced). */
  reload(): void {
    if (!this.usable('a reload')) return;
    const window = this.frame()?.contentWindow;
    if (!window) return;
    if (this.pageUrl === undefined) {
      this.console.log('simulator: the page did not tell its address, so it cannot be reloaded');
      return;
    }
    this.expectReloadLoad = true;
    window.location.replace(this.pageUrl);
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  goBack(): void {
    if (!this.usable('going back') || !this.canGoBack()) return;
    this.expectBackLoad = true;
    // The frame's entries are in the simulator page's history, and that one answers whatever
    // the origin of the page shown; the frame's own history of another origin throws.
    window.history.back();
  }

  /**
   * Called on each load of the frame; keeps the history depth the back key relies on. A page
   * of the panel's server tells its address (and a failure it stands for) at its start, which
   * usually comes first; a report that comes after the load event is applied when it comes.
   */
  loaded(): void {
    const backLoad = this.expectBackLoad;
    const reloadLoad = this.expectReloadLoad;
    this.expectBackLoad = false;
    this.expectReloadLoad = false;
    if (this.told === undefined && this.traversedInDocument) {
      this.traversedInDocument = false;
      return;
    }
    this.traversedInDocument = false;
    if (this.told === undefined) {
      // Not told yet: a page of another server, or a report still on its way.
      if (backLoad) this.entries.length = Math.max(1, this.entries.length - 1);
      else if (!reloadLoad || this.entries.length === 0) this.entries.push(`untold ${(this.untoldEntries += 1)}`);
      this.pageUrl = undefined;
      this.reportLate = true;
      return this.settle(undefined);
    }
    this.reportLate = false;
    const { failure, entry } = this.told;
    this.told = undefined;
    this.enter(entry);
    this.settle(failure);
  }

  /** The page shown is this entry: one further back (the rest after it is gone) or a new one. */
  private enter(entry: string | null): void {
    const at = entry === null ? -1 : this.entries.indexOf(entry);
    if (at >= 0) this.entries.length = at + 1;
    else this.entries.push(entry ?? `untold ${(this.untoldEntries += 1)}`);
  }

  private settle(failure: LoadFailure | undefined): void {
    this.onFailure(failure !== undefined);
    if (failure !== undefined) this.events().onLoadError(this.currentUrl(), failure.code, failure.description);
    else this.events().onLoadStop(this.currentUrl());
  }

  /**
   * A page told its address and its entry: at its start (`load`, with the failure it stands
   * for) or at a navigation inside the document.
   */
  tell(url: string, how: string, failure: LoadFailure | undefined, entry: string | null): void {
    this.pageUrl = url;
    switch (how) {
      case 'load':
        // After a load event without a report, this one is either that page's, late, or the
        // next page's, early (the last page was of another server): kept for the next load too.
        if (this.reportLate && failure !== undefined) this.settle(failure);
        this.reportLate = false;
        this.told = { failure, entry };
        return;
      case 'push':
        this.enter(entry);
        return;
      case 'back':
        this.expectBackLoad = false;
        this.traversedInDocument = true;
        if (entry === null) this.entries.length = Math.max(1, this.entries.length - 1);
        else this.enter(entry);
        return;
      default:
        return;
    }
  }

  /** The shown page's address; the frame's first address when the page does not say. */
  currentUrl(): string {
    return this.pageUrl ?? this.frame()?.src ?? '';
  }

  deliver(reply: AppReply, targetOrigin: string): void {
    this.frame()?.contentWindow?.postMessage({ [APP_REPLY_TAG]: reply }, targetOrigin);
  }

  /** Whether `source` is the frame's window or one of the frames inside it. */
  holds(source: MessageEventSource | null): source is Window {
    const top = this.frame()?.contentWindow;
    if (!top || source === null || !('parent' in source)) return false;
    for (let each: Window = source; ; each = each.parent) {
      if (each === top) return true;
      if (each === each.parent) return false;
    }
  }

  toString(): string {
    return `PanelWebViewController(simulator frame, handlers: ${this.channel.bridge.handlerNames.join(', ')})`;
  }
}

const recordOf = (data: unknown): Record<string, unknown> => (isJsonObject(data) ? data : {});

/**
 * The simulator's panel: an <iframe> of the panel's own origin. The simulator's server starts
 * each of its pages with the page script the app hands it, as the phone's web view injects it.
 * Messages come back by postMessage and are trusted only from this frame, with the origin the
 * browser reports.
 */
export function PanelWebView({ initialUrl, panelOrigins, pageToken, drawPageToken, pullToRefreshController, events, console }: PanelWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const eventsRef = useRef(events);
  eventsRef.current = events;
  // The first request is loaded once; later renders never reload it.
  const [initialSrc] = useState(initialUrl);
  const [gone, setGone] = useState(false);
  const [failed, setFailed] = useState(false);
  // The frame loads once the server has the page script its pages start with.
  const [scriptHanded, setScriptHanded] = useState(false);
  const os = usePlatform().operatingSystem.os;
  // As a phone's refresh control: no pull where the page under the finger can still scroll up.
  const pullAllowed = useRef(true);
  // Whether the last touch was in an element that scrolls itself: on iOS its own scroll view takes the drag.
  const touchedScroller = useRef(false);
  const failedRef = useRef(failed);
  failedRef.current = failed;
  const parts = useMemo(() => {
    const onDetachedDownload = (downloadUrl: string, pageUrl: string) => {
      if (os === 'ios') return eventsRef.current.onDownloadStart(downloadUrl, originOf(pageUrl));
      const route = downloadRoute(panelOrigins.all.join(','), pageUrl, downloadUrl);
      eventsRef.current.onListenerDownload({ url: downloadUrl, route, fileName: null, mimeType: null }, originOf(pageUrl));
    };
    const channel = new PageChannel(() => eventsRef.current, console, panelOrigins, (atTop) => (pullAllowed.current = atTop), pageToken, drawPageToken, onDetachedDownload);
    const controller = new FramePanelWebViewController(() => frameRef.current, channel, console, () => eventsRef.current, setFailed);
    return { channel, controller };
  }, [console, panelOrigins, pageToken, drawPageToken, os]);

  useEffect(() => {
    let live = true;
    const handOver = async () => {
      const script = parts.channel.pageScript({ kind: 'parent-window', parentOrigin: window.location.origin });
      try {
        const answer = await fetch(PAGE_SCRIPT_PATH, { method: 'PUT', body: script, credentials: 'same-origin' });
        if (!answer.ok) throw new Error(`status ${answer.status}`);
      } catch (error) {
        console.log(`simulator: the server did not take the page script (${messageOf(error)}), so the panel's pages get no bridge`);
      }
      if (live) setScriptHanded(true);
    };
    void handOver();
    const stop = parts.channel.onScriptChange(() => void handOver());
    return () => {
      live = false;
      stop();
    };
  }, [parts, console]);

  useEffect(() => {
    const { controller, channel } = parts;
    eventsRef.current.onWebViewCreated(controller);
    const onMessage = (event: MessageEvent) => {
      if (!controller.holds(event.source)) return;
      const data = recordOf(event.data);
      const media = recordOf(data[MEDIA_REQUEST_TAG]);
      if (typeof media.id === 'number' && Array.isArray(media.resources)) {
        // The phone's native code decides for every frame, by the asking page's origin.
        const resources = media.resources.filter((resource): resource is string => typeof resource === 'string');
        const answer = eventsRef.current.onPermissionRequest({ origin: event.origin, resources });
        event.source.postMessage({ [MEDIA_ANSWER_TAG]: { id: media.id, grant: answer.action === 'grant' } }, { targetOrigin: event.origin });
        return;
      }
      if (event.source !== frameRef.current?.contentWindow) return;
      const touch = data[TOUCH_TAG];
      if (isJsonObject(touch)) return void (touchedScroller.current = touch.inScroller === true);
      const address = data[PAGE_ADDRESS_TAG];
      if (typeof address === 'string') {
        const failure = recordOf(data[LOAD_ERROR_TAG]);
        const failed = typeof failure.code === 'number' && typeof failure.description === 'string' ? { code: failure.code, description: failure.description } : undefined;
        const entry = data[ENTRY_TAG];
        return controller.tell(address, String(data[NAVIGATION_TAG] ?? 'load'), failed, typeof entry === 'string' ? entry : null);
      }
      void channel.receive(event.data, originOf(event.origin), (reply) => controller.deliver(reply, event.origin));
    };
    // The drag as the phone's views take it (see `refreshControlPlace`). The app's error page
    // lies over the web view, in its own control's reach on both systems.
    const onPull = () => {
      if (failedRef.current) return pullToRefreshController?.beginRefreshing();
      const inWebView = refreshControlPlace(os) === 'in the web view';
      if (os === 'ios' && touchedScroller.current) return console.log("simulator: the pull-down does not start: WebKit's scroll view of the element touched takes the drag");
      if (os === 'ios' && !inWebView) return console.log("simulator: the pull-down does not start: the web view's own scroll view takes the drag, and a control around it is never pulled");
      if (!pullAllowed.current) return console.log('simulator: the pull-down does not start: the page where it was last touched is not scrolled to its top');
      if (!inWebView) return pullToRefreshController?.beginRefreshing();
      if (os !== 'ios') return console.log('simulator: the pull-down does not start: the web view has no control of its own on this system');
      // WKWebView's UIRefreshControl, as our patch has it: it loads nothing itself and tells the app.
      console.log("simulator: the web view's own control tells the app (onPullToRefresh)");
      pullToRefreshController?.beginRefreshing();
    };
    const onProcessGone = () => {
      if (controller.gone) return;
      const url = controller.currentUrl();
      controller.gone = true;
      setGone(true);
      eventsRef.current.onContentProcessGone(url, 'killed');
    };
    window.addEventListener('message', onMessage);
    window.addEventListener(SIMULATED_PULL_EVENT, onPull);
    window.addEventListener(SIMULATED_PROCESS_GONE_EVENT, onProcessGone);
    return () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener(SIMULATED_PULL_EVENT, onPull);
      window.removeEventListener(SIMULATED_PROCESS_GONE_EVENT, onProcessGone);
    };
  }, [parts, pullToRefreshController, console, os]);

  const onLoad = () => {
    const { controller } = parts;
    // A new page has not been touched yet; its page script reports where it stands.
    pullAllowed.current = true;
    touchedScroller.current = false;
    controller.loaded();
    parts.channel.pageShown(controller.currentUrl());
  };

  // A dead page shows nothing, as on a phone.
  if (gone) return <div data-testid="panel-frame-gone" style={{ width: '100%', height: '100%', background: '#fff' }} />;
  if (!scriptHanded) return <div style={{ width: '100%', height: '100%', background: '#fff' }} />;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <iframe
        ref={frameRef}
        src={initialSrc}
        title="panel"
        data-testid="panel-frame"
        // The browser's camera only for the panel's origins, whatever page of them is shown; the app decides each request.
        allow={`camera ${panelOrigins.all.join(' ')}; microphone ${panelOrigins.all.join(' ')}`}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
      {/* As the library's renderError: the app's own page in the web view's place. */}
      {failed ? <PanelLoadError /> : null}
    </div>
  );
}

import { useEffect, useMemo, useRef, useState } from 'react';

import { usePlatform } from '../../../components/platform_context';
import { originOf } from '../../../utils/origin';
import { downloadRoute } from './downloadListenerModel';
import { PageChannel } from './pageChannel';
import { inPanelPageOnly } from './panelPageGuard';
import { APP_REPLY_TAG, type AppReply } from './pageMessages';
import type { ConsolePort } from '../../../platform/ports';
import type { JavaScriptHandler, PanelWebViewController, PanelWebViewProps } from './types';

/** The simulator's pull-down gesture: the device pane sends it, the frame cannot. */
export const SIMULATED_PULL_EVENT = 'tavernix-simulator:pull-to-refresh';
/** The device pane's "the page's process died": the system ended the page's process, as it does when memory runs low. */
export const SIMULATED_PROCESS_GONE_EVENT = 'tavernix-simulator:page-process-gone';
/**
 * The frame cannot read the address of a page of another origin, so the simulator's server adds
 * to every panel page a line that posts `{ [tag]: location.href }` to the frame's parent.
 */
export const SIMULATED_PAGE_ADDRESS_TAG = 'tavernixSimulatorPage';

class FramePanelWebViewController implements PanelWebViewController {
  /** Pages loaded after the first; the frame's own history is shared with the simulator page. */
  private depth = 0;
  private expectBackLoad = false;
  private expectReloadLoad = false;
  /** The shown page's address, when it can be known: read from the page, or as it reported it. */
  private pageUrl: string | undefined;
  private reportedUrl: string | undefined;
  /** As Android's web view after its render process is gone: it can only be replaced. */
  gone = false;

  constructor(
    private readonly frame: () => HTMLIFrameElement | null,
    private readonly channel: PageChannel,
    private readonly console: ConsolePort,
  ) {}

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.channel.bridge.addJavaScriptHandler(name, handler);
  }

  /** Runs only in a page of the panel's origins, and not at all while one of another origin is shown. */
  evaluateJavascript(source: string): void {
    if (this.channel.mayTellPage) this.run(inPanelPageOnly(this.channel.panelOrigins.all, source));
  }

  /** The page script itself, which tests the page's origin on its own. */
  install(script: string): void {
    this.run(script);
  }

  /**
   * The phone's own download event, for a link the page clicks without adding it to the
   * document (no page script sees that click): Android's download listener of our patch, with
   * its native decision, or iOS's onFileDownload. Only a page of this page's origin can be hooked.
   */
  listenForDownloads(onDownload: (url: string, pageUrl: string) => void): void {
    let frameWindow: (Window & typeof globalThis) | null | undefined;
    try {
      frameWindow = this.frame()?.contentWindow as (Window & typeof globalThis) | null | undefined;
      if (!frameWindow?.HTMLAnchorElement) return;
    } catch {
      return;
    }
    const anchor = frameWindow.HTMLAnchorElement.prototype;
    const click = anchor.click;
    const dispatch = frameWindow.EventTarget.prototype.dispatchEvent;
    const downloads = (link: HTMLAnchorElement) => !link.isConnected && (link.hasAttribute('download') || /^\s*(blob|data):/i.test(link.href));
    const take = (link: HTMLAnchorElement) => onDownload(link.href, this.currentUrl());
    anchor.click = function (this: HTMLAnchorElement) {
      if (downloads(this)) take(this);
      else click.call(this);
    };
    anchor.dispatchEvent = function (this: HTMLAnchorElement, event: Event) {
      if (event.type !== 'click' || !downloads(this)) return dispatch.call(this, event);
      take(this);
      return false;
    };
  }

  /** False, with a console line, once the page's process is gone. */
  private usable(what: string): boolean {
    if (!this.gone) return true;
    this.console.log(`simulator: ${what} on a web view whose page's process is gone does nothing; the app must make a new web view`);
    return false;
  }

  private run(source: string): void {
    if (!this.usable('a script')) return;
    const document = this.sameOriginDocument();
    if (document === null) return;
    const script = document.createElement('script');
    script.textContent = source;
    document.documentElement.appendChild(script);
    script.remove();
  }

  loadUrl(url: string): void {
    if (!this.usable('a load')) return;
    const frame = this.frame();
    if (frame) frame.src = url;
  }

  /** Reloads the page shown, whatever its origin; only its address is needed for one of another origin. */
  reload(): void {
    if (!this.usable('a reload')) return;
    const window = this.frame()?.contentWindow;
    if (!window) return;
    try {
      window.location.reload();
      this.expectReloadLoad = true;
      return;
    } catch {
      // Another origin: its address may be replaced, though it cannot be reloaded.
    }
    if (this.pageUrl === undefined) {
      this.console.log('simulator: the page of another origin did not tell its address, so it cannot be reloaded');
      return;
    }
    this.expectReloadLoad = true;
    window.location.replace(this.pageUrl);
  }

  canGoBack(): boolean {
    return this.depth > 0;
  }

  goBack(): void {
    if (!this.usable('going back') || this.depth === 0) return;
    this.expectBackLoad = true;
    // The frame's entries are in the simulator page's history, and that one answers whatever
    // the origin of the page shown; the frame's own history of another origin throws.
    window.history.back();
  }

  /** Called on each load of the frame; keeps the history depth the back key relies on. */
  loaded(first: boolean): void {
    if (this.expectBackLoad) this.depth -= 1;
    else if (!first && !this.expectReloadLoad) this.depth += 1;
    this.expectBackLoad = false;
    this.expectReloadLoad = false;
    this.pageUrl = this.sameOriginUrl() ?? this.reportedUrl;
    this.reportedUrl = undefined;
  }

  /** A panel page told its address (see SIMULATED_PAGE_ADDRESS_TAG). */
  reported(url: string): void {
    this.reportedUrl = url;
    // A report that comes after its page's load event still names that page.
    if (this.sameOriginUrl() === undefined) this.pageUrl ??= url;
  }

  /** The shown page's address; the frame's first address when the page does not say. */
  currentUrl(): string {
    return this.pageUrl ?? this.frame()?.src ?? '';
  }

  deliver(reply: AppReply, targetOrigin: string): void {
    this.frame()?.contentWindow?.postMessage({ [APP_REPLY_TAG]: reply }, targetOrigin);
  }

  private sameOriginUrl(): string | undefined {
    try {
      return this.frame()?.contentWindow?.location.href;
    } catch {
      return undefined;
    }
  }

  private sameOriginDocument(): Document | null {
    try {
      return this.frame()?.contentWindow?.document ?? null;
    } catch {
      return null;
    }
  }

  toString(): string {
    return `PanelWebViewController(simulator frame, handlers: ${this.channel.bridge.handlerNames.join(', ')})`;
  }
}

/**
 * The simulator's panel: an <iframe> into which the same page script is injected. Messages come
 * back by postMessage and are trusted only from this frame, with the origin the browser reports.
 */
export function PanelWebView({ initialUrl, panelOrigins, pageToken, drawPageToken, pullToRefreshController, events, console }: PanelWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const eventsRef = useRef(events);
  eventsRef.current = events;
  const loads = useRef(0);
  // The first request is loaded once; later renders never reload it.
  const [initialSrc] = useState(initialUrl);
  const [gone, setGone] = useState(false);
  const os = usePlatform().operatingSystem.os;
  // As a phone's refresh control: no pull where the page under the finger can still scroll up.
  const pullAllowed = useRef(true);
  const parts = useMemo(() => {
    const channel = new PageChannel(() => eventsRef.current, console, panelOrigins, (atTop) => (pullAllowed.current = atTop), pageToken, drawPageToken);
    return { channel, controller: new FramePanelWebViewController(() => frameRef.current, channel, console) };
  }, [console, panelOrigins, pageToken, drawPageToken]);

  useEffect(() => {
    eventsRef.current.onWebViewCreated(parts.controller);
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frameRef.current?.contentWindow) return;
      const address: unknown = (event.data as Record<string, unknown> | null)?.[SIMULATED_PAGE_ADDRESS_TAG];
      if (typeof address === 'string') return parts.controller.reported(address);
      void parts.channel.receive(event.data, originOf(event.origin), (reply) => parts.controller.deliver(reply, event.origin));
    };
    const onPull = () => {
      if (pullAllowed.current) pullToRefreshController?.beginRefreshing();
      else console.log('simulator: the pull-down does not start: the page where it was last touched is not scrolled to its top');
    };
    const onProcessGone = () => {
      if (parts.controller.gone) return;
      const url = parts.controller.currentUrl();
      parts.controller.gone = true;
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
  }, [parts, pullToRefreshController, console]);

  const onLoad = () => {
    const { controller } = parts;
    controller.loaded(loads.current === 0);
    loads.current += 1;
    // A new page has not been touched yet; its page script reports where it stands.
    pullAllowed.current = true;
    const url = controller.currentUrl();
    parts.channel.pageShown(url);
    controller.install(parts.channel.pageScript({ kind: 'parent-window', parentOrigin: window.location.origin }));
    controller.listenForDownloads((downloadUrl, pageUrl) => {
      if (os === 'ios') return eventsRef.current.onDownloadStart(downloadUrl, originOf(pageUrl));
      const route = downloadRoute(panelOrigins.all.join(','), pageUrl, downloadUrl);
      eventsRef.current.onListenerDownload({ url: downloadUrl, route, fileName: null, mimeType: null }, originOf(pageUrl));
    });
    const panelOrigin = panelOrigins.main;
    if (originOf(url) === panelOrigin && panelOrigin !== window.location.origin) {
      // The page script can be installed only in a page of the simulator page's own origin.
      console.log(`simulator: the panel (${panelOrigin}) is not of this page's origin (${window.location.origin}), so the app cannot give it its bridge: open the simulator at ${panelOrigin}/`);
    }
    eventsRef.current.onLoadStop(url);
  };

  // A dead page shows nothing, as on a phone.
  if (gone) return <div data-testid="panel-frame-gone" style={{ width: '100%', height: '100%', background: '#fff' }} />;
  return (
    <iframe
      ref={frameRef}
      src={initialSrc}
      title="panel"
      data-testid="panel-frame"
      allow="camera; microphone"
      onLoad={onLoad}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

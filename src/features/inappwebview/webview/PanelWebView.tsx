import { useEffect, useMemo, useRef, useState } from 'react';

import { originOf } from '../../../resources/panel_url';
import { PageChannel } from './pageChannel';
import { APP_REPLY_TAG, type AppReply } from './pageMessages';
import { pageScript } from './pageScript';
import type { JavaScriptHandler, PanelWebViewController, PanelWebViewProps } from './types';

/** The simulator's pull-down gesture: the device pane sends it, the frame cannot. */
export const SIMULATED_PULL_EVENT = 'tavernix-simulator:pull-to-refresh';

class FramePanelWebViewController implements PanelWebViewController {
  /** Pages loaded after the first; the frame's own history is shared with the simulator page. */
  private depth = 0;
  private expectBackLoad = false;
  private expectReloadLoad = false;

  constructor(
    private readonly frame: () => HTMLIFrameElement | null,
    private readonly channel: PageChannel,
  ) {}

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.channel.bridge.addJavaScriptHandler(name, handler);
  }

  evaluateJavascript(source: string): void {
    const document = this.sameOriginDocument();
    if (document === null) return;
    const script = document.createElement('script');
    script.textContent = source;
    document.documentElement.appendChild(script);
    script.remove();
  }

  loadUrl(url: string): void {
    const frame = this.frame();
    if (frame) frame.src = url;
  }

  reload(): void {
    const window = this.frame()?.contentWindow;
    if (!window) return;
    this.expectReloadLoad = true;
    try {
      window.location.reload();
    } catch {
      this.loadUrl(this.frame()?.src ?? '');
    }
  }

  canGoBack(): boolean {
    return this.depth > 0;
  }

  goBack(): void {
    if (this.depth === 0) return;
    this.expectBackLoad = true;
    this.frame()?.contentWindow?.history.back();
  }

  /** Called on each load of the frame; keeps the history depth the back key relies on. */
  loaded(first: boolean): void {
    if (this.expectBackLoad) this.depth -= 1;
    else if (!first && !this.expectReloadLoad) this.depth += 1;
    this.expectBackLoad = false;
    this.expectReloadLoad = false;
  }

  currentUrl(): string {
    const frame = this.frame();
    try {
      return frame?.contentWindow?.location.href ?? frame?.src ?? '';
    } catch {
      return frame?.src ?? '';
    }
  }

  deliver(reply: AppReply, targetOrigin: string): void {
    this.frame()?.contentWindow?.postMessage({ [APP_REPLY_TAG]: reply }, targetOrigin);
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
export function PanelWebView({ initialUrl, panelOrigin, pullToRefreshController, events, console }: PanelWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const eventsRef = useRef(events);
  eventsRef.current = events;
  const loads = useRef(0);
  // The first request is loaded once; later renders never reload it.
  const [initialSrc] = useState(initialUrl);
  const parts = useMemo(() => {
    const channel = new PageChannel(() => eventsRef.current, console, panelOrigin, () => undefined);
    return { channel, controller: new FramePanelWebViewController(() => frameRef.current, channel) };
  }, [console, panelOrigin]);

  useEffect(() => {
    eventsRef.current.onWebViewCreated(parts.controller);
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frameRef.current?.contentWindow) return;
      void parts.channel.receive(event.data, originOf(event.origin), (reply) => parts.controller.deliver(reply, event.origin));
    };
    const onPull = () => pullToRefreshController?.beginRefreshing();
    window.addEventListener('message', onMessage);
    window.addEventListener(SIMULATED_PULL_EVENT, onPull);
    return () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener(SIMULATED_PULL_EVENT, onPull);
    };
  }, [parts, pullToRefreshController]);

  const onLoad = () => {
    parts.controller.loaded(loads.current === 0);
    loads.current += 1;
    parts.controller.evaluateJavascript(pageScript({ kind: 'parent-window', parentOrigin: window.location.origin }));
    eventsRef.current.onLoadStop(parts.controller.currentUrl());
  };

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

import type { ConsolePort } from '../../../platform/ports';
import { JavaScriptBridge } from './javaScriptBridge';
import { type AppReply, parsePageMessage } from './pageMessages';
import type { PanelWebViewEvents } from './types';

/**
 * Routes what the page script posts: bridge calls to the bridge, the rest to the screen's web
 * view events. Shared by the native web view and the simulator's frame.
 */
export class PageChannel {
  readonly bridge: JavaScriptBridge;

  constructor(
    private readonly events: () => PanelWebViewEvents,
    console: ConsolePort,
    panelOrigin: string,
    private readonly onScrolledToTop: (atTop: boolean) => void,
  ) {
    this.bridge = new JavaScriptBridge(panelOrigin, console);
  }

  /** Handles one posted message; `reply` is called at most once, for calls and permission requests. */
  async receive(data: unknown, senderOrigin: string | null, reply: (message: AppReply) => void): Promise<void> {
    const message = parsePageMessage(data);
    if (message === null) return;
    switch (message.kind) {
      case 'call': {
        const answer = await this.bridge.call(message.id, message.name, message.args, senderOrigin);
        if (answer !== null) reply(answer);
        return;
      }
      case 'permission': {
        const response = this.events().onPermissionRequest({ origin: senderOrigin ?? 'null', resources: message.resources });
        reply({ kind: 'result', id: message.id, ok: true, value: JSON.stringify(response) });
        return;
      }
      case 'print':
        this.events().onPrintRequest(message.url);
        return;
      case 'download':
        this.events().onDownloadStart(message.url);
        return;
      case 'window':
        this.events().onCreateWindow({ url: message.url });
        return;
      case 'scroll':
        this.onScrolledToTop(message.atTop);
        return;
    }
  }
}

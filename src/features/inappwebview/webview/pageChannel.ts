import type { ConsolePort } from '../../../platform/ports';
import type { PanelOrigins } from '../panelOrigins';
import { JavaScriptBridge } from './javaScriptBridge';
import { type AppReply, pageMessageToken, parsePageMessage } from './pageMessages';
import { type PageTransport, pageScript } from './pageScript';
import type { PanelWebViewEvents } from './types';

/**
 * Routes what the page script posts: bridge calls to the bridge, the rest to the screen's web
 * view events. Shared by the native web view and the simulator's frame. Only messages with the
 * channel's token come from its page script; any other is refused like a page of another origin.
 */
export class PageChannel {
  readonly bridge: JavaScriptBridge;

  constructor(
    private readonly events: () => PanelWebViewEvents,
    private readonly console: ConsolePort,
    panelOrigins: PanelOrigins,
    private readonly onScrolledToTop: (atTop: boolean) => void,
    private readonly token: string,
  ) {
    this.bridge = new JavaScriptBridge(panelOrigins, console);
  }

  /** The page script, with this channel's token in it. */
  pageScript(transport: PageTransport): string {
    return pageScript(transport, this.token);
  }

  /** Handles one posted message; `reply` is called at most once, for calls and permission requests. */
  async receive(data: unknown, senderOrigin: string | null, reply: (message: AppReply) => void): Promise<void> {
    const message = parsePageMessage(data);
    if (message === null) return;
    if (pageMessageToken(data) !== this.token) {
      this.console.log(`page message "${message.kind}" refused: it does not come from the app's page script (origin ${senderOrigin ?? 'unknown'})`);
      return;
    }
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
        this.events().onPrintRequest(message.url, senderOrigin);
        return;
      case 'download':
        this.events().onDownloadStart(message.url, senderOrigin);
        return;
      case 'window':
        this.events().onCreateWindow({ url: message.url, origin: senderOrigin });
        return;
      case 'navigation':
        // The page script runs in the main frame only.
        this.events().onShouldStartLoad({ url: message.url, isTopFrame: true });
        return;
      case 'scroll':
        this.onScrolledToTop(message.atTop);
        return;
      case 'ran':
        this.events().onScriptRan(message.id);
        return;
    }
  }
}

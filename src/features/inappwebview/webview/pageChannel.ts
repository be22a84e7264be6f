import type { ConsolePort, Unsubscribe } from '../../../platform/ports';
import { Listeners } from '../../../utils/listeners';
import { originOf } from '../../../utils/origin';
import type { PanelOrigins } from '../panelOrigins';
import { JavaScriptBridge } from './javaScriptBridge';
import { type AppReply, pageMessageToken, parsePageMessage } from './pageMessages';
import { inPanelPageOnly } from './panelPageGuard';
import { type PageTransport, pageScript } from './pageScript';
import type { PanelWebViewEvents } from './types';

/**
 * Routes what the page script posts: bridge calls to the bridge, the rest to the screen's web
 * view events. Shared by the native web view and the simulator's frame. Only messages with the
 * channel's token come from its page script; any other is refused like a page of another origin.
 */
export class PageChannel {
  readonly bridge: JavaScriptBridge;
  private token: string;
  /**
   * The token of the last message taken. After a page of another origin it is the old one until
   * the page script first posts with the new: a panel page back from the history cache posts
   * with the old one until the script injected at its load end renews it, and its calls must
   * not go unanswered meanwhile.
   */
  private lastTaken: string | undefined;
  /** The origin of the page the web view shows; undefined until it has told one. */
  private shownOrigin: string | null | undefined;
  private readonly tokenChanges = new Listeners<void>();

  constructor(
    private readonly events: () => PanelWebViewEvents,
    private readonly console: ConsolePort,
    readonly panelOrigins: PanelOrigins,
    private readonly onScrolledToTop: (atTop: boolean) => void,
    /** The first token, and where later ones come from. */
    firstToken: string,
    private readonly drawToken: () => string = () => firstToken,
    /** The simulator's stand-in for the phone's own download event (see `PageMessage`). */
    private readonly onDetachedDownload: (url: string, pageUrl: string) => void = () => undefined,
  ) {
    this.bridge = new JavaScriptBridge(panelOrigins, console);
    this.token = firstToken;
  }

  /** The page script, with this channel's token in it. */
  pageScript(transport: PageTransport): string {
    return pageScript(transport, this.token, this.panelOrigins.all);
  }

  /**
   * The web view shows a page of this address. After a page of another origin, the panel's next
   * pages get a new token: whatever such a page might have learnt is worth nothing from then on.
   */
  pageShown(url: string | null): void {
    this.originShown(url === null ? null : originOf(url));
  }

  private originShown(origin: string | null): void {
    const foreign = !this.panelOrigins.includes(origin);
    const wasForeign = this.shownOrigin !== undefined && !this.panelOrigins.includes(this.shownOrigin);
    this.shownOrigin = origin;
    if (foreign && !wasForeign) {
      this.token = this.drawToken();
      this.tokenChanges.emit();
    }
  }

  /** Whether the app may send the page shown anything: not when it is known to be of another origin. */
  get mayTellPage(): boolean {
    return this.shownOrigin === undefined || this.panelOrigins.includes(this.shownOrigin);
  }

  /** A script of the app's, guarded to run only in a panel page; null while the page shown is another origin's. */
  scriptForPage(source: string): string | null {
    return this.mayTellPage ? inPanelPageOnly(this.panelOrigins.all, source) : null;
  }

  /** Called when the page script changes (a new token). */
  onScriptChange(listener: () => void): Unsubscribe {
    return this.tokenChanges.add(listener);
  }

  /** Handles one posted message; `reply` is called at most once, for calls and permission requests. */
  async receive(data: unknown, senderOrigin: string | null, reply: (message: AppReply) => void): Promise<void> {
    const message = parsePageMessage(data);
    if (message === null) return;
    const token = pageMessageToken(data);
    const fromPanel = this.panelOrigins.includes(senderOrigin);
    if (token !== this.token && !(fromPanel && token === this.lastTaken)) {
      this.console.log(`page message "${message.kind}" refused: it does not come from the app's page script (origin ${senderOrigin ?? 'unknown'})`);
      return;
    }
    this.lastTaken = token;
    // The page script runs only in pages of the panel's origins: a page of them is shown.
    if (fromPanel) {
      this.originShown(senderOrigin);
      this.events().onPageScriptMessage();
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
      case 'detachedDownload':
        this.onDetachedDownload(message.url, message.page);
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

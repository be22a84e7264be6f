import { ScreenState } from '../../components/screen_state';
import { startUnawaited } from '../../components/unawaited';
import { NotificationController } from '../../controllers/notification_controller';
import { localizationsFor } from '../../gen_l10n/app_localizations_delegate';
import { Locale } from '../../gen_l10n/locale';
import { printFormatWarnings } from '../../model/printFormatWarnings';
import { type FormatModel, printsSomething, readPrintFormat } from '../../model/TicketFormat';
import { CLASSIC_ADAPTER_OFF, CLASSIC_ADAPTER_ON, type PermissionAnswer, type Platform, type PreferenceStore, type ScanPermission, type TimerId, type Unsubscribe } from '../../platform/ports';
import type { BluetoothPrinter } from '../../printing/BluetoothPrinter';
import { PaperWidth } from '../../printing/BluetoothPrinter';
import { composeTicket } from '../../printing/composeTicket';
import { PictureCache } from '../../printing/pictureCache';
import { isLoopbackHttp } from '../../printing/pictureFetch';
import { PrintFormatError } from '../../printing/printFormatError';
import { checkItemCount, PrintBoundExceeded } from '../../printing/requestBounds';
import { cutOffAfterFill, markedAsResent, partialFill } from '../../printing/partialTicket';
import { networkPrinterAt } from '../../printing/networkAddress';
import { otherTransportOf, preferredPrinter } from '../../printing/printerChoice';
import { PrinterManager } from '../../printing/PrinterManager';
import { isFinalCode, type PrintResult, PrintResultCode, resultTextOf } from '../../printing/PrintResult';
import { LanguageProvider } from '../../provider/language_provider';
import { originOf, schemeOf } from '../../utils/origin';
import { messageOf } from '../../utils/errorMessage';
import { ExpectedCondition } from '../../utils/expectedCondition';
import { maskSecret } from '../../utils/maskSecret';
import { SerialQueue } from '../../utils/serialQueue';
import { AppUtils } from '../../utils/diacritismoney';
import { printerFor, type PrinterRole, readPrinterChoice } from '../printer/printerSelection';
import { TOKEN_IOS_KEY, TOKEN_PUSH_KEY } from '../pushnotifications/pushNotificationService';
import { DOWNLOAD_READER_ASSET, DOWNLOAD_URL_PLACEHOLDER } from '../../resources/text_assets';
import { registerBridgeHandlers } from './bridge/registerBridgeHandlers';
import { base64DataOf, extensionOf, FALLBACK_FILE_NAME, SaveFailed, SaveFailure } from './downloads/downloadFile';
import { fetchDownload } from './downloads/fetchDownload';
import { saveDownload, saveDownloadBytes } from './downloads/saveDownload';
import { isRefusedAddress, linkTarget, opensInAppBrowser, refusedLinkLine } from './links/linkTarget';
import { type NavigationRequest, navigationDecision } from './links/navigationDecision';
import type { PanelMessage } from './panelMessage';
import { notComposed, notPrinted, outcomeOfResult, type PrintOutcome, printEventScript } from './printing/printOutcome';
import { PanelOrigins } from './panelOrigins';
import { BackgroundPrinting } from './printing/backgroundPrinting';
import { PRINTED_CONFIRMATION_MS } from './printing/printProgress';
import { LeftTickets, MAX_KEPT_FOR_OTHER_COMPANIES } from './printing/leftTickets';
import { PrintJournal, type StoredPrintRequest } from './printing/printJournal';
import { type LaneRoute, PrintLanes } from './printing/printLanes';
import type { ProgressByPrinter } from './printing/printProgress';
import { roleOfHandler } from './printing/printerRoutes';
import { canRetry, needsPrinterChoice, type PrintHandlerName, printHandlerOf, UNPRINTED_LIMIT, type UnprintedTicket, unprintedTicket } from './printing/unprintedTickets';
import { PullToRefreshController } from './pullToRefreshController';
import { panelWebViewOptions } from './webViewOptions';
import { ScriptRuns } from './webview/scriptRuns';
import type {
  ContentProcessEnd,
  CreateWindowAction,
  ListenerDownload,
  PanelWebViewController,
  PanelWebViewEvents,
  PermissionRequest,
  PermissionResponse,
  WebViewOptions,
} from './webview/types';

export interface InAppWebViewScreenProps {
  readonly url: string;
  readonly urlAPI: string;
  /** The panel's other origins of the build, beside the panel URL's own. */
  readonly otherPanelOrigins?: readonly string[];
}

/**
 * Pushes the printer setup over the panel, choosing the printer for these tickets ('other' when
 * not said); resolves with its printer list, or no value when dismissed.
 */
export type PrinterSetupOpener = (choosingFor?: PrinterRole) => Promise<BluetoothPrinter[] | undefined>;

/** Print requests that may wait behind the one printing, on each printer; a page sending more is refused. */
export const PRINT_QUEUE_LIMIT = 20;
/** How long a ticket's first byte waits for the journal to note that it goes out. */
export const PARTIAL_MARK_WAIT_MS = 1_000;
/** How long a print request waits for its printer to show up in a scan. */
export const PRINTER_LOOKUP_MS = 8_000;
export const PANEL_SCAN_MS = 3_000;
/** The screen copies the scan results into `foundPrinters` from this long after its first scan. */
export const SCAN_RESULTS_DELAY_MS = 4_000;
export const MESSAGE_BAR_MS = 5_000;
/** How long a push banner stays over the panel's header unless the user is touching it. */
export const PUSH_BANNER_MS = 7_000;
/**
 * How often a page whose process dies before it has shown it lives is loaded again in a row; a
 * page that kills its process each time, before or soon after its load, would otherwise be
 * reloaded, and reported, for ever.
 */
export const PAGE_RESTARTS_BEFORE_LOAD = 2;
/** The company that logged in last; logout leaves it in place. */
export const COMPANY_ID_KEY = 'companyId';

/** Why the printer lookup gave up. */
type LookupFailure =
  | PrintResultCode.printerNotInReach
  | PrintResultCode.bluetoothPermissionRefused
  | PrintResultCode.locationPermissionRefused
  | PrintResultCode.bluetoothPermissionUnanswered
  | PrintResultCode.locationPermissionUnanswered;

/** The lookup's end when the scans' permission request is not granted: refused, or not answered within its turn. */
const PERMISSION_FAILURE: Readonly<Record<Exclude<PermissionAnswer, 'granted'>, Readonly<Record<ScanPermission, LookupFailure>>>> = {
  refused: { bluetooth: PrintResultCode.bluetoothPermissionRefused, location: PrintResultCode.locationPermissionRefused },
  unanswered: { bluetooth: PrintResultCode.bluetoothPermissionUnanswered, location: PrintResultCode.locationPermissionUnanswered },
};

/**
 * The failure of a request that printed nothing, carried to the page's event and the message
 * bar: the user's condition (a printer out of reach, a permission not given), never a fault to report.
 */
class PrintRequestFailed extends ExpectedCondition {
  constructor(
    readonly failure: LookupFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The panel screen's state: the web view's events, and the work the bridge hands to the app. */
export class InAppWebViewScreenState extends ScreenState implements PanelWebViewEvents {
  /** Each printer's queue and manager: one for both handlers while the kitchen has no printer of its own. */
  readonly printLanes: PrintLanes;
  /** The one printer's manager, which is also the other tickets': the screen's scans and lookups run on it, for both printers. */
  readonly printerManager: PrinterManager;
  foundPrinters: BluetoothPrinter[] = [];
  orderDetail: FormatModel[] | undefined;
  /** The printer the last request read at its turn: its own handler's. */
  connectedPrinterMacAddress: string | null | undefined;
  private paperSize: PaperWidth | undefined;
  pullToRefreshController: PullToRefreshController | undefined;
  token: string | null | undefined;
  tokeniOS: string | null | undefined;
  readonly notificationController: NotificationController;
  bluetoothEnabled = false;
  locationEnabled = false;
  webViewController: PanelWebViewController | undefined;
  isLoading = false;
  /** The last load failed: the app's own error page shows until a load stops. */
  loadFailed = false;
  printerSetupAllowed = true;
  /** Counts the web views made for the panel: one whose page's process died is replaced by the next. */
  webViewGeneration = 0;
  /** The page's process kept dying before a page of it lived: the app's error page shows until a pull-down. */
  pageGone = false;
  /** New web views since a page last lived: its script posted after its load stopped. */
  private restartsBeforeLoad = 0;
  private loadStopped = false;
  readonly webViewOptions: WebViewOptions = panelWebViewOptions;

  /** What the message bar tells until it times out: a link no app takes, a file not saved. */
  message: PanelMessage | undefined;
  /**
   * Tickets not printed, oldest first: they stay in the message bar until the waiter sends them
   * again or dismisses them, as a waiter away from the phone would miss a message that times out,
   * or until a later ticket to their printer prints, which shows the cause is gone.
   */
  unprinted: readonly UnprintedTicket[] = [];
  /** Tickets not printed whose failure left the bar when a later ticket to their printer printed: the status line offers their Retry. */
  unprintedOffBar: readonly UnprintedTicket[] = [];
  /** The printer whose last printed ticket found its paper near its end: the status line says so until one finds it fine. */
  paperNearEndOn: string | undefined;
  /** Print requests taken and not ended yet: the one printing and those waiting behind it. */
  printsUnfinished = 0;
  /** A ticket printed a moment ago: the status line confirms it for `PRINTED_CONFIRMATION_MS`. */
  justPrinted = false;
  /** With two printers, the printer of the ticket printed last. */
  private printedOn: PrinterRole | undefined;
  /** A push message that came while the panel was open, shown over it until a tap hides it; a newer one replaces it. */
  pushBanner: { readonly title: string | null; readonly body: string | null } | undefined;

  readonly panelOrigins: PanelOrigins;
  /** Fresh for each panel screen, and so for each web view: see `PageChannel`. */
  readonly pageToken: string;
  /** A restaurant prints the same logo on every ticket: its dots are kept while its headers allow. */
  private readonly pictureCache = new PictureCache();
  /**
   * The page's logins and logouts, one after another in the order of its calls: each reads what
   * the one before it stored, and their token requests reach the controller in that order (a
   * logout's, with one wait less, would otherwise overtake the login's before it).
   */
  private readonly handOffs = new SerialQueue();
  private journal: Promise<PrintJournal> | undefined;
  /** What runs that ended early left, from the journal's reading on. */
  private leftTickets: LeftTickets | undefined;
  /** The printers with a left request in their queue: the next one for each waits for its end. */
  private readonly leftInLanes = new Set<PrinterRole>();
  /** Print requests runs that ended early left for the company logged in: printed only when the user says so. */
  unprintedTickets: readonly StoredPrintRequest[] = [];
  /** A print request could not be stored: it prints, but would be lost if the app ended first. */
  printJournalFailed = false;
  private readonly scriptRuns = new ScriptRuns();
  private stopBackKey: Unsubscribe | undefined;
  private stopAdapterState: Unsubscribe | undefined;
  private stopAppState: Unsubscribe | undefined;
  private stopSeenPrinters: Unsubscribe | undefined;
  private stopForegroundPush: Unsubscribe | undefined;
  /** Every printer the manager's scans listed, by transport and address: a print's own short scan may miss one. */
  private readonly seenPrinters = new Map<string, BluetoothPrinter>();
  private stopScanResults: Unsubscribe | undefined;
  private scanResultsTimer: TimerId | undefined;
  private messageTimer: TimerId | undefined;
  private printedTimer: TimerId | undefined;
  private pushBannerTimer: TimerId | undefined;
  private readonly lookups = new Set<() => void>();
  /** Keeps the prints going while the app is out of sight, from the count of prints unfinished. */
  readonly backgroundPrinting: BackgroundPrinting;
  private stopBackgroundPrinting: Unsubscribe | undefined;
  /**
   * How the scans' permission request ended, other than granted, for a print that waited for
   * it: every ticket waiting then ends the same way. Asking again for each would show the user
   * one dialog per ticket, and while a dialog whose turn ended unanswered may still show,
   * Android answers a new request at once as refused. Forgotten once no ticket waits.
   */
  private permissionFailure: LookupFailure | undefined;

  constructor(
    readonly widget: InAppWebViewScreenProps,
    readonly platform: Platform,
    private readonly openPrinterSetup: PrinterSetupOpener,
    /** The app's own; a state made without the app (a bench) gets one of its own. */
    private readonly languageProvider: LanguageProvider = new LanguageProvider(platform.preferences),
  ) {
    super();
    const origin = originOf(widget.url);
    if (origin === null) throw new Error(`the panel URL has no origin: ${widget.url}`);
    this.panelOrigins = new PanelOrigins(origin, widget.otherPanelOrigins);
    this.pageToken = this.drawPageToken();
    // Each lane's printer is connected to at once; a scan comes only when that fails.
    this.printLanes = new PrintLanes(
      platform.preferences,
      () => new PrinterManager(platform.printerTransport, (line) => this.log(line), platform.timers, { connectsDirectly: true }),
      PRINT_QUEUE_LIMIT,
      (line) => this.log(line),
    );
    this.printerManager = this.printLanes.lane('other').manager;
    this.notificationController = new NotificationController(platform.console);
    this.backgroundPrinting = new BackgroundPrinting({
      work: platform.backgroundWork,
      appState: platform.appState,
      texts: () => localizationsFor(this.languageProvider.appLocale),
      closeIdleLink: () => this.printLanes.closeLinks(),
      log: (line) => this.log(line),
    });
  }

  /** A token no page can guess (see `PageChannel`). */
  readonly drawPageToken = (): string => hexOf(this.platform.secureRandom.bytes(16));

  get paperSizeToPrint(): PaperWidth {
    this.paperSize ??= PaperWidth.mm58;
    return this.paperSize;
  }

  initState(): void {
    this.isLoading = true;
    this.pullToRefreshController = new PullToRefreshController(true, () => this.refresh());
    this.stopBackKey = this.platform.backKey.onBackPress(() => this.handleBackPress());
    this.startUnawaited(this.isBluetoothEnabled());
    this.stopAppState = this.platform.appState.onChange((state) => {
      if (state === 'active') this.startUnawaited(this.readAdapterState());
    });
    this.stopSeenPrinters = this.printerManager.onScanResults((printers) =>
      printers.forEach((printer) => this.seenPrinters.set(`${printer.type} ${printer.address}`, printer)),
    );
    this.startUnawaited(this.scanPrinters());
    // Android shows nothing of a message that comes while the app is open, and the console alone tells no waiter.
    this.stopForegroundPush = this.platform.pushMessaging.onMessage((message) => {
      const notification = message.notification;
      if (notification === null || (!notification.title && !notification.body)) return;
      this.setState(() => (this.pushBanner = { title: notification.title, body: notification.body }));
      this.armPushBannerTimer();
    });
    this.startUnawaited(this.loadUnprintedTickets());
    this.stopBackgroundPrinting = this.backgroundPrinting.follow(this);
    // In a state update: the screen shows the web view from now on.
    this.setState(() => (this.mounted = true));
  }

  dispose(): void {
    this.mounted = false;
    for (const stop of [this.stopBackKey, this.stopAdapterState, this.stopAppState, this.stopSeenPrinters, this.stopScanResults, this.stopForegroundPush]) stop?.();
    this.stopBackKey = this.stopAdapterState = this.stopAppState = this.stopSeenPrinters = this.stopScanResults = this.stopForegroundPush = undefined;
    this.stopBackgroundPrinting?.();
    this.stopBackgroundPrinting = undefined;
    this.platform.timers.clearTimeout(this.scanResultsTimer);
    this.platform.timers.clearTimeout(this.messageTimer);
    this.platform.timers.clearTimeout(this.printedTimer);
    this.platform.timers.clearTimeout(this.pushBannerTimer);
    this.scriptRuns.dispose();
    [...this.lookups].forEach((cancel) => cancel());
    // A print still running ends with its ticket, and its link with it.
    void this.printLanes.dispose();
  }

  onWebViewCreated(controller: PanelWebViewController): void {
    this.webViewController = controller;
    registerBridgeHandlers(controller, this);
  }

  onLoadStop(url: string): void {
    this.log(`ONLOAD HIJO URL ${url}`);
    this.log('onloadstop');
    const origin = originOf(url);
    if (!this.panelOrigins.includes(origin)) {
      // A panel that moved to a host the build does not know would silently lose every handler.
      this.log(`warning: this page's origin ${origin ?? 'unknown'} is none of the panel's (${this.panelOrigins.all.join(', ')}): the app does not answer its bridge calls`);
    }
    this.pullToRefreshController?.endRefreshing();
    // A load alone is no sign the page lives: one may die soon after each load, for ever.
    this.loadStopped = true;
    if (this.isLoading || this.loadFailed) {
      this.setState(() => {
        this.isLoading = false;
        this.loadFailed = false;
      });
    }
  }

  onLoadError(url: string, code: number, message: string): void {
    this.log(`load of ${url} failed: ${code} ${message}`);
    this.pullToRefreshController?.endRefreshing();
    this.setState(() => (this.loadFailed = true));
  }

  onPermissionRequest(request: PermissionRequest): PermissionResponse {
    const granted = this.panelOrigins.includes(originOf(request.origin));
    this.log(`permission ${granted ? 'granted' : 'denied'} to ${request.origin}: ${request.resources.join(', ')}`);
    return granted ? { action: 'grant', resources: request.resources } : { action: 'deny' };
  }

  onPrintRequest(url: string, origin: string | null): void {
    if (!this.isPanelOrigin(origin, `print request of ${url}`)) return;
    this.log(String(this.webViewController));
    this.log(`URL ONPRINT ${url}`);
  }

  /** The page reads the file itself (a blob: address exists only there) and hands it to `handleDownloadUrl`. */
  onDownloadStart(url: string, origin: string | null): void {
    if (!this.isPanelOrigin(origin, `download of ${url}`)) return;
    // A blob: address names the origin whose page made it: another's is no file of the panel's.
    if (schemeOf(url) === 'blob' && !this.panelOrigins.includes(originOf(url.slice(url.indexOf(':') + 1)))) {
      this.refuseDownload(`download of ${url} refused: the file was made by a page of none of the panel's origins`);
      return;
    }
    this.startUnawaited(this.readDownloadInPage(url));
  }

  /** A file the panel's page asked for and the app will not save: told as a file not saved. */
  private refuseDownload(line: string): void {
    this.log(line);
    this.showMessage({ kind: 'saveFailed', failure: SaveFailure.refused });
  }

  private async readDownloadInPage(url: string): Promise<void> {
    this.log(`onDownloadStart ${url}`);
    const reader = await this.platform.textAssets.load(DOWNLOAD_READER_ASSET);
    const controller = this.webViewController;
    if (controller === undefined) throw new Error(`the download of ${url} came before the web view`);
    // The reader has the placeholder inside a double-quoted string: the address must stay in it.
    const address = JSON.stringify(url).slice(1, -1).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
    await this.scriptRuns.run(controller, reader.split(DOWNLOAD_URL_PLACEHOLDER).join(address));
  }

  /** The page script's start-up report comes before the load stops: only a later message counts. */
  onPageScriptMessage(): void {
    if (this.loadStopped) this.restartsBeforeLoad = 0;
  }

  onScriptRan(id: number): void {
    this.scriptRuns.ran(id);
  }

  /**
   * Android's download listener: a `blob:` or `data:` file is read in the page like a link the
   * page script caught, an http(s) one the app fetches itself into its folder. The native
   * decision is checked again here: only the panel's page, only a file of the panel's origins.
   */
  onListenerDownload(download: ListenerDownload, origin: string | null): void {
    const { url } = download;
    if (download.route === 'refused') {
      const line = `download of ${url} refused by the web view: it or its page (${origin ?? 'unknown'}) is not of the panel's origins`;
      // Another site's page is not the panel's to speak for.
      if (this.panelOrigins.includes(origin)) this.refuseDownload(line);
      else this.log(line);
      return;
    }
    if (!this.isPanelOrigin(origin, `download of ${url}`)) return;
    if (download.route === 'page') {
      this.onDownloadStart(url, origin);
      return;
    }
    if (!this.panelOrigins.includes(originOf(url))) {
      this.refuseDownload(`download of ${url} refused: the file is not of the panel's origins`);
      return;
    }
    this.startUnawaited(this.fetchIntoFolder(download));
  }

  private async fetchIntoFolder(download: ListenerDownload): Promise<void> {
    this.log(`onDownloadStart ${download.url}`);
    const fileName = download.fileName ?? FALLBACK_FILE_NAME;
    // The library's guess ends in an extension (".bin" at worst); a name without one is saved as data.
    const extension = extensionOfOrBin(fileName);
    await this.keepDownload(async () => saveDownloadBytes(this.platform.files, await fetchDownload(download.url, this.panelOrigins), fileName, extension));
  }

  /**
   * A dead page stays blank, and Android's web view cannot be used again once its render
   * process is gone: a new web view loads the panel afresh. Print requests go on, and tell
   * their ends to the new page.
   */
  onContentProcessGone(url: string | null, how: ContentProcessEnd): void {
    if (!this.mounted) return;
    const restart = this.restartsBeforeLoad < PAGE_RESTARTS_BEFORE_LOAD;
    const gone = `the panel page's process is gone (${how}) at ${url ?? 'an unknown address'}`;
    this.log(restart ? `${gone}: loading the panel again` : `${gone}, ${this.restartsBeforeLoad + 1} times before a page lived past its load: the panel waits for a pull-down`);
    this.platform.errorReporting.captureException(new Error(`the web view's content process is gone (${how})`));
    // Scripts waiting for the dead page would otherwise wait out their time.
    this.scriptRuns.dispose();
    this.pullToRefreshController?.endRefreshing();
    this.setState(() => {
      this.webViewController = undefined;
      if (restart) this.restartWebView();
      else this.pageGone = true;
    });
  }

  /** A new web view, which loads the panel's start page. */
  private restartWebView(): void {
    this.restartsBeforeLoad += 1;
    this.loadStopped = false;
    this.pageGone = false;
    this.webViewGeneration += 1;
  }

  /** Whether a page event came from the panel; any other page's is refused with a console line. */
  private isPanelOrigin(origin: string | null, what: string): boolean {
    if (this.panelOrigins.includes(origin)) return true;
    this.log(`${what} refused: page origin ${origin ?? 'unknown'} is not the panel's`);
    return false;
  }

  /** The app takes every new window: it never shows one over the panel, and hands its address on. */
  onCreateWindow(action: CreateWindowAction): boolean {
    this.log(`requst url in app padre ${action.url ?? 'no address'} (page ${action.origin ?? 'unknown'})`);
    this.catchWindowEvent(action);
    return true;
  }

  /**
   * Only web pages load in the panel's web view. Any other address the page itself goes to takes
   * the road of a new window's (refused, rebuilt or handed to the phone's app); a frame inside
   * the page gets nowhere with one.
   */
  onShouldStartLoad(request: NavigationRequest): boolean {
    switch (navigationDecision(request)) {
      case 'load':
        return true;
      case 'block':
        this.log(`navigation of a frame to ${request.url} blocked: only the page itself may leave for another app`);
        return false;
      case 'handOn':
        this.log(`URI ${request.url} (same window)`);
        this.startUnawaited(this.openUri(request.url));
        return false;
    }
  }

  /**
   * The address of the new window goes to `openUri`. No window or dialog is shown for it, so
   * nothing is left over the panel to swallow the user's next tap.
   */
  catchWindowEvent(action: CreateWindowAction): void {
    const url = action.url;
    if (url === null || url === '' || url === 'about:blank') return;
    this.log(`URI ${url}`);
    this.startUnawaited(this.openUri(url));
  }

  /**
   * Hands an address to the phone: messaging links rebuilt on WhatsApp's click-to-chat address,
   * http and https in the in-app browser, the rest in the app that takes it. Addresses that
   * reach into the phone are refused, whichever page asked.
   */
  async openUri(address: string): Promise<void> {
    const target = linkTarget(address);
    if (target === null) {
      this.log(`${address}: a messaging link without a query, nothing to open`);
      return;
    }
    if (isRefusedAddress(target)) {
      this.log(refusedLinkLine(target));
      return;
    }
    const launcher = this.platform.urlLauncher;
    try {
      if (!(await launcher.canOpen(target))) {
        this.showMessage({ kind: 'couldNotOpen', target });
        return;
      }
      if (opensInAppBrowser(target)) await launcher.openInAppBrowser(target);
      else await launcher.openExternal(target);
    } catch (error) {
      // iOS rejects the check of a scheme the build does not list, and an open may fail: for
      // the user it is all the same, no app took the link.
      this.log(`could not open ${target}: ${messageOf(error)}`);
      this.showMessage({ kind: 'couldNotOpen', target });
    }
  }

  /**
   * The pull-down (see `refreshControlPlace` for the control that takes it). iOS goes back to the
   * panel's start page, whatever page is shown; Android reloads the page shown. After a failed
   * load both load the failed request again, and a dead page's place gets a new web view.
   */
  private refresh(): void {
    if (this.pageGone) {
      // The user asks for it: the count of restarts before a load begins again.
      this.restartsBeforeLoad = 0;
      this.setState(() => this.restartWebView());
      return;
    }
    const controller = this.webViewController;
    const os = this.platform.operatingSystem.os;
    if (controller === undefined || os === 'other') {
      // Nothing to refresh yet; the indicator must not spin forever.
      this.pullToRefreshController?.endRefreshing();
      return;
    }
    if (os === 'ios' && !this.loadFailed) controller.loadUrl(this.widget.url);
    else controller.reload();
  }

  /** Back goes back in the page's history; with none, the system handles the key. */
  handleBackPress(): boolean {
    const controller = this.webViewController;
    if (controller === undefined || !controller.canGoBack()) return false;
    controller.goBack();
    return true;
  }

  /** Reads the page's print format into `orderDetail`; a bad item fails it and keeps the old list. */
  convertFromJsonToObject(printFormat: unknown): Promise<FormatModel[]> {
    try {
      this.orderDetail = readPrintFormat(printFormat);
      return Promise.resolve(this.orderDetail);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The ESC/POS ticket of the items (`orderDetail` as it is now by default); later print formats do not change it. */
  formatTicket(items: readonly FormatModel[] = this.orderDetail ?? []): Promise<Uint8Array> {
    return composeTicket([...items], {
      paperWidth: this.paperSizeToPrint,
      log: (line) => this.log(line),
      loopbackHttpPictures: isLoopbackHttp(this.widget.url),
      pictures: this.pictureCache,
    });
  }

  /**
   * One print request of the page. Requests print one at a time in arrival order, each from
   * the print format it brought; the page learns each outcome from a `tavernixprint` event.
   */
  printOrder(printFormat: unknown, handler: PrintHandlerName = 'handlePrintOrder'): Promise<void> {
    return this.enqueuePrint(printFormat, handler).printed;
  }

  /**
   * A print request of the bridge: settles once the request is stored (or could not be, which
   * is told), so that the page's call answers only when a kill can no longer lose the ticket.
   */
  acceptPrintRequest(printFormat: unknown, handler: PrintHandlerName): Promise<void> {
    const { stored, printed } = this.enqueuePrint(printFormat, handler);
    this.startUnawaited(printed);
    return stored;
  }

  /** "Print them": what the last runs left for this company goes to the queue as it drains, one at a time, in its order. */
  printUnprintedTickets(): void {
    const left = this.leftTickets;
    if (left === undefined) return;
    left.takeOffered();
    this.setState(() => (this.unprintedTickets = left.offered));
    this.feedLeftTickets();
  }

  /** Forgets what the last runs left for this company, on the phone too. */
  async discardUnprintedTickets(): Promise<void> {
    const left = this.leftTickets;
    if (left === undefined) return;
    const discarded = left.discardOffered();
    this.setState(() => (this.unprintedTickets = left.offered));
    await (await this.printJournal()).remove(discarded.map((request) => request.id));
  }

  dismissPrintJournalFailure(): void {
    this.setState(() => (this.printJournalFailed = false));
  }

  /** Print requests taken and not ended, with the left ones taken by "Print them" that wait for their turn. */
  get ticketsToPrint(): number {
    return this.printsUnfinished + (this.leftTickets?.waiting ?? 0);
  }

  /** Whether the kitchen's tickets have a printer of their own, as the choice was last read. */
  get twoPrinters(): boolean {
    return this.printLanes.twoPrinters;
  }

  /** With two printers, what the status line tells of each; undefined with one. */
  get progressByPrinter(): ProgressByPrinter | undefined {
    if (!this.twoPrinters) return undefined;
    const waiting = this.leftTickets?.waitingRequests ?? [];
    const unfinished = (role: PrinterRole) =>
      this.printLanes.lane(role).unfinished + waiting.filter((request) => this.laneRoleOf(request.handler) === role).length;
    return { unfinished: { kitchen: unfinished('kitchen'), other: unfinished('other') }, printedOn: this.printedOn };
  }

  /** With two printers, how many of the left requests the prompt offers are for each; undefined with one. */
  get unprintedTicketsByPrinter(): Readonly<Record<PrinterRole, number>> | undefined {
    if (!this.twoPrinters) return undefined;
    const count = (role: PrinterRole) => this.unprintedTickets.filter((request) => this.laneRoleOf(request.handler) === role).length;
    return { kitchen: count('kitchen'), other: count('other') };
  }

  /** The lane a stored request goes to, by the choice as last read. */
  private laneRoleOf(handler: string): PrinterRole {
    return this.printLanes.routeByLastChoice(printHandlerOf(handler)).lane.role;
  }

  /**
   * The journal, read once: what it holds is offered to the company it was printed for, and a
   * ticket that had started to go out is cut off on its printer before anything else prints there.
   */
  private printJournal(): Promise<PrintJournal> {
    this.journal ??= this.platform.preferences.obtain().then(async (store) => {
      const journal = await PrintJournal.open(store, (line) => this.log(line));
      const left = new LeftTickets(journal.leftOver, store.getString(COMPANY_ID_KEY));
      this.leftTickets = left;
      // Which printer has a lane of its own decides which manager cuts a left ticket off.
      await this.printLanes.readChoice();
      this.noteLeftPartials(journal);
      await this.dropKeptPastBound(journal, left.dropPastBound());
      return journal;
    });
    return this.journal;
  }

  /** Each printer that may hold part of a left ticket gets it cut off first, once, whatever stop point it reached. */
  private noteLeftPartials(journal: PrintJournal): void {
    const byPrinter = new Map<string, StoredPrintRequest[]>();
    for (const request of journal.leftOver) {
      if (request.partialOn !== undefined) byPrinter.set(request.partialOn.address, [...(byPrinter.get(request.partialOn.address) ?? []), request]);
    }
    for (const [address, requests] of byPrinter) {
      const fill = Math.max(...requests.map((request) => request.partialOn?.fill ?? 0));
      this.log(`printer ${address} may hold part of a ticket from before the app started: it is cut off before the next ticket there`);
      const ids = requests.map((request) => request.id);
      const manager = this.printLanes.laneOfPrinter(address).manager;
      this.startUnawaited(manager.noteLeftPartial(address, cutOffAfterFill(fill)).then(() => journal.cutOffSent(ids)));
    }
  }

  private async dropKeptPastBound(journal: PrintJournal, dropped: readonly StoredPrintRequest[]): Promise<void> {
    if (dropped.length === 0) return;
    this.log(`${dropped.length} print requests kept for other companies are dropped, the oldest: at most ${MAX_KEPT_FOR_OTHER_COMPANIES} are kept`);
    try {
      await journal.remove(dropped.map((request) => request.id));
    } catch (error) {
      this.log(`print requests past their bound stay stored: ${messageOf(error)}`);
    }
  }

  private async loadUnprintedTickets(): Promise<void> {
    const journal = await this.printJournal();
    if (journal.leftOver.length === 0) return;
    const offered = this.offerLeftTickets();
    this.log(`${journal.leftOver.length} print requests were left from the last run: ${offered} of the company logged in offered`);
  }

  /** Shows the prompt for the kept requests of the company logged in; answers how many. */
  private offerLeftTickets(): number {
    const offered = this.leftTickets?.offered ?? [];
    if (this.mounted) this.setState(() => (this.unprintedTickets = offered));
    return offered.length;
  }

  /** A login: from now on the prompt offers what was left for this company; another's stays kept for it. */
  private async followLogin(companyId: string): Promise<void> {
    const journal = await this.printJournal();
    const dropped = this.leftTickets?.logIn(companyId) ?? [];
    this.offerLeftTickets();
    await this.dropKeptPastBound(journal, dropped);
  }

  /**
   * A logout hides the prompt and keeps every left request. It waits for the journal as the
   * login before it does, so the two take their turns in the page's order.
   */
  private async followLogout(): Promise<void> {
    await this.printJournal();
    this.leftTickets?.logOut();
    this.offerLeftTickets();
  }

  /**
   * Hands the left requests "Print them" took to their printer's queue while it has room, one
   * at a time for each printer, so that they never find it full and the page's own requests
   * still find room; a printer that holds its own back holds back no other's.
   */
  private feedLeftTickets(): void {
    const left = this.leftTickets;
    if (left === undefined || !this.mounted) return;
    for (const lane of this.printLanes.all) {
      while (!this.leftInLanes.has(lane.role) && !lane.queue.full) {
        const request = left.next((each) => this.laneRoleOf(each.handler) === lane.role);
        if (request === undefined) break;
        const handler = printHandlerOf(request.handler);
        const read = this.readRequest(request.format, handler);
        if (read.refusal !== undefined) {
          this.endPrintRequest(handler, read.refusal, request.format);
          this.startUnawaited(this.forgetRequest(request.id));
          continue;
        }
        this.countTaken();
        const { printed } = this.takeRequest(this.printLanes.routeByLastChoice(handler), read.items, handler, request.format, request);
        this.startUnawaited(printed);
        this.leftInLanes.add(lane.role);
        const next = () => {
          this.leftInLanes.delete(lane.role);
          this.feedLeftTickets();
        };
        void printed.then(next, next);
      }
    }
  }

  /**
   * Notes in the journal, before the ticket's first byte, that it goes out to this printer, with
   * the fill that ends any command it may stop in; waits for the store at most `PARTIAL_MARK_WAIT_MS`.
   */
  private async markStarted(id: string, address: string, ticket: Uint8Array): Promise<void> {
    const partial = { address, fill: partialFill({ ticket, taken: 0, inFlight: ticket.length }) };
    const marked = this.printJournal()
      .then((journal) => journal.markStarted(id, partial))
      .catch((error: unknown) => this.log(`a ticket going out is not marked for a restart: ${messageOf(error)}`));
    const timers = this.platform.timers;
    let timer: TimerId | undefined;
    await Promise.race([marked, new Promise<void>((resolve) => (timer = timers.setTimeout(resolve, PARTIAL_MARK_WAIT_MS)))]);
    timers.clearTimeout(timer);
  }

  /** Stores a new request (a left one is stored already) for the company logged in; never rejects: a failure is told and the ticket prints. */
  private async storeRequest(request: Omit<StoredPrintRequest, 'companyId'>): Promise<void> {
    try {
      const journal = await this.printJournal();
      await journal.add({ ...request, companyId: this.leftTickets?.companyId ?? null });
    } catch (error) {
      this.log(`print request not kept for a restart: ${messageOf(error)}`);
      if (this.mounted) this.setState(() => (this.printJournalFailed = true));
    }
  }

  private async forgetRequest(id: string): Promise<void> {
    try {
      await (await this.printJournal()).remove([id]);
    } catch (error) {
      this.log(`an ended print request stays stored: ${messageOf(error)}`);
    }
  }

  /** Reads a print format now, so that a later request can neither change nor break this one's ticket; a request past a bound known now, or empty, is refused. */
  private readRequest(printFormat: unknown, handler: PrintHandlerName): { items: FormatModel[] | Error; refusal?: undefined } | { refusal: PrintOutcome } {
    let items: FormatModel[] | Error;
    try {
      items = readPrintFormat(printFormat);
      // A request past a bound known now does not wait for its turn to be refused.
      checkItemCount(items);
      const warnings = printFormatWarnings(printFormat);
      if (warnings.length > 0) this.log(`${handler}: ${warnings.join('; ')}`);
    } catch (error) {
      items = error instanceof Error ? error : new Error(messageOf(error));
      if (error instanceof PrintBoundExceeded) {
        this.log(`print request refused: ${error.message}`);
        return { refusal: notComposed(error) };
      }
    }
    // Neither the setup nor the printer is asked: there is nothing to send them (an empty
    // format, or items of no type the app prints, which would give a blank slip and a cut).
    if (Array.isArray(items) && !printsSomething(items)) return { refusal: notPrinted(PrintResultCode.nothingToPrint) };
    return { items };
  }

  /**
   * A request of the page or of "Retry": refused at once, or routed to its printer's lane in
   * arrival order and taken there. `stored` settles once it is kept, `printed` at its end.
   */
  private enqueuePrint(printFormat: unknown, handler: PrintHandlerName): { stored: Promise<void>; printed: Promise<void> } {
    const read = this.readRequest(printFormat, handler);
    if (read.refusal !== undefined) {
      this.endPrintRequest(handler, read.refusal, printFormat);
      return { stored: Promise.resolve(), printed: Promise.resolve() };
    }
    // Counted from its arrival, while its lane is chosen.
    this.countTaken();
    const taken = this.printLanes.route(handler).then((route) => this.takeRequest(route, read.items, handler, printFormat));
    return { stored: taken.then((each) => each.stored), printed: taken.then((each) => each.printed) };
  }

  /** One more request taken: until its end it counts among `printsUnfinished`. */
  private countTaken(): void {
    this.setState(() => (this.printsUnfinished += 1));
  }

  private endTaken(): void {
    this.setState(() => (this.printsUnfinished -= 1));
    // The tickets that waited for the permission have ended: the next one asks again.
    if (this.ticketsToPrint === 0) this.permissionFailure = undefined;
    // Room in a queue for a left request that waits for it.
    this.feedLeftTickets();
  }

  /** A routed request (counted already) into its lane's queue, unless that is full; its count ends with it. */
  private takeRequest(
    route: LaneRoute,
    items: FormatModel[] | Error,
    handler: PrintHandlerName,
    printFormat: unknown,
    left?: StoredPrintRequest,
  ): { stored: Promise<void>; printed: Promise<void> } {
    const { lane } = route;
    const { queued, stored, printed } = this.queueInLane(route, items, handler, printFormat, left);
    const ended = () => this.endTaken();
    void printed.then(ended, ended);
    if (queued) {
      this.setState(() => (lane.unfinished += 1));
      const laneEnded = () => this.setState(() => (lane.unfinished -= 1));
      void printed.then(laneEnded, laneEnded);
    }
    return { stored, printed };
  }

  private queueInLane(
    route: LaneRoute,
    items: FormatModel[] | Error,
    handler: PrintHandlerName,
    printFormat: unknown,
    left?: StoredPrintRequest,
  ): { queued: boolean; stored: Promise<void>; printed: Promise<void> } {
    const done = Promise.resolve();
    const { lane } = route;
    // Left requests come only when there is room (`feedLeftTickets`).
    if (lane.queue.full) {
      this.log(`print request refused: ${PRINT_QUEUE_LIMIT} tickets are already waiting${route.named === undefined ? '' : ` for the ${route.named} printer`}`);
      this.endPrintRequest(handler, notPrinted(PrintResultCode.queueFull), printFormat, route);
      return { queued: false, stored: done, printed: left === undefined ? done : this.forgetRequest(left.id) };
    }
    const request = left ?? { id: hexOf(this.platform.secureRandom.bytes(8)), handler, format: printFormat, arrivedAt: Date.now() };
    const stored = left === undefined ? this.storeRequest(request) : done;
    // From its arrival to its end a request keeps its printer's link open: a rush of tickets
    // shares one link, and the last one closes it after the usual hold.
    const releaseLink = lane.manager.holdLink();
    const printed = lane.queue.add(async () => {
      try {
        await stored;
        // A request the screen left behind stays stored: the next start offers it.
        if (!this.mounted) return;
        if (left !== undefined && left.companyId !== this.leftTickets?.companyId) {
          // Another company logged in while it waited: it stays kept for its own.
          this.log('a print request left from the last run is kept for its company: another one has logged in');
          this.leftTickets?.keep(left);
          return;
        }
        let printed = false;
        try {
          printed = await this.printRequest(route, items, handler, printFormat, request);
        } finally {
          releaseLink();
          // One the screen's going cut short stays stored too, unless its ticket got out whole.
          if (printed || this.mounted) await this.forgetRequest(request.id);
        }
      } finally {
        releaseLink();
      }
    });
    if (printed === undefined) {
      releaseLink();
      return { queued: false, stored, printed: done };
    }
    return { queued: true, stored, printed };
  }

  /** Answers whether the ticket was printed. */
  private async printRequest(
    route: LaneRoute,
    items: FormatModel[] | Error,
    handler: PrintHandlerName,
    printFormat: unknown,
    request: Pick<StoredPrintRequest, 'id' | 'resent'>,
  ): Promise<boolean> {
    // Requests still waiting when the screen goes have no page left to print for.
    if (!this.mounted) return false;
    // The printer as the choice stands at its turn; until the store answers, as it stood at its arrival.
    let printedOn = route;
    try {
      const preferences = await this.platform.preferences.obtain();
      printedOn = { ...route, printer: printerFor(roleOfHandler(handler), readPrinterChoice(preferences)) };
      const outcome = await this.dispatch(printedOn, items, request);
      this.endPrintRequest(handler, outcome, printFormat, printedOn);
      return outcome.failure === undefined;
    } catch (error) {
      this.endPrintRequest(handler, error instanceof PrintRequestFailed ? notPrinted(error.failure) : notComposed(error), printFormat, printedOn);
      // A request past a bound, or a format the page got wrong, is the page's to fix, not a fault of the app: told, not reported.
      if (!(error instanceof PrintBoundExceeded || error instanceof PrintFormatError)) throw error;
      return false;
    }
  }

  /**
   * Prints on `address`, the printer of the request's own tickets: a kitchen ticket is never
   * sent to the other printer on its own, as one on the waiter's belt is lost to the kitchen.
   */
  private async dispatch({ lane, printer: address, named }: LaneRoute, items: FormatModel[] | Error, request: Pick<StoredPrintRequest, 'id' | 'resent'>): Promise<PrintOutcome> {
    this.connectedPrinterMacAddress = address;
    // A printer on the network needs neither Bluetooth nor location services.
    if (address === null || networkPrinterAt(address) === undefined) {
      const locationEnabled = await this.isLocationEnabled();
      this.setState(() => (this.locationEnabled = locationEnabled));
      const bluetoothEnabled = await this.isBluetoothEnabled();
      this.setState(() => (this.bluetoothEnabled = bluetoothEnabled));
      if (!this.locationEnabled) return this.setupNeeded(PrintResultCode.locationOff, named);
      if (!this.bluetoothEnabled) return this.setupNeeded(PrintResultCode.bluetoothOff, named);
    }
    if (address === null) return this.setupNeeded(PrintResultCode.noPrinterChosen, named);

    if (items instanceof Error) throw items;
    this.orderDetail = items;
    const printer = await this.getPrinter(address);
    const manager = lane.manager;
    manager.selectPrinter(printer);
    // A left request whose ticket had started to go out: part of it may be on paper.
    let resent = request.resent === true;
    let result = await this.sendTicket(manager, items, resent, request.id);
    if (!isFinalCode(result.code)) {
      // A dual-mode printer whose first transport failed may well answer on the other one.
      const other = otherTransportOf(printer, [...this.foundPrinters, ...this.seenPrinters.values()]);
      // A printer that a scan listed a while ago and that now refuses the connect may have gone
      // out of reach: one no new scan finds is told as one never seen is, and nothing is sent
      // again; one still in reach gets the second attempt.
      if (other === undefined && result.code === PrintResultCode.connectionFailed) manager.selectPrinter(await this.printerInReach(printer));
      // Part of the ticket is on paper already: the copy sent now says it is one.
      resent ||= manager.lastPrintLeftPartialTicket;
      this.log(`print attempt failed: ${result.message}; sending the ticket once more${other ? ` over ${other.type}` : ''}${resent ? ', as a resent copy' : ''}`);
      if (other !== undefined) manager.selectPrinter(other);
      result = await this.sendTicket(manager, items, resent, request.id);
    }
    this.notePaper(address, result);
    return outcomeOfResult(result, resent);
  }

  /** Nothing can print until the user fixes this: the setup screen opens, on this printer when there are two, and the request is dropped. */
  private setupNeeded(failure: PrintResultCode.locationOff | PrintResultCode.bluetoothOff | PrintResultCode.noPrinterChosen, printer: PrinterRole | undefined): PrintOutcome {
    this.startUnawaited(this.navigateToCongifRoute(printer));
    return notPrinted(failure);
  }

  /**
   * Composes the ticket afresh and prints it once the manager has finished what it is doing;
   * the journal knows when its first byte goes out.
   */
  private async sendTicket(manager: PrinterManager, items: readonly FormatModel[], resent: boolean, requestId: string): Promise<PrintResult> {
    const composed = await this.formatTicket(items);
    const ticket = resent ? markedAsResent(composed, AppUtils.instance.trimCharacter(localizationsFor(this.languageProvider.appLocale).resentCopy)) : composed;
    await manager.whenIdle(manager.selectedPrinter);
    return manager.printTicket(ticket, (printer) => this.markStarted(requestId, printer.address, ticket));
  }

  /** Tells the page, and the user when nothing printed; `on` is the printer it went to, when it had one. */
  private endPrintRequest(handler: PrintHandlerName, outcome: PrintOutcome, printFormat: unknown, on?: Pick<LaneRoute, 'printer' | 'named'>): void {
    const printer = on?.printer ?? null;
    this.log(`${handler}: ${outcome.failure === undefined ? (outcome.resent ? 'printed as a resent copy' : 'printed') : 'not printed'} (${outcome.result})${printer === null ? '' : ` on ${printer}`}`);
    this.webViewController?.evaluateJavascript(printEventScript(this.panelOrigins.all, handler, outcome, printer));
    if (outcome.failure !== undefined) this.keepUnprinted(unprintedTicket(handler, outcome.failure, printFormat, { address: printer ?? undefined, role: on?.named }));
    else this.confirmPrinted(printer ?? undefined, on?.named);
  }

  /**
   * The status line confirms the ticket (naming its printer when there are two); the failures
   * its printing shows are over (those for this printer, and those of no printer chosen) leave
   * the bar, their Retry on the status line.
   */
  private confirmPrinted(printer: string | undefined, role: PrinterRole | undefined): void {
    if (!this.mounted) return;
    this.platform.timers.clearTimeout(this.printedTimer);
    const over = (ticket: UnprintedTicket) => ticket.printer === undefined || ticket.printer === printer;
    this.setState(() => {
      this.justPrinted = true;
      this.printedOn = role;
      const leaving = this.unprinted.filter(over);
      if (leaving.length === 0) return;
      this.unprinted = this.unprinted.filter((ticket) => !over(ticket));
      this.unprintedOffBar = [...this.unprintedOffBar, ...leaving.filter((ticket) => canRetry(ticket.failure))].slice(-UNPRINTED_LIMIT);
    });
    this.printedTimer = this.platform.timers.setTimeout(() => this.setState(() => (this.justPrinted = false)), PRINTED_CONFIRMATION_MS);
  }

  /** What the printer's status said of its paper after a printed ticket; a printer that does not report it changes nothing. */
  private notePaper(printer: string, result: PrintResult): void {
    if (result.paperNearEnd === undefined || !this.mounted) return;
    const nearEndOn = result.paperNearEnd ? printer : this.paperNearEndOn === printer ? undefined : this.paperNearEndOn;
    if (nearEndOn !== this.paperNearEndOn) this.setState(() => (this.paperNearEndOn = nearEndOn));
  }

  private keepUnprinted(ticket: UnprintedTicket): void {
    if (!this.mounted) return;
    const kept = [...this.unprinted, ticket];
    const dropped = kept.splice(0, Math.max(0, kept.length - UNPRINTED_LIMIT));
    if (dropped.length > 0) this.log(`${dropped.length} older ticket(s) not printed leave the message bar: at most ${UNPRINTED_LIMIT} are kept`);
    this.setState(() => (this.unprinted = kept));
  }

  /** "Retry" and "Retry all": each ticket that can print again goes back in the queue, in its order, with the format it came with. */
  retryUnprinted(): void {
    const retried = this.unprinted.filter((ticket) => canRetry(ticket.failure));
    this.setState(() => (this.unprinted = this.unprinted.filter((ticket) => !canRetry(ticket.failure))));
    for (const ticket of retried) this.startUnawaited(this.printOrder(ticket.printFormat, ticket.handler));
  }

  /** The status line's Retry: the tickets whose failures left the bar go back in the queue, in their order. */
  retryUnprintedOffBar(): void {
    const retried = this.unprintedOffBar;
    this.setState(() => (this.unprintedOffBar = []));
    for (const ticket of retried) this.startUnawaited(this.printOrder(ticket.printFormat, ticket.handler));
  }

  /**
   * "Choose printer": the setup opens, with two printers on that of the first ticket a choice
   * may help; the tickets stay for a Retry once a printer is chosen.
   */
  choosePrinterForUnprinted(): void {
    this.startUnawaited(this.navigateToCongifRoute(this.unprinted.find((ticket) => needsPrinterChoice(ticket.failure))?.role));
  }

  /** The latest message replaces the one shown and gets the whole time. */
  private showMessage(message: PanelMessage): void {
    if (!this.mounted) return;
    this.platform.timers.clearTimeout(this.messageTimer);
    this.setState(() => (this.message = message));
    this.messageTimer = this.platform.timers.setTimeout(() => this.setState(() => (this.message = undefined)), MESSAGE_BAR_MS);
  }

  dismissPushBanner(): void {
    this.platform.timers.clearTimeout(this.pushBannerTimer);
    this.setState(() => (this.pushBanner = undefined));
  }

  /** A finger on the banner keeps it; once lifted, the banner's time starts again. */
  holdPushBanner(held: boolean): void {
    this.platform.timers.clearTimeout(this.pushBannerTimer);
    if (!held) this.armPushBannerTimer();
  }

  private armPushBannerTimer(): void {
    this.platform.timers.clearTimeout(this.pushBannerTimer);
    if (this.pushBanner === undefined || !this.mounted) return;
    this.pushBannerTimer = this.platform.timers.setTimeout(() => this.dismissPushBanner(), PUSH_BANNER_MS);
  }

  /** A tap hides what the bar shows: a passing message first, then the tickets not printed. */
  dismissMessage(): void {
    this.platform.timers.clearTimeout(this.messageTimer);
    this.setState(() => {
      if (this.message !== undefined) this.message = undefined;
      else this.unprinted = [];
    });
  }

  /**
   * The printer with exactly this address: a network printer by its address alone, the one a link is held to (a BLE printer with a link
   * up shows in no scan), else the first found, else one of the last complete scan (a scan still
   * running, or a list the setup handed back during one of its passes, lists only part of
   * what is in reach), else the one the phone knows there (paired on Android, seen before on
   * iOS), which the print connects to with no scan. One not found yet is looked for in the running scan, or a new one, for a
   * while: the first ticket after start-up comes before the screen's first scan has delivered.
   */
  async getPrinter(address: string): Promise<BluetoothPrinter> {
    // A network printer is reached by its address alone: no scan lists it.
    const network = networkPrinterAt(address, this.foundPrinters.find((printer) => printer.address === address)?.name);
    if (network !== undefined) return network;
    const os = this.platform.operatingSystem.os;
    const found =
      this.platform.printerTransport.linkOwners.linkedPrinter(address) ??
      preferredPrinter(this.foundPrinters, address, os) ??
      preferredPrinter(this.printerManager.lastCompleteList, address, os) ??
      (await this.printerManager.knownPrinter(address));
    return found ?? this.lookForPrinter(address);
  }

  /** The printer as a scan finds it now, however long ago the lists saw it; fails as "not in reach" when no scan does in time. */
  private async printerInReach(printer: BluetoothPrinter): Promise<BluetoothPrinter> {
    this.log(`printer ${printer.address} refused the connect: looking whether it is still in reach`);
    return this.lookForPrinter(printer.address, true);
  }

  /**
   * The printer looked for in the running scan, or new ones, for a while; `fresh`: not in the
   * list the last scan left. While the scans' permission request waits for the user, that while
   * stands still: the lookup waits for the answer (as long as the request keeps its turn) and,
   * after an Allow, has its whole time again, since the first scan that may look starts then.
   */
  private lookForPrinter(address: string, fresh = false): Promise<BluetoothPrinter> {
    if (this.permissionFailure !== undefined) return Promise.reject(lookupFailed(address, this.permissionFailure));
    const os = this.platform.operatingSystem.os;
    const manager = this.printerManager;
    const timers = this.platform.timers;
    return new Promise<BluetoothPrinter>((resolve, reject) => {
      let rescan: TimerId | undefined;
      let timer: TimerId | undefined;
      let waitingForAnswer = false;
      const looking = () => this.lookups.has(cancel) && !waitingForAnswer;
      const finish = (printer: BluetoothPrinter | undefined, failure: LookupFailure = PrintResultCode.printerNotInReach) => {
        if (!this.lookups.delete(cancel)) return;
        timers.clearTimeout(timer);
        timers.clearTimeout(rescan);
        stopListening();
        if (printer !== undefined) resolve(printer);
        else reject(lookupFailed(address, failure));
      };
      const cancel = () => finish(undefined);
      this.lookups.add(cancel);
      const notGranted = (answer: Exclude<PermissionAnswer, 'granted'>) => {
        this.permissionFailure = PERMISSION_FAILURE[answer][manager.scanPermission];
        finish(undefined, this.permissionFailure);
      };
      const waitForAnswer = (answer: Promise<PermissionAnswer>) => {
        this.log(`printer ${address}: the lookup waits for the user's answer to the ${manager.scanPermission} permission`);
        waitingForAnswer = true;
        timers.clearTimeout(timer);
        timers.clearTimeout(rescan);
        void answer.then((answered) => {
          if (!this.lookups.has(cancel)) return;
          waitingForAnswer = false;
          if (answered !== 'granted') return notGranted(answered);
          timer = timers.setTimeout(cancel, PRINTER_LOOKUP_MS);
          scanUntilFound();
        });
      };
      timer = timers.setTimeout(cancel, PRINTER_LOOKUP_MS);
      let subscribing = true;
      const stopListening = manager.onScanResults((printers) => {
        if (fresh && subscribing) return;
        const printer = preferredPrinter(printers, address, os);
        // The latest list arrives during the subscription itself, before `stopListening` exists.
        if (printer !== undefined) void Promise.resolve().then(() => finish(printer));
      });
      subscribing = false;
      // A scan that the user's refusal ended finds nothing however long the lookup waits, and
      // one whose request's turn ended unanswered is not asked again over a dialog that may
      // still show; one that ended before the user answered waits for the answer.
      const afterScan = () => {
        if (!looking()) return;
        if (manager.refusedToLastScan !== undefined) return notGranted('refused');
        if (manager.unansweredToLastScan !== undefined) return notGranted('unanswered');
        const asking = manager.permissionRequestOut;
        if (asking !== undefined) waitForAnswer(asking);
      };
      const scanUntilFound = () => {
        if (!looking()) return;
        if (!manager.isScanning) this.startUnawaited(this.scanPrinters());
        void manager.whenIdle().then(afterScan);
        // One scan per scan length at most, even when each ends at once.
        rescan = timers.setTimeout(() => void manager.whenIdle().then(scanUntilFound), PANEL_SCAN_MS);
      };
      scanUntilFound();
    });
  }

  /** Starts a scan; from a few seconds after the first, `foundPrinters` follows every list the manager publishes. */
  scanPrinters(): Promise<void> {
    this.log(`antes del scan ${describePrinters(this.foundPrinters)}`);
    void this.printerManager.startScan(PANEL_SCAN_MS);
    if (this.scanResultsTimer === undefined && this.stopScanResults === undefined) {
      this.scanResultsTimer = this.platform.timers.setTimeout(() => {
        if (!this.mounted || this.stopScanResults !== undefined) return;
        this.stopScanResults = this.printerManager.onScanResults((printers) => {
          this.setState(() => (this.foundPrinters = [...printers]));
          this.log(`despues del scan ${describePrinters(this.foundPrinters)}`);
        });
      }, SCAN_RESULTS_DELAY_MS);
    }
    return Promise.resolve();
  }

  /**
   * Android follows the classic adapter's state from the first call on, and reads it again at
   * each call, as the stream misses what changed while the app was in the background; iOS asks
   * the BLE client each time.
   */
  async isBluetoothEnabled(): Promise<boolean> {
    switch (this.platform.operatingSystem.os) {
      case 'android':
        this.stopAdapterState ??= this.platform.classicAdapter.watchState((code) => this.applyAdapterCode(code));
        await this.readAdapterState();
        return this.bluetoothEnabled;
      case 'ios': {
        const adapter = await this.platform.bleClient.adapterState();
        this.setState(() => (this.bluetoothEnabled = adapter !== 'poweredOff'));
        return this.bluetoothEnabled;
      }
      default:
        return this.bluetoothEnabled;
    }
  }

  isLocationEnabled(): Promise<boolean> {
    return this.platform.location.requestService();
  }

  /** Android's classic adapter hears nothing while the app is away: its state is read again when the app is back. */
  private async readAdapterState(): Promise<void> {
    if (this.platform.operatingSystem.os !== 'android') return;
    try {
      this.applyAdapterCode(await this.platform.classicAdapter.readState());
    } catch (error) {
      this.log(`Bluetooth state unavailable: ${messageOf(error)}`);
    }
  }

  private applyAdapterCode(code: number): void {
    const enabled = code === CLASSIC_ADAPTER_ON ? true : code === CLASSIC_ADAPTER_OFF ? false : this.bluetoothEnabled;
    if (enabled !== this.bluetoothEnabled) this.setState(() => (this.bluetoothEnabled = enabled));
  }

  /**
   * Opens the printer setup unless it is open already; completes when it closes. A close
   * without a list (the back key) keeps the printers found so far.
   */
  async navigateToCongifRoute(choosingFor?: PrinterRole): Promise<void> {
    if (!this.printerSetupAllowed) {
      this.log('navigateToCongifRoute: the printer setup is open already');
      return;
    }
    this.setState(() => (this.printerSetupAllowed = false));
    try {
      const printers = await this.openPrinterSetup(choosingFor);
      if (printers !== undefined) this.setState(() => (this.foundPrinters = printers));
    } finally {
      this.setState(() => (this.printerSetupAllowed = true));
      this.startUnawaited(this.readPrinterChoice());
    }
  }

  /** The choice may have changed in the setup: the status line and the prompt count by the new one. */
  private async readPrinterChoice(): Promise<void> {
    await this.printLanes.readChoice();
    if (this.mounted) this.setState(() => undefined);
  }

  /**
   * The panel's login: remembers the company, registers this phone's token for it and makes the
   * app's texts follow the panel's language. The page's call returns once the company is
   * stored (after the logins and logouts it made before: `handOffs`): a write that fails (a full disk) rejects it and registers nothing, so the phone is
   * never registered for a company it would not withdraw at logout. The registration is not
   * awaited, so the call returns before the backend answers. Another company's login forgets
   * the logos kept for the last one (a logo server may answer by the user's cookie), and the
   * prompt then offers what was left for the company that logged in.
   */
  handleLoginHandOff(companyId: string, language: string | undefined): Promise<void> {
    return this.handOffs.add(() => this.logIn(companyId, language));
  }

  private async logIn(companyId: string, language: string | undefined): Promise<void> {
    this.log('entrando al login');
    const preferences = await this.platform.preferences.obtain();
    if (preferences.getString(COMPANY_ID_KEY) !== companyId) this.pictureCache.clear();
    try {
      await preferences.setString(COMPANY_ID_KEY, companyId);
    } catch (error) {
      this.log(`handleLogin: the company id could not be stored (${messageOf(error)})`);
      throw error;
    }
    this.startUnawaited(this.followLogin(companyId));
    this.readTokens(preferences);
    const push = this.platformPushToken();
    if (push !== undefined) {
      this.log(` login compania ${maskSecret(companyId)}`);
      this.log(`${push.loginLabel} ${maskSecret(push.token)}`);
      this.log(`company ${maskSecret(companyId)}`);
      this.sendTokenRequest('registerTokenPush', companyId, push.token);
    }
    // An absent or unknown language leaves the texts as they are (the provider decides).
    this.startUnawaited(this.languageProvider.changeLanguage(new Locale(language ?? '')));
  }

  /**
   * The panel's logout: withdraws this phone's token for the company that logged in last, and
   * forgets its logos. What the last runs left stays kept, offered again at the next login.
   */
  handleLogoutHandOff(): Promise<void> {
    this.pictureCache.clear();
    return this.handOffs.add(() => this.logOut());
  }

  private async logOut(): Promise<void> {
    this.startUnawaited(this.followLogout());
    const preferences = await this.platform.preferences.obtain();
    this.readTokens(preferences);
    const companyId = preferences.getString(COMPANY_ID_KEY) ?? undefined;
    const push = this.platformPushToken();
    if (push === undefined) return;
    this.log(`compania deslogeo ${maskSecret(companyId)}`);
    this.log(`${push.logoutLabel} ${maskSecret(push.token)}`);
    this.sendTokenRequest('unRegisterTokenPush', companyId, push.token);
  }

  /** The token this system registers (Android's messaging token, iOS's APNS token) and its console names. */
  private platformPushToken(): { token: string | null | undefined; loginLabel: string; logoutLabel: string } | undefined {
    switch (this.platform.operatingSystem.os) {
      case 'ios':
        return { token: this.tokeniOS, loginLabel: '  APNS TOKEN', logoutLabel: 'APNS TOKEN ios' };
      case 'android':
        return { token: this.token, loginLabel: 'TOKEN', logoutLabel: 'token android' };
      default:
        return undefined;
    }
  }

  private readTokens(preferences: PreferenceStore): void {
    this.token = preferences.getString(TOKEN_PUSH_KEY);
    this.tokeniOS = preferences.getString(TOKEN_IOS_KEY);
  }

  /** A request without a company or a token would only teach the backend nothing; it is skipped. */
  private sendTokenRequest(
    operation: 'registerTokenPush' | 'unRegisterTokenPush',
    companyId: string | undefined,
    token: string | null | undefined,
  ): void {
    if (companyId === undefined || companyId === '' || token === null || token === undefined || token === '') {
      this.log(`${operation} skipped: ${companyId === undefined || companyId === '' ? 'no company id' : 'no push token'}`);
      return;
    }
    this.startUnawaited(this.notificationController[operation](this.widget.urlAPI, companyId, token));
  }

  /**
   * A file the page hands back: its data and extension are read at once (a bad one fails the
   * page's call), and it is saved without the call waiting for it.
   */
  handleDownloadUrl(fileName: string, downloadUrl: string): void {
    const data = base64DataOf(downloadUrl);
    const extension = extensionOf(fileName);
    this.startUnawaited(this.createFileFromBase64(data, fileName, extension));
  }

  /** Saves the file and opens it with the phone's viewer; a file not saved is told in the message bar. */
  createFileFromBase64(base64: string, fileName: string, extension: string): Promise<void> {
    return this.keepDownload(() => saveDownload(this.platform.files, base64, fileName, extension));
  }

  /**
   * Runs a save, opens what it saved, and tells a failure in the message bar. The phone having
   * no storage, a file too large or a download that failed are conditions, not faults of the
   * app: a console line and the message. Unreadable data or a failed write still reach error
   * reporting.
   */
  private async keepDownload(save: () => Promise<string>): Promise<void> {
    let path: string;
    try {
      path = await save();
    } catch (error) {
      if (!(error instanceof SaveFailed)) throw error;
      this.log(`download not saved: ${error.message}`);
      this.showMessage({ kind: 'saveFailed', failure: error.failure });
      if (EXPECTED_SAVE_FAILURES.includes(error.failure)) return;
      throw error;
    }
    this.log(path);
    try {
      await this.platform.files.openWithSystemViewer(path);
    } catch (error) {
      // No app for the file: it stays saved, and nothing is shown.
      this.log(`no viewer opened ${path}: ${messageOf(error)}`);
    }
  }

  /** Work the page started and does not wait for: its failure goes to error reporting. */
  startUnawaited(work: Promise<unknown>): void {
    startUnawaited(this.platform, work);
  }

  log(line: string): void {
    this.platform.console.log(line);
  }
}

/** See `keepDownload`. */
const EXPECTED_SAVE_FAILURES: readonly SaveFailure[] = [SaveFailure.noStorage, SaveFailure.tooLarge, SaveFailure.fetchFailed, SaveFailure.refused];

/** The name's extension, or "bin" when sanitising leaves none. */
function extensionOfOrBin(fileName: string): string {
  try {
    return extensionOf(fileName);
  } catch {
    return 'bin';
  }
}

function lookupFailed(address: string, failure: LookupFailure): PrintRequestFailed {
  return new PrintRequestFailed(failure, failure === PrintResultCode.printerNotInReach ? `printer ${address} is not in reach` : `printer ${address} cannot be looked for: ${resultTextOf(failure)}`);
}

function describePrinters(printers: readonly BluetoothPrinter[]): string {
  return `[${printers.map((printer) => `${printer.name} ${printer.address} (${printer.type})`).join(', ')}]`;
}

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

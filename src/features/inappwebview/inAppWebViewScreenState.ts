import { ScreenState } from '../../components/screen_state';
import { startUnawaited } from '../../components/unawaited';
import { type FormatModel, readPrintFormat } from '../../model/TicketFormat';
import { composeTicket } from '../../printing/composeTicket';
import type { BluetoothPrinter } from '../../printing/BluetoothPrinter';
import { PaperWidth } from '../../printing/BluetoothPrinter';
import type { Platform, Unsubscribe } from '../../platform/ports';
import { originOf } from '../../resources/panel_url';
import { registerBridgeHandlers } from './bridge/registerBridgeHandlers';
import { PullToRefreshController } from './pullToRefreshController';
import { panelWebViewOptions } from './webViewOptions';
import type {
  CreateWindowAction,
  PanelWebViewController,
  PanelWebViewEvents,
  PermissionRequest,
  PermissionResponse,
  WebViewOptions,
} from './webview/types';

export interface InAppWebViewScreenProps {
  readonly url: string;
  readonly urlAPI: string;
}

/** The panel screen's state: the web view's events, and the work the bridge hands to the app. */
export class InAppWebViewScreenState extends ScreenState implements PanelWebViewEvents {
  foundPrinters: BluetoothPrinter[] = [];
  orderDetail: FormatModel[] | undefined;
  connectedPrinterMacAddress: string | null | undefined;
  private paperSize: PaperWidth | undefined;
  pullToRefreshController: PullToRefreshController | undefined;
  token: string | null | undefined;
  tokeniOS: string | null | undefined;
  bluetoothEnabled = false;
  locationEnabled = false;
  webViewController: PanelWebViewController | undefined;
  isLoading = false;
  printerSetupAllowed = true;
  readonly webViewOptions: WebViewOptions = panelWebViewOptions;

  readonly panelOrigin: string;
  private stopBackKey: Unsubscribe | undefined;

  constructor(
    readonly widget: InAppWebViewScreenProps,
    readonly platform: Platform,
  ) {
    super();
    const origin = originOf(widget.url);
    if (origin === null) throw new Error(`the panel URL has no origin: ${widget.url}`);
    this.panelOrigin = origin;
  }

  get paperSizeToPrint(): PaperWidth {
    this.paperSize ??= PaperWidth.mm58;
    return this.paperSize;
  }

  initState(): void {
    this.isLoading = true;
    this.pullToRefreshController = new PullToRefreshController(true, () => this.refresh());
    this.stopBackKey = this.platform.backKey.onBackPress(() => this.handleBackPress());
  }

  dispose(): void {
    this.stopBackKey?.();
    this.stopBackKey = undefined;
  }

  onWebViewCreated(controller: PanelWebViewController): void {
    this.webViewController = controller;
    registerBridgeHandlers(controller, this);
  }

  onLoadStop(url: string): void {
    this.log(`ONLOAD HIJO URL ${url}`);
    this.log('onloadstop');
    this.pullToRefreshController?.endRefreshing();
    if (this.isLoading) this.setState(() => (this.isLoading = false));
  }

  onLoadError(_url: string, _code: number, _message: string): void {
    this.pullToRefreshController?.endRefreshing();
  }

  onPermissionRequest(request: PermissionRequest): PermissionResponse {
    const granted = originOf(request.origin) === this.panelOrigin;
    this.log(`permission ${granted ? 'granted' : 'denied'} to ${request.origin}: ${request.resources.join(', ')}`);
    return granted ? { action: 'grant', resources: request.resources } : { action: 'deny' };
  }

  onPrintRequest(url: string): void {
    this.log(String(this.webViewController));
    this.log(`URL ONPRINT ${url}`);
  }

  onDownloadStart(url: string): void {
    this.notInThisBuild(`the download of ${url}`);
  }

  onCreateWindow(action: CreateWindowAction): boolean {
    this.notInThisBuild(`the new window for ${action.url ?? 'no address'}`);
    return true;
  }

  /** The pull-down: iOS goes back to the panel's start page, Android reloads what it shows. */
  private refresh(): void {
    const controller = this.webViewController;
    const os = this.platform.operatingSystem.os;
    if (controller === undefined || os === 'other') {
      // Nothing to refresh yet; the indicator must not spin forever.
      this.pullToRefreshController?.endRefreshing();
      return;
    }
    if (os === 'ios') controller.loadUrl(this.widget.url);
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

  /** The ESC/POS ticket of `orderDetail` as it is now; later print formats do not change it. */
  formatTicket(): Promise<Uint8Array> {
    return composeTicket([...(this.orderDetail ?? [])], {
      paperWidth: this.paperSizeToPrint,
      log: (line) => this.log(line),
    });
  }

  // The bridge's work. Printing, printer setup, the login hand-off and downloads arrive with
  // their own features; until then each call is acknowledged on the console.

  printOrder(_printFormat: unknown): Promise<void> {
    this.notInThisBuild('printOrder');
    return Promise.resolve();
  }

  navigateToCongifRoute(): Promise<void> {
    this.notInThisBuild('navigateToCongifRoute (printer setup)');
    return Promise.resolve();
  }

  handleLoginHandOff(_companyId: string | undefined, _language: string | undefined): Promise<void> {
    this.notInThisBuild('the login hand-off');
    return Promise.resolve();
  }

  handleLogoutHandOff(): Promise<void> {
    this.notInThisBuild('the logout hand-off');
    return Promise.resolve();
  }

  downloadFromDataUrl(fileName: string, _dataUrl: unknown): Promise<void> {
    this.notInThisBuild(`the download of "${fileName}"`);
    return Promise.resolve();
  }

  /** Work the page started and does not wait for: its failure goes to error reporting. */
  startUnawaited(work: Promise<unknown>): void {
    startUnawaited(this.platform, work);
  }

  log(line: string): void {
    this.platform.console.log(line);
  }

  private notInThisBuild(operation: string): void {
    this.log(`${operation}: not part of this build`);
  }
}

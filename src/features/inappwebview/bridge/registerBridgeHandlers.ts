import type { PrintHandlerName } from '../printing/unprintedTickets';
import type { PanelWebViewController } from '../webview/types';
import { firstArgument, objectArgument, optionalString } from './bridgeArguments';

/** Far above any company id the panel gives, far below what would crowd the store or a push request. */
export const COMPANY_ID_MAX_LENGTH = 256;

/** What the handlers hand their work to: the panel screen's state. */
export interface BridgeOperations {
  acceptPrintRequest(printFormat: unknown, handler: PrintHandlerName): Promise<void>;
  handleLoginHandOff(companyId: string, language: string | undefined): Promise<void>;
  handleDownloadUrl(fileName: string, downloadUrl: string): void;
  navigateToCongifRoute(): Promise<void>;
  handleLogoutHandOff(): Promise<void>;
  startUnawaited(work: Promise<unknown>): void;
}

/** The six handlers the panel calls, in the order they are registered. Every one answers null; printing and the setup go on after it. */
export function registerBridgeHandlers(controller: PanelWebViewController, state: BridgeOperations): void {
  const printHandler = (name: PrintHandlerName) => (args: unknown[]) => {
    const printFormat = firstArgument(name, args);
    // Answered once the request is stored, so a kill after the answer cannot lose it.
    return printFormat === null ? null : state.acceptPrintRequest(printFormat, name).then(() => null);
  };

  controller.addJavaScriptHandler('handlePrintKitchenOrder', printHandler('handlePrintKitchenOrder'));
  controller.addJavaScriptHandler('handlePrintOrder', printHandler('handlePrintOrder'));

  controller.addJavaScriptHandler('handleLogin', async (args) => {
    const login = objectArgument('handleLogin', args);
    const id = optionalString('handleLogin', login, 'id');
    const language = optionalString('handleLogin', login, 'language');
    // A login without an id would delete the company that logged in last; one past the bound
    // is no company id and would fill the store and every push request.
    if (id === undefined) throw new Error('handleLogin: "id" must be a JSON string');
    if (id.length > COMPANY_ID_MAX_LENGTH) throw new Error(`handleLogin: "id" is longer than ${COMPANY_ID_MAX_LENGTH} characters`);
    await state.handleLoginHandOff(id, language);
    return null;
  });

  controller.addJavaScriptHandler('handleDownloadUrl', (args) => {
    const download = objectArgument('handleDownloadUrl', args);
    const fileName = optionalString('handleDownloadUrl', download, 'downloadFileName');
    const downloadUrl = optionalString('handleDownloadUrl', download, 'downloadUrl');
    if (fileName === undefined) throw new Error('handleDownloadUrl: "downloadFileName" must be a JSON string');
    if (downloadUrl === undefined) throw new Error('handleDownloadUrl: "downloadUrl" must be a JSON string');
    state.handleDownloadUrl(fileName, downloadUrl);
    return null;
  });

  controller.addJavaScriptHandler('handleConfigurePrinter', () => {
    state.startUnawaited(state.navigateToCongifRoute());
    return null;
  });

  controller.addJavaScriptHandler('handleLogout', async () => {
    await state.handleLogoutHandOff();
    return null;
  });
}

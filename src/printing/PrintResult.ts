import type { AppLocalizationKey } from '../gen_l10n/app_localizations';

/**
 * How a print ends: the printer manager's answers, and the reasons the app itself had for
 * sending nothing. One code per outcome, so the page's text and the user's text come from the
 * same place.
 */
export enum PrintResultCode {
  success = 'success',
  // The printer manager refuses to start.
  printerNotSelected = 'printerNotSelected',
  scanInProgress = 'scanInProgress',
  printInProgress = 'printInProgress',
  ticketEmpty = 'ticketEmpty',
  // The link and the printer's own status.
  timeout = 'timeout',
  connectionFailed = 'connectionFailed',
  linkLost = 'linkLost',
  paperOut = 'paperOut',
  coverOpen = 'coverOpen',
  paperRanOut = 'paperRanOut',
  // A network printer's link, each reason on its own: the user acts differently on each.
  connectionRefused = 'connectionRefused',
  addressNotAnswering = 'addressNotAnswering',
  hostNotFound = 'hostNotFound',
  printerClosedLink = 'printerClosedLink',
  // The app sends nothing: the phone or the printer choice is not ready.
  noPrinterChosen = 'noPrinterChosen',
  bluetoothOff = 'bluetoothOff',
  locationOff = 'locationOff',
  printerNotInReach = 'printerNotInReach',
  bluetoothPermissionRefused = 'bluetoothPermissionRefused',
  locationPermissionRefused = 'locationPermissionRefused',
  /** The user was asked for the permission and had not answered when the app stopped waiting. */
  bluetoothPermissionUnanswered = 'bluetoothPermissionUnanswered',
  locationPermissionUnanswered = 'locationPermissionUnanswered',
  queueFull = 'queueFull',
  // The app sends nothing: the order gives no ticket.
  /** An empty format: a blank ticket would only waste paper and a cut. */
  nothingToPrint = 'nothingToPrint',
  orderUnreadable = 'orderUnreadable',
  orderTooLarge = 'orderTooLarge',
  orderTooSlow = 'orderTooSlow',
}

/** Every outcome but a printed ticket. */
export type PrintFailureCode = Exclude<PrintResultCode, PrintResultCode.success>;

/** The orders that gave no ticket: the page is told the reason of each, which only the composition knows. */
export type UncomposedCode = PrintResultCode.orderUnreadable | PrintResultCode.orderTooLarge | PrintResultCode.orderTooSlow;

/** The codes whose outcome has a fixed `result` for the page. */
export type WordedCode = Exclude<PrintResultCode, UncomposedCode>;

interface Wording<C extends PrintResultCode> {
  /** The page's `result`; an order that gave no ticket tells the composition's reason instead. */
  readonly result: C extends UncomposedCode ? null : string;
  /** The user's text in the message bar and under the test print; none for a printed ticket. */
  readonly text: C extends PrintResultCode.success ? null : AppLocalizationKey;
  /**
   * True when no second attempt follows. The printer's own sensors are final: sending the
   * ticket again would only ask the same question (or print a second copy after a cut-short
   * one); so is an empty ticket, which would be as empty the second time.
   */
  readonly final: boolean;
}

const WORDING: { readonly [C in PrintResultCode]: Wording<C> } = {
  [PrintResultCode.success]: { result: 'Success', text: null, final: true },
  [PrintResultCode.printerNotSelected]: { result: 'Printer not selected', text: 'printNoPrinterChosen', final: false },
  [PrintResultCode.scanInProgress]: { result: 'Scan in progress', text: 'printPrinterBusy', final: false },
  [PrintResultCode.printInProgress]: { result: 'Print in progress', text: 'printPrinterBusy', final: false },
  [PrintResultCode.ticketEmpty]: { result: 'Ticket empty', text: 'printNothingToPrint', final: true },
  [PrintResultCode.timeout]: { result: 'Timeout', text: 'printPrinterNoAnswer', final: false },
  [PrintResultCode.connectionFailed]: { result: 'Connection failed', text: 'printConnectionFailed', final: false },
  [PrintResultCode.linkLost]: { result: 'The printer dropped the link', text: 'printLinkLost', final: false },
  [PrintResultCode.paperOut]: { result: 'Paper out', text: 'printPaperOut', final: true },
  [PrintResultCode.coverOpen]: { result: 'Cover open', text: 'printCoverOpen', final: true },
  [PrintResultCode.paperRanOut]: { result: 'The paper ran out during the ticket', text: 'printPaperRanOut', final: true },
  [PrintResultCode.connectionRefused]: { result: 'Connection refused', text: 'printConnectionRefused', final: false },
  [PrintResultCode.addressNotAnswering]: { result: 'No answer at the address', text: 'printAddressNotAnswering', final: false },
  [PrintResultCode.hostNotFound]: { result: 'Host not found', text: 'printHostNotFound', final: false },
  [PrintResultCode.printerClosedLink]: { result: 'The printer closed the link', text: 'printPrinterClosedLink', final: false },
  [PrintResultCode.noPrinterChosen]: { result: 'No printer chosen', text: 'printNoPrinterChosen', final: true },
  [PrintResultCode.bluetoothOff]: { result: 'Bluetooth is off', text: 'printBluetoothOff', final: true },
  [PrintResultCode.locationOff]: { result: 'Location services are off', text: 'printLocationOff', final: true },
  [PrintResultCode.printerNotInReach]: { result: 'Printer not in reach', text: 'printPrinterNotInReach', final: true },
  [PrintResultCode.bluetoothPermissionRefused]: { result: 'Bluetooth permission refused', text: 'printBluetoothPermissionRefused', final: true },
  [PrintResultCode.locationPermissionRefused]: { result: 'Location permission refused', text: 'printLocationPermissionRefused', final: true },
  [PrintResultCode.bluetoothPermissionUnanswered]: { result: 'Waiting for the Bluetooth permission', text: 'printBluetoothPermissionUnanswered', final: true },
  [PrintResultCode.locationPermissionUnanswered]: { result: 'Waiting for the location permission', text: 'printLocationPermissionUnanswered', final: true },
  [PrintResultCode.queueFull]: { result: 'Print queue full', text: 'printQueueFull', final: true },
  [PrintResultCode.nothingToPrint]: { result: 'Nothing to print', text: 'printNothingToPrint', final: true },
  [PrintResultCode.orderUnreadable]: { result: null, text: 'printOrderUnreadable', final: true },
  [PrintResultCode.orderTooLarge]: { result: null, text: 'printOrderTooLarge', final: true },
  [PrintResultCode.orderTooSlow]: { result: null, text: 'printOrderTooSlow', final: true },
};

/** What the page's `tavernixprint` event says as its `result`. */
export function resultTextOf(code: WordedCode): string {
  return WORDING[code].result;
}

/** What the user reads of a ticket that did not print. */
export function failureTextKeyOf(code: PrintFailureCode): AppLocalizationKey {
  return WORDING[code].text;
}

/** Whether the dispatch stops at this answer instead of sending the ticket once more. */
export function isFinalCode(code: PrintResultCode): boolean {
  return WORDING[code].final;
}

export interface PrintResult {
  readonly code: PrintResultCode;
  readonly message: string;
  /**
   * Of a printed ticket: whether the printer said its paper is near its end (false when it
   * said the roll is fine); absent when it does not report its status.
   */
  readonly paperNearEnd?: boolean;
}

export function printResult(code: WordedCode): PrintResult {
  return { code, message: resultTextOf(code) };
}

import type { AppLocalizationKey } from '../../../gen_l10n/app_localizations';
import { type PrintResult, PrintResultCode } from '../../../printing/PrintResult';
import { PrintBoundExceeded } from '../../../printing/requestBounds';
import { messageOf } from '../../../utils/errorMessage';
import { inPanelPageOnly } from '../webview/panelPageGuard';

/** Why a print request printed no ticket; each has its own text in the message bar. */
export enum PrintFailure {
  noPrinterChosen = 'noPrinterChosen',
  bluetoothOff = 'bluetoothOff',
  locationOff = 'locationOff',
  printerNotInReach = 'printerNotInReach',
  bluetoothPermissionRefused = 'bluetoothPermissionRefused',
  locationPermissionRefused = 'locationPermissionRefused',
  orderUnreadable = 'orderUnreadable',
  orderTooLarge = 'orderTooLarge',
  orderTooSlow = 'orderTooSlow',
  printerNoAnswer = 'printerNoAnswer',
  connectionFailed = 'connectionFailed',
  linkLost = 'linkLost',
  printerBusy = 'printerBusy',
  queueFull = 'queueFull',
  paperOut = 'paperOut',
  coverOpen = 'coverOpen',
  paperRanOut = 'paperRanOut',
  /** An empty format: a blank ticket would only waste paper and a cut. */
  nothingToPrint = 'nothingToPrint',
}

export const PRINT_FAILURE_TEXT: Readonly<Record<PrintFailure, AppLocalizationKey>> = {
  [PrintFailure.noPrinterChosen]: 'printNoPrinterChosen',
  [PrintFailure.bluetoothOff]: 'printBluetoothOff',
  [PrintFailure.locationOff]: 'printLocationOff',
  [PrintFailure.printerNotInReach]: 'printPrinterNotInReach',
  [PrintFailure.bluetoothPermissionRefused]: 'printBluetoothPermissionRefused',
  [PrintFailure.locationPermissionRefused]: 'printLocationPermissionRefused',
  [PrintFailure.orderUnreadable]: 'printOrderUnreadable',
  [PrintFailure.orderTooLarge]: 'printOrderTooLarge',
  [PrintFailure.orderTooSlow]: 'printOrderTooSlow',
  [PrintFailure.printerNoAnswer]: 'printPrinterNoAnswer',
  [PrintFailure.connectionFailed]: 'printConnectionFailed',
  [PrintFailure.linkLost]: 'printLinkLost',
  [PrintFailure.printerBusy]: 'printPrinterBusy',
  [PrintFailure.queueFull]: 'printQueueFull',
  [PrintFailure.paperOut]: 'printPaperOut',
  [PrintFailure.coverOpen]: 'printCoverOpen',
  [PrintFailure.paperRanOut]: 'printPaperRanOut',
  [PrintFailure.nothingToPrint]: 'printNothingToPrint',
};

/** How one print request ended, as the page's `tavernixprint` event tells it; no failure means printed. */
export interface PrintOutcome {
  /** "Success", the printer's result message, or why nothing was sent. */
  readonly result: string;
  readonly failure?: PrintFailure;
  /** Printed as a resent copy, after an attempt that put part of the ticket on paper. */
  readonly resent?: true;
}

export const PRINTED: PrintOutcome = { result: 'Success' };
export const PRINTED_RESENT: PrintOutcome = { result: 'Success', resent: true };

/** The `result` of the page's event for a failure that has no printer answer behind it. */
export const FAILURE_REASON: Partial<Record<PrintFailure, string>> = {
  [PrintFailure.noPrinterChosen]: 'No printer chosen',
  [PrintFailure.bluetoothOff]: 'Bluetooth is off',
  [PrintFailure.locationOff]: 'Location services are off',
  [PrintFailure.printerNotInReach]: 'Printer not in reach',
  [PrintFailure.bluetoothPermissionRefused]: 'Bluetooth permission refused',
  [PrintFailure.locationPermissionRefused]: 'Location permission refused',
  [PrintFailure.queueFull]: 'Print queue full',
  [PrintFailure.nothingToPrint]: 'Nothing to print',
};

export function notPrinted(failure: PrintFailure, result = FAILURE_REASON[failure] ?? failure): PrintOutcome {
  return { result, failure };
}

/** A print format that gave no ticket: past a bound of the request, or unreadable; the reason goes to the page. */
export function notComposed(error: unknown): PrintOutcome {
  if (error instanceof PrintBoundExceeded) {
    return notPrinted(error.bound === 'compositionTime' ? PrintFailure.orderTooSlow : PrintFailure.orderTooLarge, error.message);
  }
  return notPrinted(PrintFailure.orderUnreadable, messageOf(error));
}

/** The reason the page and the bar get for each of the printer's answers but success. */
const FAILURE_OF_RESULT: Readonly<Partial<Record<PrintResultCode, PrintFailure>>> = {
  [PrintResultCode.timeout]: PrintFailure.printerNoAnswer,
  [PrintResultCode.connectionFailed]: PrintFailure.connectionFailed,
  [PrintResultCode.linkLost]: PrintFailure.linkLost,
  [PrintResultCode.paperOut]: PrintFailure.paperOut,
  [PrintResultCode.coverOpen]: PrintFailure.coverOpen,
  [PrintResultCode.paperRanOut]: PrintFailure.paperRanOut,
};

/**
 * Results the printer's own sensors gave: sending the ticket again would only ask the same
 * printer the same question (or print a second copy after a cut-short one), so they are final.
 */
const FINAL_RESULTS: ReadonlySet<PrintResultCode> = new Set([PrintResultCode.paperOut, PrintResultCode.coverOpen, PrintResultCode.paperRanOut]);

export function isFinalResult(result: PrintResult): boolean {
  return FINAL_RESULTS.has(result.code);
}

/** The outcome of the printer's last answer; `resent` when that ticket was a resent copy. */
export function outcomeOfResult(result: PrintResult, resent = false): PrintOutcome {
  if (result.code === PrintResultCode.success) return resent ? PRINTED_RESENT : PRINTED;
  return notPrinted(FAILURE_OF_RESULT[result.code] ?? PrintFailure.printerBusy, result.message);
}

/**
 * The script that tells the panel's page how a print request ended. It fires only in a page
 * of the panel's origin: how the restaurant's printing goes is nobody else's business.
 */
export function printEventScript(panelOrigins: readonly string[], handler: string, outcome: PrintOutcome): string {
  const detail = JSON.stringify({ handler, result: outcome.result, printed: outcome.failure === undefined, ...(outcome.resent ? { resent: true } : {}) });
  return inPanelPageOnly(panelOrigins, `  window.dispatchEvent(new CustomEvent('tavernixprint', { detail: ${detail} }));`);
}

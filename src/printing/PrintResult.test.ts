import { outcomeOfResult, PRINTED } from '../features/inappwebview/printing/printOutcome';
import type { AppLocalizationKey } from '../gen_l10n/app_localizations';
import { failureTextKeyOf, isFinalCode, printResult, PrintResultCode, resultTextOf, type UncomposedCode } from './PrintResult';

const C = PrintResultCode;
const UNCOMPOSED: readonly PrintResultCode[] = [C.orderUnreadable, C.orderTooLarge, C.orderTooSlow] satisfies UncomposedCode[];

// The page's `result` (null: the composition's reason), the user's text, and whether no second attempt follows.
const WORDING: [PrintResultCode, string | null, AppLocalizationKey | null, boolean][] = [
  [C.success, 'Success', null, true],
  [C.printerNotSelected, 'Printer not selected', 'printNoPrinterChosen', false],
  [C.scanInProgress, 'Scan in progress', 'printPrinterBusy', false],
  [C.printInProgress, 'Print in progress', 'printPrinterBusy', false],
  [C.ticketEmpty, 'Ticket empty', 'printNothingToPrint', true],
  [C.timeout, 'Timeout', 'printPrinterNoAnswer', false],
  [C.connectionFailed, 'Connection failed', 'printConnectionFailed', false],
  [C.linkLost, 'The printer dropped the link', 'printLinkLost', false],
  [C.paperOut, 'Paper out', 'printPaperOut', true],
  [C.coverOpen, 'Cover open', 'printCoverOpen', true],
  [C.paperRanOut, 'The paper ran out during the ticket', 'printPaperRanOut', true],
  [C.connectionRefused, 'Connection refused', 'printConnectionRefused', false],
  [C.addressNotAnswering, 'No answer at the address', 'printAddressNotAnswering', false],
  [C.hostNotFound, 'Host not found', 'printHostNotFound', false],
  [C.printerClosedLink, 'The printer closed the link', 'printPrinterClosedLink', false],
  [C.noPrinterChosen, 'No printer chosen', 'printNoPrinterChosen', true],
  [C.bluetoothOff, 'Bluetooth is off', 'printBluetoothOff', true],
  [C.locationOff, 'Location services are off', 'printLocationOff', true],
  [C.printerNotInReach, 'Printer not in reach', 'printPrinterNotInReach', true],
  [C.bluetoothPermissionRefused, 'Bluetooth permission refused', 'printBluetoothPermissionRefused', true],
  [C.locationPermissionRefused, 'Location permission refused', 'printLocationPermissionRefused', true],
  [C.bluetoothPermissionUnanswered, 'Waiting for the Bluetooth permission', 'printBluetoothPermissionUnanswered', true],
  [C.locationPermissionUnanswered, 'Waiting for the location permission', 'printLocationPermissionUnanswered', true],
  [C.queueFull, 'Print queue full', 'printQueueFull', true],
  [C.nothingToPrint, 'Nothing to print', 'printNothingToPrint', true],
  [C.orderUnreadable, null, 'printOrderUnreadable', true],
  [C.orderTooLarge, null, 'printOrderTooLarge', true],
  [C.orderTooSlow, null, 'printOrderTooSlow', true],
];

describe('the outcome of a print', () => {
  it('is worded for every code', () => {
    expect(WORDING.map(([code]) => code).sort()).toEqual(Object.values(PrintResultCode).sort());
  });

  it.each(WORDING)('%s: the page is told %j, the user reads %s, final: %s', (code, result, text, final) => {
    const worded = UNCOMPOSED.includes(code) ? undefined : (code as Exclude<PrintResultCode, UncomposedCode>);
    expect({
      result: worded === undefined ? null : resultTextOf(worded),
      text: code === C.success ? null : failureTextKeyOf(code),
      final: isFinalCode(code),
    }).toEqual({ result, text, final });
    // An answer of the printer reaches the page and the bar as itself, never as another failure.
    if (worded !== undefined) {
      expect(outcomeOfResult(printResult(worded))).toEqual(code === C.success ? PRINTED : { result, failure: code });
    }
  });
});

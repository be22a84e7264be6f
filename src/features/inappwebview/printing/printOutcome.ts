import { type PrintFailureCode, type PrintResult, PrintResultCode, resultTextOf, type UncomposedCode, type WordedCode } from '../../../printing/PrintResult';
import { PrintBoundExceeded } from '../../../printing/requestBounds';
import { messageOf } from '../../../utils/errorMessage';
import { inPanelPageOnly } from '../webview/panelPageGuard';

/** How one print request ended, as the page's `tavernixprint` event tells it; no failure means printed. */
export interface PrintOutcome {
  /** "Success", the printer's result message, or why nothing was sent. */
  readonly result: string;
  readonly failure?: PrintFailureCode;
  /** Printed as a resent copy, after an attempt that put part of the ticket on paper. */
  readonly resent?: true;
}

export const PRINTED: PrintOutcome = { result: resultTextOf(PrintResultCode.success) };
export const PRINTED_RESENT: PrintOutcome = { ...PRINTED, resent: true };

/** An order that gave no ticket tells why; every other failure has its fixed result. */
export function notPrinted(failure: Exclude<PrintFailureCode, UncomposedCode>): PrintOutcome;
export function notPrinted(failure: UncomposedCode, reason: string): PrintOutcome;
export function notPrinted(failure: PrintFailureCode, reason?: string): PrintOutcome {
  return { result: reason ?? resultTextOf(failure as WordedCode), failure };
}

/** A print format that gave no ticket: past a bound of the request, or unreadable; the reason goes to the page. */
export function notComposed(error: unknown): PrintOutcome {
  if (error instanceof PrintBoundExceeded) {
    return notPrinted(error.bound === 'compositionTime' ? PrintResultCode.orderTooSlow : PrintResultCode.orderTooLarge, error.message);
  }
  return notPrinted(PrintResultCode.orderUnreadable, messageOf(error));
}

/** The outcome of the printer's last answer; `resent` when that ticket was a resent copy. */
export function outcomeOfResult(result: PrintResult, resent = false): PrintOutcome {
  if (result.code === PrintResultCode.success) return resent ? PRINTED_RESENT : PRINTED;
  return { result: result.message, failure: result.code };
}

/**
 * The script that tells the panel's page how a print request ended, and on which printer (its
 * stored address; null when none was chosen for it, or the request ended before it had one). It
 * fires only in a page of the panel's origin: how the restaurant's printing goes is nobody
 * else's business.
 */
export function printEventScript(panelOrigins: readonly string[], handler: string, outcome: PrintOutcome, printer: string | null): string {
  const detail = JSON.stringify({ handler, result: outcome.result, printed: outcome.failure === undefined, ...(outcome.resent ? { resent: true } : {}), printer });
  return inPanelPageOnly(panelOrigins, `  window.dispatchEvent(new CustomEvent('tavernixprint', { detail: ${detail} }));`);
}

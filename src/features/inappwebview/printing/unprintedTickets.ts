import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { failureTextKeyOf, type PrintFailureCode, PrintResultCode } from '../../../printing/PrintResult';

export type PrintHandlerName = 'handlePrintOrder' | 'handlePrintKitchenOrder';

/** A request that printed nothing, kept with what it came with so that the waiter can send it again. */
export interface UnprintedTicket {
  readonly handler: PrintHandlerName;
  readonly failure: PrintFailureCode;
  /** The format as the page sent it; none where sending it again would fail the same way. */
  readonly printFormat?: unknown;
}

/** The same format fails the same way again: only the page can send a different one. */
const FORMAT_FAILURES: readonly PrintFailureCode[] = [
  PrintResultCode.orderUnreadable,
  PrintResultCode.orderTooLarge,
  PrintResultCode.orderTooSlow,
  PrintResultCode.nothingToPrint,
  PrintResultCode.ticketEmpty,
];
/**
 * Failures the printer choice is behind: no printer chosen (or none selected for the print), the
 * chosen one not found, or a network address that refuses, does not answer or names no host.
 */
const PRINTER_CHOICE_FAILURES: readonly PrintFailureCode[] = [
  PrintResultCode.noPrinterChosen,
  PrintResultCode.printerNotSelected,
  PrintResultCode.printerNotInReach,
  PrintResultCode.connectionRefused,
  PrintResultCode.addressNotAnswering,
  PrintResultCode.hostNotFound,
];

/** Failed tickets kept at most; the oldest go first, each with a console line (the page had its event). */
export const UNPRINTED_LIMIT = 20;

export function canRetry(failure: PrintFailureCode): boolean {
  return !FORMAT_FAILURES.includes(failure);
}

export function unprintedTicket(handler: PrintHandlerName, failure: PrintFailureCode, printFormat: unknown): UnprintedTicket {
  return canRetry(failure) ? { handler, failure, printFormat } : { handler, failure };
}

export type UnprintedAction = 'retry' | 'choosePrinter';

/** What the message bar tells of the tickets not printed, and the actions that can help. */
export interface UnprintedNotice {
  readonly text: string;
  readonly actions: ReadonlyArray<{ readonly action: UnprintedAction; readonly label: string }>;
}

/** One ticket tells its reason; several gather under their count, with one action for all. */
export function unprintedNotice(texts: AppLocalizations, tickets: readonly UnprintedTicket[]): UnprintedNotice | undefined {
  const [first] = tickets;
  if (first === undefined) return undefined;
  const single = tickets.length === 1;
  const actions: { action: UnprintedAction; label: string }[] = [];
  if (tickets.some((ticket) => canRetry(ticket.failure))) actions.push({ action: 'retry', label: single ? texts.printRetry : texts.printRetryAll });
  if (tickets.some((ticket) => PRINTER_CHOICE_FAILURES.includes(ticket.failure))) actions.push({ action: 'choosePrinter', label: texts.printChoosePrinter });
  const text = single ? texts[failureTextKeyOf(first.failure)] : texts.counted(texts.ticketsNotPrinted, tickets.length);
  return { text, actions };
}

import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { failureTextKeyOf, type PrintFailureCode, PrintResultCode } from '../../../printing/PrintResult';
import { onPrinter } from '../../printer/printerRoleText';
import type { PrinterRole } from '../../printer/printerSelection';

export type PrintHandlerName = 'handlePrintOrder' | 'handlePrintKitchenOrder';

/** The handler a stored request came by; the journal keeps it as a text. */
export function printHandlerOf(name: string): PrintHandlerName {
  return name === 'handlePrintKitchenOrder' ? 'handlePrintKitchenOrder' : 'handlePrintOrder';
}

/** A request that printed nothing, kept with what it came with so that the waiter can send it again. */
export interface UnprintedTicket {
  readonly handler: PrintHandlerName;
  readonly failure: PrintFailureCode;
  /** The format as the page sent it; none where sending it again would fail the same way. */
  readonly printFormat?: unknown;
  /** The printer it was for, when there are two. */
  readonly printer?: PrinterRole;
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

/** Whether choosing another printer may help. */
export function needsPrinterChoice(failure: PrintFailureCode): boolean {
  return PRINTER_CHOICE_FAILURES.includes(failure);
}

export function unprintedTicket(handler: PrintHandlerName, failure: PrintFailureCode, printFormat: unknown, printer?: PrinterRole): UnprintedTicket {
  return { handler, failure, ...(canRetry(failure) ? { printFormat } : {}), ...(printer === undefined ? {} : { printer }) };
}

export type UnprintedAction = 'retry' | 'choosePrinter';

/** What the message bar tells of the tickets not printed, and the actions that can help. */
export interface UnprintedNotice {
  readonly text: string;
  readonly actions: ReadonlyArray<{ readonly action: UnprintedAction; readonly label: string }>;
}

/**
 * One ticket tells its reason; several gather under their count, with one action for all. With
 * two printers each count says which printer's tickets it counts.
 */
export function unprintedNotice(texts: AppLocalizations, tickets: readonly UnprintedTicket[]): UnprintedNotice | undefined {
  const [first] = tickets;
  if (first === undefined) return undefined;
  const single = tickets.length === 1;
  const actions: { action: UnprintedAction; label: string }[] = [];
  if (tickets.some((ticket) => canRetry(ticket.failure))) actions.push({ action: 'retry', label: single ? texts.printRetry : texts.printRetryAll });
  if (tickets.some((ticket) => needsPrinterChoice(ticket.failure))) actions.push({ action: 'choosePrinter', label: texts.printChoosePrinter });
  const text = single ? onPrinter(texts, first.printer, texts[failureTextKeyOf(first.failure)]) : countsByPrinter(texts, tickets);
  return { text, actions };
}

function countsByPrinter(texts: AppLocalizations, tickets: readonly UnprintedTicket[]): string {
  const printers = [...new Set(tickets.map((ticket) => ticket.printer))];
  return printers
    .map((printer) => onPrinter(texts, printer, texts.counted(texts.ticketsNotPrinted, tickets.filter((ticket) => ticket.printer === printer).length)))
    .join(' · ');
}

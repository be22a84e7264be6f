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
  /** The address of the printer it was for; none when the request ended before one was read (or none was chosen). */
  readonly printer?: string;
  /** The printer it was for, when there are two: what the bar names. */
  readonly role?: PrinterRole;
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

/** `address`: the printer it was for, when the request got as far as reading it; `role`: which, when there are two. */
export function unprintedTicket(
  handler: PrintHandlerName,
  failure: PrintFailureCode,
  printFormat: unknown,
  { address, role }: { address?: string; role?: PrinterRole } = {},
): UnprintedTicket {
  return { handler, failure, ...(canRetry(failure) ? { printFormat } : {}), ...(address === undefined ? {} : { printer: address }), ...(role === undefined ? {} : { role }) };
}

export type UnprintedAction = 'retry' | 'choosePrinter';

/** What the message bar tells of the tickets not printed, and the actions that can help. */
export interface UnprintedNotice {
  readonly text: string;
  readonly actions: ReadonlyArray<{ readonly action: UnprintedAction; readonly label: string }>;
}

/**
 * A failure's text in every language is what happened, a colon, and the reason ("Ticket not
 * printed: the printer is out of paper"; French puts a space before the colon): the reason,
 * and what joins it to what it is the reason of.
 */
export function reasonOf(failureText: string): { readonly joiner: string; readonly reason: string } {
  const match = /^[^:]*?(\s*:\s*)(.*)$/s.exec(failureText);
  return match === null ? { joiner: ': ', reason: failureText } : { joiner: match[1]!, reason: match[2]! };
}

/**
 * One ticket tells its reason; several gather under their count with their reasons (the one they
 * share once), and one action for all. With two printers each count says which printer's
 * tickets it counts.
 */
export function unprintedNotice(texts: AppLocalizations, tickets: readonly UnprintedTicket[]): UnprintedNotice | undefined {
  const [first] = tickets;
  if (first === undefined) return undefined;
  const single = tickets.length === 1;
  const actions: { action: UnprintedAction; label: string }[] = [];
  if (tickets.some((ticket) => canRetry(ticket.failure))) actions.push({ action: 'retry', label: single ? texts.printRetry : texts.printRetryAll });
  if (tickets.some((ticket) => needsPrinterChoice(ticket.failure))) actions.push({ action: 'choosePrinter', label: texts.printChoosePrinter });
  const text = single ? onPrinter(texts, first.role, texts[failureTextKeyOf(first.failure)]) : countsByPrinter(texts, tickets);
  return { text, actions };
}

function countsByPrinter(texts: AppLocalizations, tickets: readonly UnprintedTicket[]): string {
  const roles = [...new Set(tickets.map((ticket) => ticket.role))];
  return roles.map((role) => onPrinter(texts, role, countedWithReasons(texts, tickets.filter((ticket) => ticket.role === role)))).join(' · ');
}

/** "2 tickets not printed: the printer is out of paper; the printer's cover is open": the count and each reason once. */
function countedWithReasons(texts: AppLocalizations, tickets: readonly UnprintedTicket[]): string {
  const reasons = [...new Set(tickets.map((ticket) => reasonOf(texts[failureTextKeyOf(ticket.failure)]).reason))];
  const { joiner } = reasonOf(texts[failureTextKeyOf(tickets[0]!.failure)]);
  return `${texts.counted(texts.ticketsNotPrinted, tickets.length)}${joiner}${reasons.join('; ')}`;
}

import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { onPrinter } from '../../printer/printerRoleText';
import { PRINTER_ROLES, type PrinterRole } from '../../printer/printerSelection';

/** How long the status line confirms a printed ticket. */
export const PRINTED_CONFIRMATION_MS = 2_000;

/** With two printers: the tickets printing and waiting for each, and the printer of the ticket printed last. */
export interface ProgressByPrinter {
  readonly unfinished: Readonly<Record<PrinterRole, number>>;
  readonly printedOn: PrinterRole | undefined;
}

/**
 * The status line's text: tickets printing and waiting first (with a word that they wait while
 * the app is away when the system would not let them print then), then a printed one's brief
 * confirmation, and a printer's paper near its end for as long as it is; none when all is quiet.
 * With two printers each part says which printer it is about.
 */
export function printProgressText(
  texts: AppLocalizations,
  unfinished: number,
  justPrinted: boolean,
  { waitsForApp = false, paperNearEnd = false, byPrinter }: { waitsForApp?: boolean; paperNearEnd?: boolean; byPrinter?: ProgressByPrinter } = {},
): string | undefined {
  let progress: string | undefined;
  if (unfinished > 0) {
    progress =
      byPrinter === undefined
        ? laneProgress(texts, unfinished)
        : PRINTER_ROLES.filter((role) => byPrinter.unfinished[role] > 0)
            .map((role) => onPrinter(texts, role, laneProgress(texts, byPrinter.unfinished[role])))
            .join(' · ') || laneProgress(texts, unfinished);
    if (waitsForApp) progress = `${progress} · ${texts.printsWaitForApp}`;
  } else if (justPrinted) progress = onPrinter(texts, byPrinter?.printedOn, texts.ticketPrinted);
  const parts = [progress, paperNearEnd ? texts.paperNearEnd : undefined].filter((part) => part !== undefined);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

function laneProgress(texts: AppLocalizations, unfinished: number): string {
  const waiting = unfinished - 1;
  return waiting > 0 ? `${texts.printingStatus} ${texts.counted(texts.printingWaiting, waiting)}` : texts.printingStatus;
}

/** The status line's action for tickets not printed whose failure left the bar when a later ticket printed. */
export function offBarRetryLabel(texts: AppLocalizations, count: number): string | undefined {
  return count > 0 ? `${texts.counted(texts.ticketsNotPrinted, count)} · ${texts.printRetry}` : undefined;
}

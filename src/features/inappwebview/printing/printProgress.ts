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
 * confirmation; none when idle. With two printers each part says which printer it is about.
 */
export function printProgressText(texts: AppLocalizations, unfinished: number, justPrinted: boolean, waitsForApp = false, byPrinter?: ProgressByPrinter): string | undefined {
  if (unfinished > 0) {
    const progress =
      byPrinter === undefined
        ? laneProgress(texts, unfinished)
        : PRINTER_ROLES.filter((role) => byPrinter.unfinished[role] > 0)
            .map((role) => onPrinter(texts, role, laneProgress(texts, byPrinter.unfinished[role])))
            .join(' · ') || laneProgress(texts, unfinished);
    return waitsForApp ? `${progress} · ${texts.printsWaitForApp}` : progress;
  }
  return justPrinted ? onPrinter(texts, byPrinter?.printedOn, texts.ticketPrinted) : undefined;
}

function laneProgress(texts: AppLocalizations, unfinished: number): string {
  const waiting = unfinished - 1;
  return waiting > 0 ? `${texts.printingStatus} ${texts.counted(texts.printingWaiting, waiting)}` : texts.printingStatus;
}

import type { AppLocalizations } from '../../../gen_l10n/app_localizations';

/** How long the status line confirms a printed ticket. */
export const PRINTED_CONFIRMATION_MS = 2_000;

/** The status line's text: tickets printing and waiting first, then a printed one's brief confirmation; none when idle. */
export function printProgressText(texts: AppLocalizations, unfinished: number, justPrinted: boolean): string | undefined {
  if (unfinished > 0) {
    const waiting = unfinished - 1;
    return waiting > 0 ? `${texts.printingStatus} ${texts.counted(texts.printingWaiting, waiting)}` : texts.printingStatus;
  }
  return justPrinted ? texts.ticketPrinted : undefined;
}

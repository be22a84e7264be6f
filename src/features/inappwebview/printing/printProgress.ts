import type { AppLocalizations } from '../../../gen_l10n/app_localizations';

/** How long the status line confirms a printed ticket. */
export const PRINTED_CONFIRMATION_MS = 2_000;

/**
 * The status line's text: tickets printing and waiting first (with a word that they wait while
 * the app is away when the system would not let them print then), then a printed one's brief
 * confirmation; none when idle.
 */
export function printProgressText(texts: AppLocalizations, unfinished: number, justPrinted: boolean, waitsForApp = false): string | undefined {
  if (unfinished > 0) {
    const waiting = unfinished - 1;
    const progress = waiting > 0 ? `${texts.printingStatus} ${texts.counted(texts.printingWaiting, waiting)}` : texts.printingStatus;
    return waitsForApp ? `${progress} · ${texts.printsWaitForApp}` : progress;
  }
  return justPrinted ? texts.ticketPrinted : undefined;
}

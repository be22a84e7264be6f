import type { AppLocalizations } from '../../../gen_l10n/app_localizations';

/** How long the status line confirms a printed ticket. */
export const PRINTED_CONFIRMATION_MS = 2_000;

/**
 * The status line's text: tickets printing and waiting first (with a word that they wait while
 * the app is away when the system would not let them print then), then a printed one's brief
 * confirmation, and a printer's paper near its end for as long as it is; none when all is quiet.
 */
export function printProgressText(
  texts: AppLocalizations,
  unfinished: number,
  justPrinted: boolean,
  { waitsForApp = false, paperNearEnd = false }: { waitsForApp?: boolean; paperNearEnd?: boolean } = {},
): string | undefined {
  let progress: string | undefined;
  if (unfinished > 0) {
    const waiting = unfinished - 1;
    progress = waiting > 0 ? `${texts.printingStatus} ${texts.counted(texts.printingWaiting, waiting)}` : texts.printingStatus;
    if (waitsForApp) progress = `${progress} · ${texts.printsWaitForApp}`;
  } else if (justPrinted) progress = texts.ticketPrinted;
  const parts = [progress, paperNearEnd ? texts.paperNearEnd : undefined].filter((part) => part !== undefined);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/** The status line's action for tickets not printed whose failure left the bar when a later ticket printed. */
export function offBarRetryLabel(texts: AppLocalizations, count: number): string | undefined {
  return count > 0 ? `${texts.counted(texts.ticketsNotPrinted, count)} · ${texts.printRetry}` : undefined;
}

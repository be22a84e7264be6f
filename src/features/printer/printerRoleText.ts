import type { AppLocalizationKey, AppLocalizations } from '../../gen_l10n/app_localizations';
import type { PrinterRole } from './printerSelection';

/** How the user knows each printer: by the tickets it prints. */
export const PRINTER_ROLE_TEXT: Readonly<Record<PrinterRole, AppLocalizationKey>> = {
  kitchen: 'kitchenTickets',
  other: 'otherTickets',
};

/** The text said of this printer's tickets, when there are two printers to tell apart; as it is otherwise. */
export function onPrinter(texts: AppLocalizations, printer: PrinterRole | undefined, text: string): string {
  if (printer === undefined) return text;
  // Replaced by functions: a `$` in either text stays as it is.
  return texts.onPrinter.replace('{printer}', () => texts[PRINTER_ROLE_TEXT[printer]]).replace('{text}', () => text);
}

import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { failureTextKeyOf } from '../../printing/PrintResult';
import type { PrintOutcome } from '../inappwebview/printing/printOutcome';

/** The result line under "Print a test ticket": printing, printed, or why not, as a ticket's message says it. */
export function testPrintText(texts: AppLocalizations, testPrint: 'printing' | PrintOutcome): string {
  if (testPrint === 'printing') return texts.testTicketPrinting;
  return testPrint.failure === undefined ? texts.testTicketPrinted : texts[failureTextKeyOf(testPrint.failure)];
}

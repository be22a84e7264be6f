import type { AppLocalizations, AppLocalizationKey } from '../../gen_l10n/app_localizations';
import { SaveFailure } from './downloads/downloadFile';
import { PRINT_FAILURE_TEXT, type PrintFailure } from './printing/printOutcome';

/** What the panel screen's message bar tells: a ticket not printed, a link no app takes, a download not saved. */
export type PanelMessage =
  | { readonly kind: 'printFailed'; readonly failure: PrintFailure }
  | { readonly kind: 'couldNotOpen'; readonly target: string }
  | { readonly kind: 'saveFailed'; readonly failure: SaveFailure };

export const SAVE_FAILURE_TEXT: Readonly<Record<SaveFailure, AppLocalizationKey>> = {
  [SaveFailure.dataUnreadable]: 'saveDataUnreadable',
  [SaveFailure.tooLarge]: 'saveTooLarge',
  [SaveFailure.noStorage]: 'saveNoStorage',
  [SaveFailure.writeFailed]: 'saveWriteFailed',
  [SaveFailure.fetchFailed]: 'saveFetchFailed',
};

export function panelMessageText(texts: AppLocalizations, message: PanelMessage): string {
  switch (message.kind) {
    case 'printFailed':
      return texts[PRINT_FAILURE_TEXT[message.failure]];
    case 'couldNotOpen':
      return texts.couldNotOpen + message.target;
    case 'saveFailed':
      return texts[SAVE_FAILURE_TEXT[message.failure]];
  }
}

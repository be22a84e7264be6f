import type { AppLocalizations, AppLocalizationKey } from '../../gen_l10n/app_localizations';
import { SaveFailure } from './downloads/downloadFile';
import { type UnprintedNotice, type UnprintedTicket, unprintedNotice } from './printing/unprintedTickets';

/** What the panel screen's message bar tells for a while: a link no app takes, a download not saved (tickets not printed: `unprintedTickets`). */
export type PanelMessage =
  | { readonly kind: 'couldNotOpen'; readonly target: string }
  | { readonly kind: 'saveFailed'; readonly failure: SaveFailure };

export const SAVE_FAILURE_TEXT: Readonly<Record<SaveFailure, AppLocalizationKey>> = {
  [SaveFailure.dataUnreadable]: 'saveDataUnreadable',
  [SaveFailure.tooLarge]: 'saveTooLarge',
  [SaveFailure.noStorage]: 'saveNoStorage',
  [SaveFailure.writeFailed]: 'saveWriteFailed',
  [SaveFailure.fetchFailed]: 'saveFetchFailed',
  [SaveFailure.refused]: 'saveRefused',
};

export function panelMessageText(texts: AppLocalizations, message: PanelMessage): string {
  switch (message.kind) {
    case 'couldNotOpen':
      return texts.couldNotOpen + message.target;
    case 'saveFailed':
      return texts[SAVE_FAILURE_TEXT[message.failure]];
  }
}

/** What the message bar shows: a passing message over the tickets not printed, which wait beneath it. */
export function messageBarContent(texts: AppLocalizations, message: PanelMessage | undefined, unprinted: readonly UnprintedTicket[]): UnprintedNotice | undefined {
  return message !== undefined ? { text: panelMessageText(texts, message), actions: [] } : unprintedNotice(texts, unprinted);
}

import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { AppLocalizationsEs } from '../../../gen_l10n/app_localizations_es';
import { type PrintFailureCode, PrintResultCode } from '../../../printing/PrintResult';
import { type UnprintedTicket, unprintedNotice } from './unprintedTickets';

const ticket = (failure: PrintFailureCode): UnprintedTicket => ({ handler: 'handlePrintOrder', failure, printFormat: [] });
const en = new AppLocalizationsEn();

describe('the notice of the tickets not printed', () => {
  it.each([
    ['one the printer did not answer', [PrintResultCode.timeout], "Ticket not printed: the printer did not answer", ['Retry']],
    ['one with no printer chosen', [PrintResultCode.noPrinterChosen], 'Ticket not printed: choose a printer first', ['Retry', 'Choose printer']],
    ['one whose printer is not in reach', [PrintResultCode.printerNotInReach], en.printPrinterNotInReach, ['Retry', 'Choose printer']],
    ['one whose order is unreadable', [PrintResultCode.orderUnreadable], en.printOrderUnreadable, []],
    ['three, one of them without a printer', [PrintResultCode.paperOut, PrintResultCode.noPrinterChosen, PrintResultCode.orderTooLarge], '3 tickets not printed', ['Retry all', 'Choose printer']],
    ['two too large', [PrintResultCode.orderTooLarge, PrintResultCode.orderTooLarge], '2 tickets not printed', []],
  ] as const)('for %s', (_case, failures, text, labels) => {
    const notice = unprintedNotice(en, failures.map(ticket));
    expect(notice && { text: notice.text, labels: notice.actions.map((action) => action.label) }).toEqual({ text, labels });
  });

  it('is none without a ticket, and speaks the app language', () => {
    expect(unprintedNotice(en, [])).toBeUndefined();
    expect(unprintedNotice(new AppLocalizationsEs(), ([PrintResultCode.paperOut, PrintResultCode.paperOut] as const).map(ticket))?.text).toBe('2 tickets no impresos');
  });
});

import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { AppLocalizationsEs } from '../../../gen_l10n/app_localizations_es';
import { AppLocalizationsFr } from '../../../gen_l10n/app_localizations_fr';
import { AppLocalizationsPt } from '../../../gen_l10n/app_localizations_pt';
import type { PrinterRole } from '../../printer/printerSelection';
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

  describe('with a printer for the kitchen', () => {
    const on = (printer: PrinterRole, failure: PrintFailureCode): UnprintedTicket => ({ ...ticket(failure), printer });

    it.each([
      ['en', new AppLocalizationsEn(), 'Kitchen tickets: Ticket not printed: the printer is out of paper'],
      ['es', new AppLocalizationsEs(), 'Tickets de cocina: Ticket no impreso: la impresora no tiene papel'],
      ['fr', new AppLocalizationsFr(), "Tickets cuisine : Ticket non imprimé : l'imprimante n'a plus de papier"],
      ['pt', new AppLocalizationsPt(), 'Cupons da cozinha: Cupom não impresso: a impressora está sem papel'],
    ])('names the kitchen printer of a ticket it could not print (%s)', (_language, texts, text) => {
      expect(unprintedNotice(texts, [on('kitchen', PrintResultCode.paperOut)])?.text).toBe(text);
    });

    it('counts the tickets of each printer, with the actions that help any of them', () => {
      const notice = unprintedNotice(en, [on('kitchen', PrintResultCode.addressNotAnswering), on('other', PrintResultCode.paperOut), on('kitchen', PrintResultCode.addressNotAnswering)]);
      expect(notice).toEqual({
        text: 'Kitchen tickets: 2 tickets not printed · Other tickets: 1 ticket not printed',
        actions: [
          { action: 'retry', label: 'Retry all' },
          { action: 'choosePrinter', label: 'Choose printer' },
        ],
      });
    });
  });
});

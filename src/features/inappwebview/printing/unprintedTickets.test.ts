import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { AppLocalizationsEs } from '../../../gen_l10n/app_localizations_es';
import { AppLocalizationsFr } from '../../../gen_l10n/app_localizations_fr';
import { AppLocalizationsPt } from '../../../gen_l10n/app_localizations_pt';
import type { PrinterRole } from '../../printer/printerSelection';
import { failureTextKeyOf, type PrintFailureCode, PrintResultCode } from '../../../printing/PrintResult';
import { reasonOf, type UnprintedTicket, unprintedNotice } from './unprintedTickets';

const ticket = (failure: PrintFailureCode): UnprintedTicket => ({ handler: 'handlePrintOrder', failure, printFormat: [] });
const en = new AppLocalizationsEn();

describe('the notice of the tickets not printed', () => {
  it.each([
    ['one the printer did not answer', [PrintResultCode.timeout], "Ticket not printed: the printer did not answer", ['Retry']],
    ['one with no printer chosen', [PrintResultCode.noPrinterChosen], 'Ticket not printed: choose a printer first', ['Retry', 'Choose printer']],
    ['one whose printer is not in reach', [PrintResultCode.printerNotInReach], en.printPrinterNotInReach, ['Retry', 'Choose printer']],
    ['one whose order is unreadable', [PrintResultCode.orderUnreadable], en.printOrderUnreadable, []],
    ['two, out of paper and with the cover open', [PrintResultCode.paperOut, PrintResultCode.coverOpen], "2 tickets not printed: the printer is out of paper; the printer's cover is open", ['Retry all']],
    [
      'three, one of them without a printer',
      [PrintResultCode.paperOut, PrintResultCode.noPrinterChosen, PrintResultCode.orderTooLarge],
      '3 tickets not printed: the printer is out of paper; choose a printer first; the order is too large to print',
      ['Retry all', 'Choose printer'],
    ],
    ['three sharing their reason', [PrintResultCode.paperOut, PrintResultCode.paperOut, PrintResultCode.paperOut], '3 tickets not printed: the printer is out of paper', ['Retry all']],
    ['two too large', [PrintResultCode.orderTooLarge, PrintResultCode.orderTooLarge], '2 tickets not printed: the order is too large to print', []],
  ] as const)('for %s', (_case, failures, text, labels) => {
    const notice = unprintedNotice(en, failures.map(ticket));
    expect(notice && { text: notice.text, labels: notice.actions.map((action) => action.label) }).toEqual({ text, labels });
  });

  it('is none without a ticket, and speaks the app language', () => {
    expect(unprintedNotice(en, [])).toBeUndefined();
    const twice = ([PrintResultCode.paperOut, PrintResultCode.paperOut] as const).map(ticket);
    expect(unprintedNotice(new AppLocalizationsEs(), twice)?.text).toBe('2 tickets no impresos: la impresora no tiene papel');
    expect(unprintedNotice(new AppLocalizationsFr(), twice)?.text).toBe("2 tickets non imprimés : l'imprimante n'a plus de papier");
  });

  it.each([en, new AppLocalizationsEs(), new AppLocalizationsFr(), new AppLocalizationsPt()])('reads a reason from every failure text in %s', (texts) => {
    const failures = Object.values(PrintResultCode).filter((code): code is PrintFailureCode => code !== PrintResultCode.success);
    for (const failure of failures) {
      const text = texts[failureTextKeyOf(failure)];
      const { joiner, reason } = reasonOf(text);
      expect([joiner.trim(), reason.length > 0, text.endsWith(joiner + reason)]).toEqual([':', true, true]);
    }
  });

  describe('with a printer for the kitchen', () => {
    const on = (role: PrinterRole, failure: PrintFailureCode): UnprintedTicket => ({ ...ticket(failure), role });

    it.each([
      ['en', new AppLocalizationsEn(), 'Kitchen tickets: Ticket not printed: the printer is out of paper'],
      ['es', new AppLocalizationsEs(), 'Tickets de cocina: Ticket no impreso: la impresora no tiene papel'],
      ['fr', new AppLocalizationsFr(), "Tickets cuisine : Ticket non imprimé : l'imprimante n'a plus de papier"],
      ['pt', new AppLocalizationsPt(), 'Cupons da cozinha: Cupom não impresso: a impressora está sem papel'],
    ])('names the kitchen printer of a ticket it could not print (%s)', (_language, texts, text) => {
      expect(unprintedNotice(texts, [on('kitchen', PrintResultCode.paperOut)])?.text).toBe(text);
    });

    it('counts the tickets of each printer with their reasons, with the actions that help any of them', () => {
      const notice = unprintedNotice(en, [on('kitchen', PrintResultCode.addressNotAnswering), on('other', PrintResultCode.paperOut), on('kitchen', PrintResultCode.addressNotAnswering)]);
      expect(notice).toEqual({
        text: "Kitchen tickets: 2 tickets not printed: nothing answered at the printer's address · Other tickets: 1 ticket not printed: the printer is out of paper",
        actions: [
          { action: 'retry', label: 'Retry all' },
          { action: 'choosePrinter', label: 'Choose printer' },
        ],
      });
    });
  });
});

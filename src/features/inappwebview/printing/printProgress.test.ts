import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { AppLocalizationsPt } from '../../../gen_l10n/app_localizations_pt';
import { offBarRetryLabel, printProgressText } from './printProgress';

describe('the print status line', () => {
  it.each([
    ['nothing printing', new AppLocalizationsEn(), 0, false, false, undefined],
    ['one printing', new AppLocalizationsEn(), 1, false, false, 'Printing…'],
    ['one printing, two waiting, one printed before', new AppLocalizationsEn(), 3, true, false, 'Printing… 2 waiting'],
    ['one printed a moment ago', new AppLocalizationsEn(), 0, true, false, 'Ticket printed'],
    ['one printing, one waiting, in Portuguese', new AppLocalizationsPt(), 2, false, false, 'Imprimindo… 1 na fila'],
    ['one printed on paper near its end', new AppLocalizationsEn(), 0, true, true, 'Ticket printed · Paper near its end: change the roll soon'],
    ['nothing printing on paper near its end', new AppLocalizationsEn(), 0, false, true, 'Paper near its end: change the roll soon'],
    ['one printing on paper near its end, in Portuguese', new AppLocalizationsPt(), 1, false, true, 'Imprimindo… · Papel quase no fim: troque a bobina em breve'],
  ])('reads for %s', (_case, texts, unfinished, justPrinted, paperNearEnd, text) => {
    expect(printProgressText(texts, unfinished, justPrinted, { paperNearEnd })).toBe(text);
  });

  it.each([
    [0, undefined],
    [1, '1 ticket not printed · Retry'],
    [3, '3 tickets not printed · Retry'],
  ])("offers the Retry of %i tickets whose failure left the message bar", (count, label) => {
    expect(offBarRetryLabel(new AppLocalizationsEn(), count)).toBe(label);
  });

  it('adds, while the system does not let tickets print with the app away, that they wait then; nothing once none is left', () => {
    const texts = new AppLocalizationsEn();
    expect(printProgressText(texts, 2, false, { waitsForApp: true })).toBe('Printing… 1 waiting · Tickets wait while the app is in the background: keep it open');
    expect(printProgressText(texts, 0, true, { waitsForApp: true })).toBe('Ticket printed');
  });

  it.each([
    ['both printing', { kitchen: 3, other: 1 }, undefined, 4, false, 'Kitchen tickets: Printing… 2 waiting · Other tickets: Printing…'],
    ['the bills printer alone printing', { kitchen: 0, other: 2 }, undefined, 2, false, 'Other tickets: Printing… 1 waiting'],
    ['a kitchen ticket printed a moment ago', { kitchen: 0, other: 0 }, 'kitchen', 0, true, 'Kitchen tickets: Ticket printed'],
    ['one still being routed to its printer', { kitchen: 0, other: 0 }, undefined, 1, false, 'Printing…'],
  ] as const)('with a printer for the kitchen, says which printer for %s', (_case, unfinished, printedOn, total, justPrinted, text) => {
    expect(printProgressText(new AppLocalizationsEn(), total, justPrinted, { byPrinter: { unfinished, printedOn } })).toBe(text);
  });
});

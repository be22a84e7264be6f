import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { AppLocalizationsPt } from '../../../gen_l10n/app_localizations_pt';
import { printProgressText } from './printProgress';

describe('the print status line', () => {
  it.each([
    ['nothing printing', new AppLocalizationsEn(), 0, false, undefined],
    ['one printing', new AppLocalizationsEn(), 1, false, 'Printing…'],
    ['one printing, two waiting, one printed before', new AppLocalizationsEn(), 3, true, 'Printing… 2 waiting'],
    ['one printed a moment ago', new AppLocalizationsEn(), 0, true, 'Ticket printed'],
    ['one printing, one waiting, in Portuguese', new AppLocalizationsPt(), 2, false, 'Imprimindo… 1 na fila'],
  ])('reads for %s', (_case, texts, unfinished, justPrinted, text) => {
    expect(printProgressText(texts, unfinished, justPrinted)).toBe(text);
  });

  it('adds, while the system does not let tickets print with the app away, that they wait then; nothing once none is left', () => {
    const texts = new AppLocalizationsEn();
    expect(printProgressText(texts, 2, false, true)).toBe('Printing… 1 waiting · Tickets wait while the app is in the background: keep it open');
    expect(printProgressText(texts, 0, true, true)).toBe('Ticket printed');
  });

  it.each([
    ['both printing', { kitchen: 3, other: 1 }, undefined, 4, false, 'Kitchen tickets: Printing… 2 waiting · Other tickets: Printing…'],
    ['the bills printer alone printing', { kitchen: 0, other: 2 }, undefined, 2, false, 'Other tickets: Printing… 1 waiting'],
    ['a kitchen ticket printed a moment ago', { kitchen: 0, other: 0 }, 'kitchen', 0, true, 'Kitchen tickets: Ticket printed'],
    ['one still being routed to its printer', { kitchen: 0, other: 0 }, undefined, 1, false, 'Printing…'],
  ] as const)('with a printer for the kitchen, says which printer for %s', (_case, unfinished, printedOn, total, justPrinted, text) => {
    expect(printProgressText(new AppLocalizationsEn(), total, justPrinted, false, { unfinished, printedOn })).toBe(text);
  });
});

/*
 * Checks how text becomes the single bytes sent to the ticket printer. Control characters must not
 * reach it as commands, and characters outside Latin-1 must come out as plain forms or a question
 * mark. The remaining tests cover the byte limit, which stops encoding early and answers whether a
 * text prints too long.
 */
import fc from 'fast-check';

import { AppUtils } from '../utils/diacritismoney';
import { encodeLatin1, printsLongerThan } from './latin1';

/**
 * Turns each byte back into the character of the same code, so comparing strings compares bytes.
 */
const latin1 = (text: string) => Buffer.from(encodeLatin1(text)).toString('latin1');

describe('encodeLatin1', () => {
  it('sends every ISO-8859-1 character from the space on, but DEL, as its own byte', () => {
    for (let code = 0x20; code <= 0xff; code += 1) {
      if (code !== 0x7f) expect([...encodeLatin1(String.fromCharCode(code))]).toEqual([code]);
    }
    // Line feed is kept as it is, unlike the control characters in the next table.
    expect([...encodeLatin1('a\nb')]).toEqual([0x61, 0x0a, 0x62]);
  });

  // What each would do on the printer if sent as it is.
  it.each([
    ['ESC E 1: bold for the rest of the ticket', 'Nota \x1bE\x01 sin sal', 'Nota ?E? sin sal'],
    ['ESC @: reset', 'x\x1b@y', 'x?@y'],
    ['GS V 0: full cut', 'x\x1dV0y', 'x?V0y'],
    ['GS ! n: character size', '\x1d!\x77grande', '?!wgrande'],
    ['ESC a 2: alignment', '\x1ba2', '?a2'],
    ['ESC t n: code page', '\x1bt\x10', '?t?'],
    ['DLE EOT: real-time status', '\x10\x04\x01', '???'],
    ['DLE DC4: real-time pulse to the cash drawer', '\x10\x14\x01\x00\x05', '?????'],
    ['ESC p: cash drawer pulse', '\x1bp\x00\x19\xfa', '?p??\xfa'],
    ['FS p: stored logo', '\x1cp\x01\x00', '?p??'],
    ['CAN, CR, BEL, FF and NUL', '\x18\r\x07\x0c\x00', '?????'],
    ['DEL', 'a\x7fb', 'a?b'],
    ['tab, printed as a space', 'Mesa\t4', 'Mesa 4'],
  ])('prints the plain replacement of %s', (_case, text, printed) => {
    // Only the control bytes are replaced; printable parameters stay as text, which is why the p
    // of the drawer pulse is still printed.
    expect(latin1(text)).toBe(printed);
  });

  it.each([
    ['narrow no-break space of French prices', '1\u202f234,50 €', '1 234,50 EUR'],
    ['thin, en, em, figure and ideographic spaces', 'a\u2009b\u2002c\u2003d\u2007e\u3000f', 'a b c d e f'],
    ['minus sign', '\u22125', '-5'],
    ['fraction slash and vulgar fractions', '1\u20442 \u2153', '1/2 1/3'],
    ['full-width digits and letters', '\uff11\uff12 \uff21\uff42', '12 Ab'],
    ['trade mark, ordinal forms, parenthesised numbers', '\u2122 \u2474 \u2167', 'TM (1) VIII'],
    ['low and high quotes', '\u201ehi\u201c \u201ahi\u2019', '"hi" \'hi\''],
    ['dashes, bullet and ellipsis', 'a\u2013b\u2014c \u2022 d\u2026', 'a-b-c * d...'],
    ['characters with no plain form', '\u03b1 \u2603 \u4e2d \u{1f600}', '? ? ? ?'],
  ])('prints the %s as its plain forms', (_case, text, printed) => {
    expect(latin1(text)).toBe(printed);
  });

  it.each([
    ['plain text', 'x'.repeat(100), 'x'.repeat(11)],
    ['replacements of several letters', '€'.repeat(100), 'EUR'.repeat(4)],
  ])('stops encoding %s once the bytes pass the limit', (_case, text, start) => {
    // The limit is checked between characters, not inside a replacement: three EUR make 9 bytes,
    // not yet past 10, so a fourth goes in whole and 12 come out.
    expect(Buffer.from(encodeLatin1(text, 10)).toString('latin1')).toBe(start);
  });

  // The range includes lone surrogates, which String.fromCodePoint accepts, so half a character
  // must print something as well.
  it('prints every character but a combining accent as one byte at least, after accent removal too', () => {
    const notAccent = fc.integer({ min: 0, max: 0x10ffff }).filter((code) => code < 0x300 || code > 0x36f);
    fc.assert(
      fc.property(notAccent, (code) => encodeLatin1(AppUtils.instance.trimCharacter(String.fromCodePoint(code))).length >= 1),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['plain letters', 'x'.repeat(10), false, true],
    ['letters with combining accents, which print as nothing', 'e\u0301'.repeat(10), false, true],
    ['characters of two halves, each printing once', '\u{1f600}'.repeat(10), false, true],
  ])('tells whether %s print longer than a limit', (_case, text, overTen, overNine) => {
    // The limit itself still fits: each text prints 10 bytes, which is longer than 9 but not than
    // 10. The last two texts hold 20 UTF-16 units, so their length property would give the wrong
    // answer.
    expect([printsLongerThan(text, 10), printsLongerThan(text, 9)]).toEqual([overTen, overNine]);
  });
});

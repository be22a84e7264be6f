// Accent removal for ticket texts: printers get ISO-8859-1 with no code page selected, so
// accented letters are printed as their plain letters.

import { TextBuilder } from './textBuilder';

/** ISO-8859-1 letters whose plain form is fixed; every other Latin-1 character passes unchanged. */
const LATIN1: Readonly<Record<string, string>> = {
  '\u00A0': ' ',
  À: 'A', Á: 'A', Â: 'A', Ã: 'A', Ä: 'A', Å: 'A',
  Æ: 'AE',
  Ç: 'C',
  È: 'E', É: 'E', Ê: 'E', Ë: 'E',
  Ì: 'I', Í: 'I', Î: 'I', Ï: 'I',
  Ñ: 'N',
  Ò: 'O', Ó: 'O', Ô: 'O', Õ: 'O', Ö: 'O', Ø: 'O',
  Ù: 'U', Ú: 'U', Û: 'U', Ü: 'U',
  Ý: 'Y',
  Þ: 'Th',
  ß: 's',
  à: 'a', á: 'a', â: 'a', ã: 'a', ä: 'a', å: 'a',
  æ: 'ae',
  ç: 'c',
  è: 'e', é: 'e', ê: 'e', ë: 'e',
  ì: 'i', í: 'i', î: 'i', ï: 'i',
  ñ: 'n',
  ò: 'o', ó: 'o', ô: 'o', õ: 'o', ö: 'o', ø: 'o',
  ù: 'u', ú: 'u', û: 'u', ü: 'u',
  ý: 'y', ÿ: 'y',
  þ: 'th',
};

/** Latin letters beyond ISO-8859-1 that Unicode decomposition does not take to plain letters. */
const BEYOND_LATIN1: Readonly<Record<string, string>> = {
  Đ: 'D', đ: 'd', Ħ: 'H', ħ: 'h', ı: 'i', Ĳ: 'IJ', ĳ: 'ij', ĸ: 'k', Ŀ: 'L', ŀ: 'l', Ł: 'L', ł: 'l',
  ŉ: "'n", Ŋ: 'N', ŋ: 'n', Œ: 'oe', œ: 'oe', Ŧ: 'T', ŧ: 't', ſ: 's',
  ƀ: 'b', Ɓ: 'B', Ƃ: 'B', ƃ: 'b', Ƈ: 'C', ƈ: 'c', Ɖ: 'D', Ɗ: 'D', Ƌ: 'D', ƌ: 'd', Ƒ: 'F', ƒ: 'f',
  Ɠ: 'G', Ɨ: 'I', Ƙ: 'K', ƙ: 'k', ƚ: 'l', Ɲ: 'N', ƞ: 'n', Ƥ: 'P', ƥ: 'p', ƫ: 't', Ƭ: 'T', ƭ: 't',
  Ʈ: 'T', Ʋ: 'V', Ƴ: 'Y', ƴ: 'y', Ƶ: 'Z', ƶ: 'z', Ǆ: 'DZ', ǅ: 'Dz', ǆ: 'dz', Ǉ: 'LJ', ǈ: 'Lj',
  ǉ: 'lj', Ǌ: 'NJ', ǋ: 'Nj', ǌ: 'nj', Ǥ: 'G', ǥ: 'g', Ǳ: 'DZ', ǲ: 'Dz', ǳ: 'dz', Ǣ: 'AE', ǣ: 'ae',
  Ǽ: 'AE', ǽ: 'ae', Ǿ: 'O', ǿ: 'o', ȡ: 'd', Ȥ: 'Z', ȥ: 'z', ȴ: 'l', ȵ: 'n', ȶ: 't', ȷ: 'j',
  Ⱥ: 'A', Ȼ: 'C', ȼ: 'c', Ƚ: 'L', Ⱦ: 'T', ȿ: 's', ɀ: 'z', Ƀ: 'B', Ʉ: 'U', Ɇ: 'E', ɇ: 'e', Ɉ: 'J',
  ɉ: 'j', Ɋ: 'Q', ɋ: 'q', Ɍ: 'R', ɍ: 'r', Ɏ: 'Y', ɏ: 'y', ẞ: 'SS',
  ﬀ: 'ff', ﬁ: 'fi', ﬂ: 'fl', ﬃ: 'ffi', ﬄ: 'ffl', ﬅ: 'st', ﬆ: 'st',
};

const COMBINING = /[\u0300-\u036f]/g;
/** Below U+00A0 every character passes unchanged. */
const NEEDS_CHANGE = /[\u00a0-\u{10ffff}]/u;
const LATIN_LETTER = /^[A-Za-z]+$/;

/** Latin Extended-A and -B, Latin Extended Additional, circled and full-width letters. */
function isDecoratedLatinBlock(code: number): boolean {
  return (
    (code >= 0x0100 && code <= 0x024f) ||
    (code >= 0x1e00 && code <= 0x1eff) ||
    (code >= 0x24b6 && code <= 0x24e9) ||
    (code >= 0xff21 && code <= 0xff3a) ||
    (code >= 0xff41 && code <= 0xff5a)
  );
}

/** Whether `plainForm` may change the character of this code: the others are passed over unread. */
function mayChange(code: number): boolean {
  return (code >= 0xa0 && code <= 0x036f) || isDecoratedLatinBlock(code) || (code >= 0xfb00 && code <= 0xfb06);
}

function plainForm(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  if (code >= 0x0300 && code <= 0x036f) return '';
  if (code <= 0xff) return LATIN1[character] ?? character;
  const listed = BEYOND_LATIN1[character];
  if (listed !== undefined) return listed;
  if (!isDecoratedLatinBlock(code)) return character;
  // Their compatibility decomposition without its accents, when that is plain Latin letters.
  const decomposed = character.normalize('NFKD').replace(COMBINING, '');
  return LATIN_LETTER.test(decomposed) ? decomposed : character;
}

export class AppUtils {
  private static singleton: AppUtils | undefined;

  static get instance(): AppUtils {
    AppUtils.singleton ??= new AppUtils();
    return AppUtils.singleton;
  }

  trimCharacter(text: string | undefined | null): string {
    if (text === undefined || text === null) throw new TypeError('trimCharacter needs a text');
    // Most order texts are plain ASCII: nothing to change.
    if (!NEEDS_CHANGE.test(text)) return text;
    // Runs of unchanged characters are copied whole, so a long text costs what its result does,
    // and each decomposition is worked out once a text.
    const result = new TextBuilder();
    const decomposed = new Map<string, string>();
    let unchangedFrom = 0;
    for (let at = 0; at < text.length; at += 1) {
      const code = text.charCodeAt(at);
      // Astral characters never change: both their halves are skipped here.
      if (!mayChange(code)) continue;
      const character = text[at]!;
      let plain = decomposed.get(character);
      if (plain === undefined) {
        plain = plainForm(character);
        if (code > 0xff) decomposed.set(character, plain);
      }
      if (plain !== character) {
        result.add(text.slice(unchangedFrom, at));
        result.add(plain);
        unchangedFrom = at + 1;
      }
    }
    if (unchangedFrom === 0) return text;
    result.add(text.slice(unchangedFrom));
    return result.build();
  }
}

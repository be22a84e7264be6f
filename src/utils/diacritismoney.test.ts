import { AppUtils } from './diacritismoney';

const trim = (text: string) => AppUtils.instance.trimCharacter(text);

describe('AppUtils.trimCharacter', () => {
  it.each([
    ['\u00A0', ' '],
    ['ÀÁÂÃÄÅ', 'AAAAAA'],
    ['Æ', 'AE'],
    ['Ç', 'C'],
    ['ÈÉÊË', 'EEEE'],
    ['ÌÍÎÏ', 'IIII'],
    ['Ñ', 'N'],
    ['ÒÓÔÕÖØ', 'OOOOOO'],
    ['ÙÚÛÜ', 'UUUU'],
    ['Ý', 'Y'],
    ['Þ', 'Th'],
    ['ß', 's'],
    ['àáâãäå', 'aaaaaa'],
    ['æ', 'ae'],
    ['ç', 'c'],
    ['èéêë', 'eeee'],
    ['ìíîï', 'iiii'],
    ['ñ', 'n'],
    ['òóôõöø', 'oooooo'],
    ['ùúûü', 'uuuu'],
    ['ýÿ', 'yy'],
    ['þ', 'th'],
  ])('turns the ISO-8859-1 letters %s into %s', (from, to) => {
    expect(trim(from)).toBe(to);
  });

  it('passes every other ISO-8859-1 character unchanged', () => {
    const changed = new Set('\u00A0ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÑÒÓÔÕÖØÙÚÛÜÝÞßàáâãäåæçèéêëìíîïñòóôõöøùúûüýÿþ');
    for (let code = 0; code <= 0xff; code += 1) {
      const character = String.fromCharCode(code);
      if (!changed.has(character)) expect(trim(character)).toBe(character);
    }
    expect(trim('¡¿°ªº£Ðð×÷')).toBe('¡¿°ªº£Ðð×÷');
  });

  it.each([
    ['Œuvre œuf', 'oeuvre oeuf'],
    ['Šťěpán Łódź Đorđe', 'Stepan Lodz Dorde'],
    ['Ⓐⓑ Ｆｕｌｌ', 'Ab Full'],
    ['ﬁne', 'fine'],
    ['Nguyễn', 'Nguyen'],
    ['e\u0301', 'e'],
    // Changed and unchanged runs side by side, astral and lone surrogates among them.
    ['Ação 中 \u{1d400}ﬁ\u{1f600}\ud800é', 'Acao 中 \u{1d400}fi\u{1f600}\ud800e'],
  ])('turns Latin letters beyond ISO-8859-1 into plain ones: %s', (from, to) => {
    expect(trim(from)).toBe(to);
  });

  it('leaves signs that are not letters for the printer encoding', () => {
    expect(trim('€ ’ – … • ™ α')).toBe('€ ’ – … • ™ α');
  });

  it('fails on a text with no value', () => {
    expect(() => AppUtils.instance.trimCharacter(undefined)).toThrow(TypeError);
  });
});

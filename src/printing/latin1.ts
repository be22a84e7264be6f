// The ticket's text encoding: one byte per character, its ISO-8859-1 code point.

/**
 * Characters beyond ISO-8859-1 that orders commonly hold and Unicode gives no plain
 * compatibility form for, printed as their usual plain forms instead of "?".
 */
const PLAIN_FORMS: Readonly<Record<string, string>> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201A': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2212': '-',
  '\u2044': '/',
  '\u2215': '/',
  '\u2026': '...',
  '\u20AC': 'EUR',
  '\u2022': '*',
};

const LINE_FEED = 0x0a;
const TAB = 0x09;
const DELETE = 0x7f;
const COMBINING = /[\u0300-\u036f]/g;

/**
 * A printer acts on control bytes (ESC E turns bold on for the rest of the ticket, GS V
 * cuts), and an order note may come from a customer: only the line feed keeps its meaning.
 */
function isControl(code: number): boolean {
  return (code < 0x20 && code !== LINE_FEED) || code === DELETE;
}

/** Every character of `form` as ISO-8859-1 text without controls, or undefined. */
function printableForm(form: string): string | undefined {
  let plain = '';
  for (const character of form) {
    const code = character.codePointAt(0) ?? 0;
    if (code <= 0xff && !isControl(code)) plain += character;
    else if (PLAIN_FORMS[character] !== undefined) plain += PLAIN_FORMS[character];
    else return undefined;
  }
  return plain;
}

/** The plain form of a character beyond ISO-8859-1: listed, then its compatibility forms, else "?". */
function replacement(character: string): string {
  return (
    PLAIN_FORMS[character] ??
    printableForm(character.normalize('NFKC')) ??
    printableForm(character.normalize('NFKD').replace(COMBINING, '')) ??
    '?'
  );
}

function needsReplacement(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 0xff || isControl(code)) return true;
  }
  return false;
}

export function encodeLatin1(text: string): Uint8Array {
  let plain = text;
  if (needsReplacement(text)) {
    plain = '';
    for (const character of text) {
      const code = character.codePointAt(0) ?? 0;
      if (code === TAB) plain += ' ';
      else if (isControl(code)) plain += '?';
      else plain += code <= 0xff ? character : replacement(character);
    }
  }
  const bytes = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i += 1) bytes[i] = plain.charCodeAt(i);
  return bytes;
}

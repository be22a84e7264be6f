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

const SPACE = 0x20;
const QUESTION_MARK = 0x3f;

/**
 * The text's bytes. With `maxBytes`, encoding stops once the bytes pass it: the result then
 * holds the first bytes, more than `maxBytes` of them, and a caller refusing longer texts does
 * not pay for the rest. Written straight into bytes, so a long text costs one byte a
 * character, not a string per character.
 */
export function encodeLatin1(text: string, maxBytes = Number.POSITIVE_INFINITY): Uint8Array {
  let bytes = new Uint8Array(Math.min(text.length, maxBytes + 1));
  let length = 0;
  const push = (byte: number) => {
    if (length === bytes.length) {
      const grown = new Uint8Array(Math.max(16, 2 * bytes.length));
      grown.set(bytes);
      bytes = grown;
    }
    bytes[length++] = byte;
  };
  for (let at = 0; at < text.length && length <= maxBytes; ) {
    const code = text.charCodeAt(at);
    if (code <= 0xff) {
      push(code === TAB ? SPACE : isControl(code) ? QUESTION_MARK : code);
      at += 1;
      continue;
    }
    const size = text.codePointAt(at)! > 0xffff ? 2 : 1;
    const plain = replacement(text.slice(at, at + size));
    for (let i = 0; i < plain.length; i += 1) push(plain.charCodeAt(i));
    at += size;
  }
  return bytes.subarray(0, length);
}

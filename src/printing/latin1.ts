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
/** Replacements remembered while encoding one text; a text of many distinct characters gets no more memory. */
const REMEMBERED_REPLACEMENTS = 1024;
const QUESTION_MARK = 0x3f;

/**
 * The text's bytes. With `maxBytes`, encoding stops once the bytes pass it: the result then
 * holds the first bytes, more than `maxBytes` of them, and a caller refusing longer texts does
 * not pay for the rest. Written straight into bytes, so a long text costs one byte a
 * character, not a string per character.
 */
export function encodeLatin1(text: string, maxBytes = Number.POSITIVE_INFINITY): Uint8Array {
  let bytes = new Uint8Array(Math.min(text.length, maxBytes + 1));
  // Most order texts are ISO-8859-1 without controls: one byte a character, nothing to look up.
  let length = 0;
  while (length < bytes.length) {
    const code = text.charCodeAt(length);
    if (code > 0xff || isControl(code)) break;
    bytes[length] = code;
    length += 1;
  }
  if (length === bytes.length) return bytes;
  // Normalizing is slow; a text repeats its few characters beyond ISO-8859-1.
  const replacements = new Map<string, string>();
  const push = (byte: number) => {
    if (length === bytes.length) {
      const grown = new Uint8Array(Math.max(16, 2 * bytes.length));
      grown.set(bytes);
      bytes = grown;
    }
    bytes[length++] = byte;
  };
  for (let at = length; at < text.length && length <= maxBytes; ) {
    const code = text.charCodeAt(at);
    if (code <= 0xff) {
      push(code === TAB ? SPACE : isControl(code) ? QUESTION_MARK : code);
      at += 1;
      continue;
    }
    const size = text.codePointAt(at)! > 0xffff ? 2 : 1;
    const character = text.slice(at, at + size);
    let plain = replacements.get(character);
    if (plain === undefined) {
      plain = replacement(character);
      if (replacements.size < REMEMBERED_REPLACEMENTS) replacements.set(character, plain);
    }
    for (let i = 0; i < plain.length; i += 1) push(plain.charCodeAt(i));
    at += size;
  }
  return bytes.subarray(0, length);
}

/**
 * Whether the text prints as more than `limit` bytes whatever its accents: every character but
 * a combining accent (U+0300 to U+036F) prints as one byte at least, and accent removal drops
 * only those. It reads only as far as it must, so a text far too long is refused at once.
 */
export function printsLongerThan(text: string, limit: number): boolean {
  let least = 0;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code >= 0x0300 && code <= 0x036f) continue;
    least += 1;
    if (least > limit) return true;
    // The second half of a pair is the same character.
    if (code >= 0xd800 && code <= 0xdbff && at + 1 < text.length) {
      const next = text.charCodeAt(at + 1);
      if (next >= 0xdc00 && next <= 0xdfff) at += 1;
    }
  }
  return false;
}

// The ticket's text encoding: one byte per character, its ISO-8859-1 code point.

/**
 * Characters beyond ISO-8859-1 that orders commonly hold, printed as their usual plain forms
 * instead of losing the whole ticket; any other one prints as "?".
 */
const PLAIN_FORMS: Readonly<Record<string, string>> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u2026': '...',
  '\u20AC': 'EUR',
  '\u2022': '*',
};

export function encodeLatin1(text: string): Uint8Array {
  let plain = '';
  let needsReplacement = false;
  for (let i = 0; i < text.length; i += 1) {
    if (text.charCodeAt(i) > 0xff) {
      needsReplacement = true;
      break;
    }
  }
  if (needsReplacement) {
    for (const character of text) plain += (character.codePointAt(0) ?? 0) <= 0xff ? character : (PLAIN_FORMS[character] ?? '?');
  } else {
    plain = text;
  }
  const bytes = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i += 1) bytes[i] = plain.charCodeAt(i);
  return bytes;
}

/** A print format file that is not UTF-8: the offset of the first byte that cannot be read. */
export class NotUtf8 extends Error {
  constructor(readonly offset: number, byte: number) {
    super(`the print format is not UTF-8: byte 0x${byte.toString(16).toUpperCase().padStart(2, '0')} at offset ${offset} is no UTF-8 character`);
  }
}

/** The length of the valid UTF-8 sequence at `at`, or 0 when there is none there. */
function sequenceLength(bytes: Uint8Array, at: number): number {
  const lead = bytes[at]!;
  if (lead < 0x80) return 1;
  // Lead byte: the length, and the range its first continuation byte must keep to (no
  // overlong forms, no surrogates, nothing past U+10FFFF).
  let length: number;
  let low = 0x80;
  let high = 0xbf;
  if (lead >= 0xc2 && lead <= 0xdf) length = 2;
  else if (lead >= 0xe0 && lead <= 0xef) {
    length = 3;
    if (lead === 0xe0) low = 0xa0;
    if (lead === 0xed) high = 0x9f;
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    length = 4;
    if (lead === 0xf0) low = 0x90;
    if (lead === 0xf4) high = 0x8f;
  } else return 0;
  for (let i = 1; i < length; i += 1) {
    const byte = bytes[at + i];
    if (byte === undefined || byte < (i === 1 ? low : 0x80) || byte > (i === 1 ? high : 0xbf)) return 0;
  }
  return length;
}

/**
 * The text of a UTF-8 file, without the byte-order mark some editors put first. Bytes that
 * are not UTF-8 (a file saved as Latin-1, say) throw `NotUtf8` with the first one's offset:
 * read on as replacement characters, they would print as "?" without a word.
 */
export function utf8Text(bytes: Uint8Array): string {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  for (let at = start; at < bytes.length; ) {
    const length = sequenceLength(bytes, at);
    if (length === 0) throw new NotUtf8(at, bytes[at]!);
    at += length;
  }
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(start));
}

// Text of an HTTP reply body, by the charset its content type names.

const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);
const UTF8_NAMES = new Set(['utf-8', 'utf8']);

/** The charset parameter of a content type, lower-cased, or null when it names none. */
export function charsetOf(contentType: string | null | undefined): string | null {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match === null ? null : match[2]!.toLowerCase();
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/**
 * A body that names no charset is read as UTF-8: the backend answers JSON, which is UTF-8,
 * and reading it as ISO-8859-1 garbles every accented letter. A named charset is honoured.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (UTF8_NAMES.has(charset)) return new TextDecoder('utf-8').decode(bytes);
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new Error(`the reply's charset "${charset}" cannot be decoded`);
  }
  return decoder.decode(bytes);
}

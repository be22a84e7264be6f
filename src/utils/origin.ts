/** Scheme, host and port of a URL, as the bridge and the permission answers compare them. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The scheme of an address, lower case, read as a browser reads it: leading and trailing
 * control characters and spaces are ignored, and tabs and line breaks anywhere, so that
 * "java\tscript:" is seen for what it is. Null when the address has none.
 */
export function schemeOf(address: string): string | null {
  // eslint-disable-next-line no-control-regex -- what a URL parser strips is exactly these
  const cleaned = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match ? match[1]!.toLowerCase() : null;
}

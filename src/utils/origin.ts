/** Scheme, host and port of a URL, as the bridge and the permission answers compare them. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

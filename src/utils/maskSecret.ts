/** How much of a token or company id a console line may show. */
const SHOWN_CHARACTERS = 6;

/**
 * A secret as a console line may show it: its start and its length, never the whole value
 * (console lines end up in device logs and error reports). A short value shows at most half.
 */
export function maskSecret(value: string | null | undefined): string {
  if (value === null || value === undefined) return String(value);
  return excerptOf(value, SHOWN_CHARACTERS);
}

/** A long value as a console line shows it: its first `shown` characters, at most half of it, and its length. */
export function excerptOf(value: string, shown: number): string {
  return `${value.slice(0, Math.min(shown, Math.floor(value.length / 2)))}… (${value.length} chars)`;
}

/** How much of a token or company id a console line may show. */
const SHOWN_CHARACTERS = 6;

/**
 * A secret as a console line may show it: its start and its length, never the whole value
 * (console lines end up in device logs and error reports). A short value shows at most half.
 */
export function maskSecret(value: string | null | undefined): string {
  if (value === null || value === undefined) return String(value);
  const shown = value.slice(0, Math.min(SHOWN_CHARACTERS, Math.floor(value.length / 2)));
  return `${shown}… (${value.length} chars)`;
}

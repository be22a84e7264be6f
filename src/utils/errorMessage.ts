/** What a caught value (or a library's result object) says, for a console line or a wrapping error. */
export function messageOf(value: unknown): string {
  // An error from another realm (a Node error seen from a test's sandbox) is no `instanceof Error`.
  if (value instanceof Error || hasMessage(value)) return value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function hasMessage(value: unknown): value is { message: string } {
  return typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string';
}

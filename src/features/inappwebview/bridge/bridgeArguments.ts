// The argument checks of the bridge handlers. A failed check ends the handler with an error
// that the page's promise receives; nothing is started.

export function firstArgument(handler: string, args: readonly unknown[]): unknown {
  if (args.length === 0) throw new Error(`${handler} needs an argument`);
  return args[0];
}

export function objectArgument(handler: string, args: readonly unknown[]): Record<string, unknown> {
  const value = firstArgument(handler, args);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${handler} needs a JSON object as its first argument`);
  }
  return value as Record<string, unknown>;
}

/** A key that is absent (or null) answers undefined; any other non-string value is an error. */
export function optionalString(handler: string, object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`${handler}: "${key}" must be a JSON string`);
  return value;
}

// The argument checks of the bridge handlers. A failed check ends the handler with an error
// that the page's promise receives; nothing is started.

import { isJsonObject } from '../../../utils/json';

export function firstArgument(handler: string, args: readonly unknown[]): unknown {
  if (args.length === 0) throw new Error(`${handler} needs an argument`);
  return args[0];
}

export function objectArgument(handler: string, args: readonly unknown[]): Record<string, unknown> {
  const value = firstArgument(handler, args);
  if (!isJsonObject(value)) throw new Error(`${handler} needs a JSON object as its first argument`);
  return value;
}

/** A key that is absent (or null) answers undefined; any other non-string value is an error. */
export function optionalString(handler: string, object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`${handler}: "${key}" must be a JSON string`);
  return value;
}

import { isJsonObject, type JsonObject } from '../../utils/json';

/**
 * The JSON object stored under `key`, or undefined when there is none: nothing stored, text
 * that is no JSON, or JSON of another kind. What the simulator keeps in `localStorage` may have
 * been written by an older simulator, or by hand in the browser's tools.
 */
export function readStoredJsonObject(storage: Pick<Storage, 'getItem'>, key: string): JsonObject | undefined {
  const text = storage.getItem(key);
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

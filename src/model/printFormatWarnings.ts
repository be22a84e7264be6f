// What a page may have got wrong in a print format that still reads: an alignment or a
// character size the app does not know is read as the default, and an item of a type it does
// not print is passed over, as the app always has (a panel may rely on it). Each is told, so
// that the panel's developers see what their format really prints.

import { isJsonObject } from '../utils/json';
import { ALIGN_NAMES, isSizeName, PRINTED_TYPES } from './TicketFormat';

/** `"a", "b" or "c"` */
function orList(texts: readonly string[]): string {
  const quoted = texts.map((text) => JSON.stringify(text));
  return `${quoted.slice(0, -1).join(', ')} or ${quoted.at(-1)}`;
}

/**
 * One line per value read as a default or item passed over, naming its item (counted from 0,
 * as in the array). Takes a format `readPrintFormat` has read: a list of objects whose keys
 * have their types; anything else gives none.
 */
export function printFormatWarnings(printFormat: unknown): string[] {
  if (!Array.isArray(printFormat)) return [];
  const warnings: string[] = [];
  printFormat.forEach((item: unknown, index) => {
    if (!isJsonObject(item)) return;
    const where = `print format item ${index}`;
    const { align, type, height, width } = item;
    if (typeof type !== 'string') warnings.push(`${where} has no "type": it prints nothing`);
    else if (!PRINTED_TYPES.includes(type)) warnings.push(`${where}: "type" ${JSON.stringify(type)} is not ${orList(PRINTED_TYPES)}: it prints nothing`);
    if (typeof align === 'string' && !ALIGN_NAMES.includes(align)) {
      warnings.push(`${where}: "align" ${JSON.stringify(align)} is not ${orList(ALIGN_NAMES)}: read as "center"`);
    }
    for (const [key, value] of [['height', height], ['width', width]] as const) {
      if (typeof value === 'string' && !isSizeName(value)) warnings.push(`${where}: "${key}" ${JSON.stringify(value)} is not "size1" to "size8": read as "size1"`);
    }
  });
  return warnings;
}

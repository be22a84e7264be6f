// One item of a print format, as the panel sends it (format version "v3").

import { PosAlign, type PosTextSize } from '../printing/posStyles';
import { PrintFormatError } from '../printing/printFormatError';
import { isJsonObject } from '../utils/json';

const SIZES: Readonly<Record<string, PosTextSize>> = {
  size1: 1,
  size2: 2,
  size3: 3,
  size4: 4,
  size5: 5,
  size6: 6,
  size7: 7,
  size8: 8,
};

/** The item types the app prints; an item of any other type, or of none, prints nothing. */
export const PRINTED_TYPES: readonly string[] = ['text', 'separator', 'qr', 'image'];
/** The alignments read as themselves; any other text is read as center. */
export const ALIGN_NAMES: readonly string[] = [PosAlign.left, PosAlign.center, PosAlign.right];

/** Whether the text names a character size ("size1" to "size8"). */
export function isSizeName(text: string): boolean {
  return Object.hasOwn(SIZES, text);
}

/** Whether any item of the format prints: one made only of types the app does not print would give a blank slip and a cut. */
export function printsSomething(items: readonly FormatModel[]): boolean {
  return items.some((item) => item.type !== undefined && PRINTED_TYPES.includes(item.type));
}

/** A key present with a value of the wrong JSON type; names the key and the item. */
export class FormatTypeError extends PrintFormatError {
  constructor(key: string, expected: string, value: unknown, index?: number) {
    const where = index === undefined ? 'print format item' : `print format item ${index}`;
    super(`${where}: "${key}" must be ${expected}, got ${JSON.stringify(value) ?? typeof value}`);
    this.name = 'FormatTypeError';
  }
}

function readOptional<T>(json: Record<string, unknown>, key: string, kind: 'string' | 'boolean', index?: number): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new FormatTypeError(key, `a ${kind}`, value, index);
  return value as T;
}

export class FormatModel {
  constructor(
    public value: string | undefined,
    public align: PosAlign = PosAlign.center,
    public bold: boolean | undefined = undefined,
    public type: string | undefined = undefined,
    public height: PosTextSize = 1,
    public width: PosTextSize = 1,
  ) {}

  static getStringToSize(text: string | undefined): PosTextSize {
    return (text !== undefined && isSizeName(text) ? SIZES[text] : undefined) ?? 1;
  }

  /** `index` only names the item in a type error. */
  static fromJson(json: Record<string, unknown>, index?: number): FormatModel {
    const value = readOptional<string>(json, 'value', 'string', index);
    const alignText = readOptional<string>(json, 'align', 'string', index);
    const align =
      alignText === 'center' ? PosAlign.center : alignText === 'left' ? PosAlign.left : alignText === 'right' ? PosAlign.right : PosAlign.center;
    const bold = readOptional<boolean>(json, 'bold', 'boolean', index);
    const type = readOptional<string>(json, 'type', 'string', index);
    const height = FormatModel.getStringToSize(readOptional<string>(json, 'height', 'string', index));
    const width = FormatModel.getStringToSize(readOptional<string>(json, 'width', 'string', index));
    return new FormatModel(value, align, bold, type, height, width);
  }

  toJson(): Record<string, unknown> {
    return { value: this.value, align: this.align, bold: this.bold, type: this.type, height: this.height, width: this.width };
  }
}

/** Reads a whole print format; the first bad item fails it. */
export function readPrintFormat(printFormat: unknown): FormatModel[] {
  if (!Array.isArray(printFormat)) throw new PrintFormatError('the print format must be a JSON array of items');
  return printFormat.map((item: unknown, index) => {
    if (!isJsonObject(item)) throw new PrintFormatError(`print format item ${index} must be a JSON object`);
    return FormatModel.fromJson(item, index);
  });
}

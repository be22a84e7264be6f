import { PosAlign } from './posStyles';

export interface PrintedLine {
  readonly kind: 'text';
  readonly align: PosAlign;
  readonly bold: boolean;
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;
}

export interface PrintedPicture {
  readonly kind: 'picture';
  readonly align: PosAlign;
  readonly width: number;
  /** Row by row, true where a dot prints; the padding rows of the last band included. */
  readonly dots: boolean[][];
}

export interface ReadTicket {
  readonly printed: (PrintedLine | PrintedPicture)[];
  readonly cut: boolean;
  /** Style commands that set the value already in force. */
  readonly redundantStyleCommands: number;
}

/** One ticket of a byte stream: what the printer made of the bytes from `start` to `end`. */
export interface Printout extends ReadTicket {
  readonly start: number;
  readonly end: number;
  /** Why reading stopped early: a command we do not know, or a stream that ends inside a command or a line. */
  readonly problem?: string;
}

const ALIGNS: Readonly<Record<number, PosAlign>> = { 0x30: PosAlign.left, 0x31: PosAlign.center, 0x32: PosAlign.right };
const RASTER_MODES = new Set([0, 1, 2, 3, 0x30, 0x31, 0x32, 0x33]);

class ReadProblem extends Error {}

/** The style a printer keeps from line to line, and from one ticket to the next. */
export interface PrinterStyle {
  align: PosAlign;
  bold: boolean;
  size: number;
}

/** A printer's style when it is switched on (and after ESC @). */
export function startingStyle(): PrinterStyle {
  return { align: PosAlign.left, bold: false, size: 0 };
}

/**
 * Reads the ESC/POS subset our tickets use, as a printer acts on it, and splits the stream
 * after each cut. Anything else ends the reading with a `problem`, so a stray byte in a
 * command shows up instead of being printed as text.
 */
export function readPrintouts(bytes: Uint8Array): Printout[] {
  const printouts: Printout[] = [];
  const style = startingStyle();
  let start = 0;
  while (start < bytes.length) {
    const printout = readPrintout(bytes, start, style);
    printouts.push(printout);
    if (printout.problem !== undefined) break;
    start = printout.end;
  }
  return printouts;
}

/** Reads exactly one ticket; throws on anything our builder would not send. */
export function readTicket(bytes: Uint8Array): ReadTicket {
  const [printout, next] = readPrintouts(bytes);
  if (printout === undefined) return { printed: [], cut: false, redundantStyleCommands: 0 };
  if (printout.problem !== undefined) throw new Error(printout.problem);
  if (next !== undefined) throw new Error(`bytes after the cut at ${printout.end}`);
  return printout;
}

/**
 * The one ticket from `start`, up to and with its cut, or to the end of the bytes (then not
 * cut). `style` is the printer's style at `start`; it is left as the ticket leaves it. The
 * bytes are the stream's from `offset` on: the printout's positions count from the stream's start.
 */
export function readPrintout(bytes: Uint8Array, start: number, style: PrinterStyle, offset = 0): Printout {
  let at = start;
  let redundantStyleCommands = 0;
  let text: number[] = [];
  // Bands that follow one another directly belong to one picture.
  let pictureOpen = false;
  const printed: (PrintedLine | PrintedPicture)[] = [];
  const need = (count: number) => {
    if (at + count > bytes.length) throw new ReadProblem(`command at ${offset + at} runs past the end`);
  };
  const result = (cut: boolean, problem?: string): Printout => ({ printed, cut, redundantStyleCommands, start: offset + start, end: offset + at, problem });
  try {
    while (at < bytes.length) {
      const byte = bytes[at]!;
      const next = bytes[at + 1];
      if (byte === 0x1b && next === 0x40) {
        Object.assign(style, startingStyle());
        at += 2;
      } else if (byte === 0x1b && next === 0x24) {
        need(4);
        at += 4;
      } else if (byte === 0x1b && next === 0x61) {
        need(3);
        const value = ALIGNS[bytes[at + 2]!];
        if (value === undefined) throw new ReadProblem(`bad justification at ${offset + at}`);
        if (value === style.align) redundantStyleCommands += 1;
        style.align = value;
        at += 3;
      } else if (byte === 0x1b && next === 0x45) {
        need(3);
        const value = bytes[at + 2] === 1;
        if (value === style.bold) redundantStyleCommands += 1;
        style.bold = value;
        at += 3;
      } else if (byte === 0x1d && next === 0x21) {
        need(3);
        if (bytes[at + 2] === style.size) redundantStyleCommands += 1;
        style.size = bytes[at + 2]!;
        at += 3;
      } else if (byte === 0x1c && next === 0x2e) {
        at += 2;
      } else if (byte === 0x1b && next === 0x33) {
        need(3);
        at += 3;
      } else if (byte === 0x1b && next === 0x32) {
        at += 2;
      } else if (byte === 0x1b && next === 0x2a) {
        need(5);
        if (bytes[at + 2] !== 0x21) throw new ReadProblem(`bit-image mode other than 33 at ${offset + at}`);
        const width = bytes[at + 3]! | (bytes[at + 4]! << 8);
        need(5 + width * 3 + 1);
        const band = bytes.subarray(at + 5, at + 5 + width * 3);
        if (bytes[at + 5 + width * 3] !== 0x0a) {
          // Filled in after a partial ticket: a band the printer drops without its LF.
          if (bytes[at + 5 + width * 3] !== 0x00) throw new ReadProblem(`band at ${offset + at} does not end with LF`);
          at += 5 + width * 3;
          pictureOpen = false;
          continue;
        }
        const last = printed[printed.length - 1];
        const picture = last?.kind === 'picture' && last.width === width && text.length === 0 && pictureOpen ? last : undefined;
        const rows = Array.from({ length: 24 }, (_row, row) =>
          Array.from({ length: width }, (_column, column) => (band[column * 3 + (row >> 3)]! & (0x80 >> (row & 7))) !== 0),
        );
        if (picture) picture.dots.push(...rows);
        else printed.push({ kind: 'picture', align: style.align, width, dots: rows });
        pictureOpen = true;
        at += 5 + width * 3 + 1;
        continue;
      } else if (byte === 0x1d && next === 0x76) {
        // GS v 0: a raster picture, row after row, eight dots a byte.
        need(8);
        if (bytes[at + 2] !== 0x30 || !RASTER_MODES.has(bytes[at + 3]!)) throw new ReadProblem(`bad raster picture command at ${offset + at}`);
        const rowBytes = bytes[at + 4]! | (bytes[at + 5]! << 8);
        const height = bytes[at + 6]! | (bytes[at + 7]! << 8);
        need(8 + rowBytes * height);
        const data = bytes.subarray(at + 8, at + 8 + rowBytes * height);
        const dots = Array.from({ length: height }, (_row, row) =>
          Array.from({ length: rowBytes * 8 }, (_column, column) => (data[row * rowBytes + (column >> 3)]! & (0x80 >> (column & 7))) !== 0),
        );
        printed.push({ kind: 'picture', align: style.align, width: rowBytes * 8, dots });
        at += 8 + rowBytes * height;
      } else if (byte === 0x1d && next === 0x56) {
        need(3);
        // Function B (65, 66) carries a feed length after the mode.
        const length = bytes[at + 2] === 0x41 || bytes[at + 2] === 0x42 ? 4 : 3;
        need(length);
        at += length;
        return result(true);
      } else if (byte === 0x00) {
        // NUL is no command and prints nothing: a printer passes over it.
        at += 1;
        continue;
      } else if ((byte === 0x1b || byte === 0x1d || byte === 0x1c) && next === 0x00) {
        // A command byte cut off after its prefix, filled in with a zero: no command, passed over.
        at += 2;
        continue;
      } else if (byte === 0x0a) {
        if (text.length > 0 || !feedOnly(bytes, at)) {
          printed.push({ kind: 'text', align: style.align, bold: style.bold, width: (style.size >> 4) + 1, height: (style.size & 0x0f) + 1, bytes: new Uint8Array(text) });
        }
        text = [];
        at += 1;
      } else if (byte === 0x1b || byte === 0x1d || byte === 0x1c) {
        throw new ReadProblem(`unknown command ${byte.toString(16)} ${next?.toString(16)} at ${offset + at}`);
      } else {
        text.push(byte);
        at += 1;
      }
      pictureOpen = false;
    }
  } catch (error) {
    if (!(error instanceof ReadProblem)) throw error;
    at = bytes.length;
    return result(false, error.message);
  }
  // A printer holds a line until its LF: text at the end of the stream is not on paper yet.
  return result(false, text.length > 0 ? 'text without a closing LF' : undefined);
}

/** The five paper feeds in front of the cut carry no line. */
function feedOnly(bytes: Uint8Array, at: number): boolean {
  let end = at;
  while (bytes[end] === 0x0a) end += 1;
  return end - at <= 5 && bytes[end] === 0x1d && bytes[end + 1] === 0x56;
}

/** A printed line's text: our tickets are ISO-8859-1, one byte a character. */
export function lineText(line: PrintedLine): string {
  return String.fromCharCode(...line.bytes);
}

import { PosAlign } from '../model/TicketFormat';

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

const ALIGNS: Readonly<Record<number, PosAlign>> = { 0x30: PosAlign.left, 0x31: PosAlign.center, 0x32: PosAlign.right };

/**
 * Reads back the ESC/POS subset our tickets use, as a printer would act on it; throws on
 * anything else, so a stray byte in a command shows up.
 */
export function readTicket(bytes: Uint8Array): ReadTicket {
  let at = 0;
  let align = PosAlign.left;
  let bold = false;
  let size = 0;
  let redundantStyleCommands = 0;
  let cut = false;
  let text: number[] = [];
  // Bands that follow one another directly belong to one picture.
  let pictureOpen = false;
  const printed: (PrintedLine | PrintedPicture)[] = [];
  const need = (count: number) => {
    if (at + count > bytes.length) throw new Error(`command at ${at} runs past the end`);
  };
  while (at < bytes.length) {
    if (cut) throw new Error(`bytes after the cut at ${at}`);
    const byte = bytes[at]!;
    const next = bytes[at + 1];
    if (byte === 0x1b && next === 0x40) {
      align = PosAlign.left;
      bold = false;
      size = 0;
      at += 2;
    } else if (byte === 0x1b && next === 0x24) {
      need(4);
      at += 4;
    } else if (byte === 0x1b && next === 0x61) {
      need(3);
      const value = ALIGNS[bytes[at + 2]!];
      if (value === undefined) throw new Error(`bad justification at ${at}`);
      if (value === align) redundantStyleCommands += 1;
      align = value;
      at += 3;
    } else if (byte === 0x1b && next === 0x45) {
      need(3);
      const value = bytes[at + 2] === 1;
      if (value === bold) redundantStyleCommands += 1;
      bold = value;
      at += 3;
    } else if (byte === 0x1d && next === 0x21) {
      need(3);
      if (bytes[at + 2] === size) redundantStyleCommands += 1;
      size = bytes[at + 2]!;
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
      if (bytes[at + 2] !== 0x21) throw new Error(`bit-image mode other than 33 at ${at}`);
      const width = bytes[at + 3]! | (bytes[at + 4]! << 8);
      need(5 + width * 3 + 1);
      const band = bytes.subarray(at + 5, at + 5 + width * 3);
      if (bytes[at + 5 + width * 3] !== 0x0a) throw new Error(`band at ${at} does not end with LF`);
      const last = printed[printed.length - 1];
      const picture = last?.kind === 'picture' && last.width === width && text.length === 0 && pictureOpen ? last : undefined;
      const rows = Array.from({ length: 24 }, (_row, row) =>
        Array.from({ length: width }, (_column, column) => (band[column * 3 + (row >> 3)]! & (0x80 >> (row & 7))) !== 0),
      );
      if (picture) picture.dots.push(...rows);
      else printed.push({ kind: 'picture', align, width, dots: rows });
      pictureOpen = true;
      at += 5 + width * 3 + 1;
      continue;
    } else if (byte === 0x1d && next === 0x56) {
      need(3);
      cut = true;
      at += 3;
    } else if (byte === 0x0a) {
      if (text.length > 0 || !feedOnly(bytes, at)) {
        printed.push({ kind: 'text', align, bold, width: (size >> 4) + 1, height: (size & 0x0f) + 1, bytes: new Uint8Array(text) });
      }
      text = [];
      at += 1;
    } else if (byte === 0x1b || byte === 0x1d || byte === 0x1c) {
      throw new Error(`unknown command ${byte.toString(16)} ${next?.toString(16)} at ${at}`);
    } else {
      text.push(byte);
      at += 1;
    }
    pictureOpen = false;
  }
  if (text.length > 0) throw new Error('text without a closing LF');
  return { printed, cut, redundantStyleCommands };
}

/** The five paper feeds in front of the cut carry no line. */
function feedOnly(bytes: Uint8Array, at: number): boolean {
  let end = at;
  while (bytes[end] === 0x0a) end += 1;
  return end - at <= 5 && bytes[end] === 0x1d && bytes[end + 1] === 0x56;
}

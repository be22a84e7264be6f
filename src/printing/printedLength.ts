/**
 * How long a ticket is on paper, from the commands our tickets use, and so how long a thermal
 * head takes to print it. A network printer takes bytes only as fast as its head prints them
 * (once its input buffer is full), so this is what the link's bounds and the benchmark's
 * printer follow. The model, at 8 dots per mm (203 dpi):
 * - a text line: 24 dot rows a character height, plus the 6-row gap of the default spacing;
 * - a line feed with no text: 30 rows (the default line spacing, 1/6 inch at 180 units);
 * - a band of a picture (ESC * 33): 24 rows; a raster picture (GS v 0): its rows.
 */
export const DOTS_PER_MM = 8;
const TEXT_ROWS_PER_HEIGHT = 24;
const LINE_GAP_ROWS = 6;
const FEED_ROWS = 30;
const BAND_ROWS = 24;

/** Dot rows the ticket's lines, feeds and pictures take on paper. */
export function printedDotRows(ticket: Uint8Array): number {
  let rows = 0;
  let height = 1;
  let textOnLine = false;
  let at = 0;
  while (at < ticket.length) {
    const byte = ticket[at]!;
    const next = ticket[at + 1];
    if (byte === 0x1b && next === 0x2a) {
      // ESC * m nL nH, then 3 bytes a column, then the band's LF.
      const width = (ticket[at + 3] ?? 0) | ((ticket[at + 4] ?? 0) << 8);
      rows += BAND_ROWS;
      at += 5 + width * 3;
      if (ticket[at] === 0x0a) at += 1;
      textOnLine = false;
    } else if (byte === 0x1d && next === 0x76) {
      // GS v 0 m xL xH yL yH, then the rows.
      const rowBytes = (ticket[at + 4] ?? 0) | ((ticket[at + 5] ?? 0) << 8);
      const pictureRows = (ticket[at + 6] ?? 0) | ((ticket[at + 7] ?? 0) << 8);
      rows += pictureRows;
      at += 8 + rowBytes * pictureRows;
    } else if (byte === 0x1d && next === 0x21) {
      height = ((ticket[at + 2] ?? 0) & 0x0f) + 1;
      at += 3;
    } else if (byte === 0x1b && (next === 0x40 || next === 0x32)) {
      if (next === 0x40) height = 1;
      at += 2;
    } else if (byte === 0x1b && next === 0x24) {
      at += 4;
    } else if (byte === 0x1b && (next === 0x61 || next === 0x45 || next === 0x33)) {
      at += 3;
    } else if (byte === 0x1c && next === 0x2e) {
      at += 2;
    } else if (byte === 0x1d && next === 0x56) {
      at += ticket[at + 2] === 0x41 || ticket[at + 2] === 0x42 ? 4 : 3;
    } else if (byte === 0x0a) {
      rows += textOnLine ? TEXT_ROWS_PER_HEIGHT * height + LINE_GAP_ROWS : FEED_ROWS;
      textOnLine = false;
      at += 1;
    } else {
      if (byte !== 0x00) textOnLine = true;
      at += 1;
    }
  }
  return rows;
}

export function printedLengthMm(ticket: Uint8Array): number {
  return printedDotRows(ticket) / DOTS_PER_MM;
}

/** How long a head printing at `mmPerSecond` takes for the ticket. */
export function headTimeMs(ticket: Uint8Array, mmPerSecond: number): number {
  return (printedLengthMm(ticket) / mmPerSecond) * 1000;
}

// What goes to a printer that got only part of a ticket: the partial copy is fed out and cut
// off before the next ticket, and a copy sent again says so on its first line.

import { PosAlign } from './posStyles';
import { FEED_AND_CUT, TicketBuilder } from './TicketBuilder';

/** Which part of a ticket reached the printer: `taken` bytes for sure, up to `inFlight` more. */
export interface UnfinishedTicket {
  readonly ticket: Uint8Array;
  readonly taken: number;
  readonly inFlight: number;
}

const LF = 0x0a;

/** How long the command of our ticket builder's ESC/POS subset at `at` is; a text byte is one. */
function commandLength(bytes: Uint8Array, at: number): number {
  const byte = bytes[at];
  const next = bytes[at + 1];
  const u16 = (offset: number) => (bytes[at + offset] ?? 0) | ((bytes[at + offset + 1] ?? 0) << 8);
  if (byte === 0x1b) {
    if (next === 0x40 || next === 0x32) return 2;
    if (next === 0x24) return 4;
    if (next === 0x61 || next === 0x45 || next === 0x33) return 3;
    // A bit-image band: header, then three bytes a column (its LF is a command of its own).
    if (next === 0x2a) return 5 + 3 * u16(3);
  } else if (byte === 0x1d) {
    if (next === 0x21) return 3;
    if (next === 0x76) return 8 + u16(4) * u16(6);
    if (next === 0x56) return bytes[at + 2] === 0x41 || bytes[at + 2] === 0x42 ? 4 : 3;
  } else if (byte === 0x1c && next === 0x2e) {
    return 2;
  }
  return 1;
}

/**
 * The bytes that end whatever the printer was in the middle of and cut the partial copy off.
 * A command cut short would take the next ticket's first bytes as its own (a picture its
 * whole header), so it is filled with zero bytes, as many as the longest rest it may lack
 * for any count of the chunk in flight that arrived: zeros are white dots in a picture, and a
 * printer passes over them between commands. A line feed then prints a line held back, and
 * the feed and cut of every ticket follow.
 */
export function cutOffPartial(unfinished: UnfinishedTicket): Uint8Array {
  return cutOffAfterFill(partialFill(unfinished));
}

/** How many zero bytes `cutOffPartial` sends first for this part of a ticket; with `taken` 0 and the whole ticket in flight, enough for any stop point. */
export function partialFill({ ticket, taken, inFlight }: UnfinishedTicket): number {
  const last = Math.min(ticket.length, taken + inFlight);
  let fill = 0;
  for (let start = 0; start < last; ) {
    const end = Math.min(ticket.length, start + commandLength(ticket, start));
    // The first arrival count inside this command leaves the most of it missing.
    const first = Math.max(taken, start + 1);
    if (first < end && first <= last) fill = Math.max(fill, end - first);
    start = end;
  }
  return fill;
}

/** `fill` zero bytes, a line feed, then the feed and cut of every ticket: `cutOffPartial` once its fill is known. */
export function cutOffAfterFill(fill: number): Uint8Array {
  const bytes = new Uint8Array(fill + 1 + FEED_AND_CUT.length);
  bytes[fill] = LF;
  bytes.set(FEED_AND_CUT, fill + 1);
  return bytes;
}

/** The first line of a copy sent again after a partial one, in front of the ticket itself. */
export function markedAsResent(ticket: Uint8Array, line: string): Uint8Array {
  const marker = TicketBuilder.create().text(line, { align: PosAlign.center, bold: true, height: 1, width: 1 }).bytes();
  const marked = new Uint8Array(marker.length + ticket.length);
  marked.set(marker);
  marked.set(ticket, marker.length);
  return marked;
}

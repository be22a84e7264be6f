// What one print request may ask of the app. One printer and the app's only thread serve the
// whole kitchen: a request past any of these ends at once with the reason, and the requests
// behind it print as usual.

/** Items of one print format. A long order has a hundred or two. */
export const MAX_PRINT_ITEMS = 1000;
/**
 * Bytes of one ticket, its pictures and cut included: 33 s at the printer's pace. A 40-line
 * order with a QR code and a logo is 5.4 KB.
 */
export const MAX_TICKET_BYTES = 32 * 1024;
/**
 * Image data one PNG may inflate to, its pixels times their depth (with each row's filter
 * byte). A QR code needs well under 1 MB and a 2000 x 2000 RGBA picture fits; that one takes
 * 1 to 1.6 s on the benchmark's Hermes, all of it on the app's only thread.
 */
export const MAX_PICTURE_DATA_BYTES = 16 * 1024 * 1024;
/**
 * One composition of the ticket, its "image" fetches included. It is checked after each item
 * and bounds every fetch; a picture's decoding, itself bounded above, is not interrupted.
 */
export const COMPOSITION_BOUND_MS = 15_000;

export type PrintBound = 'items' | 'ticketBytes' | 'pictureData' | 'compositionTime';

/** A print request past one of the bounds; its message is the reason the page is told. */
export class PrintBoundExceeded extends Error {
  override name = 'PrintBoundExceeded';

  constructor(
    readonly bound: PrintBound,
    message: string,
  ) {
    super(message);
  }
}

const megabytes = (bytes: number) => `${bytes / (1024 * 1024)} MB`;

export function checkItemCount(items: readonly unknown[]): void {
  if (items.length > MAX_PRINT_ITEMS) {
    throw new PrintBoundExceeded('items', `the print format has ${items.length} items, more than ${MAX_PRINT_ITEMS}`);
  }
}

export function ticketTooLarge(maxBytes: number): PrintBoundExceeded {
  return new PrintBoundExceeded('ticketBytes', `the ticket is larger than ${maxBytes / 1024} KB`);
}

export function pictureDataTooLarge(description: string, dataBytes: number, maxBytes = MAX_PICTURE_DATA_BYTES): PrintBoundExceeded {
  return new PrintBoundExceeded(
    'pictureData',
    `${description} inflates to ${Math.ceil((10 * dataBytes) / (1024 * 1024)) / 10} MB of image data, more than ${megabytes(maxBytes)}`,
  );
}

export function compositionTooSlow(boundMs = COMPOSITION_BOUND_MS): PrintBoundExceeded {
  return new PrintBoundExceeded('compositionTime', `the ticket took more than ${boundMs / 1000} s to compose`);
}

import { dataUrlBase64, decodeBase64 } from '../utils/base64';
import { AppUtils } from '../utils/diacritismoney';
import { excerptOf } from '../utils/maskSecret';
import type { PaperWidth } from './BluetoothPrinter';
import { jpegExifOrientation, pngExifOrientation } from './exifOrientation';
import { checkPictureUrl } from './pictureFetch';
import type { PictureCache } from './pictureCache';
import { PrintFormatError } from './printFormatError';
import { decodeJpegFitted, decodePngFitted } from './pictures';
import { refuseOversizedPng } from './pngSampler';
import { printsLongerThan } from './latin1';
import type { RasterPicture } from './raster';
import { checkItemCount, COMPOSITION_BOUND_MS, compositionTooSlow, MAX_TICKET_BYTES, ticketTooLarge } from './requestBounds';
import { TicketBuilder } from './TicketBuilder';
import type { TicketItem } from './ticketItem';
import { urlPicture } from './urlPicture';

/** The square boxes pictures print in: one that is not square is fitted inside with its proportions, centred. */
export const QR_SIZE = 140;
export const IMAGE_SIZE = 100;
/** Base64 characters of a PNG's signature and header (33 bytes). */
const PNG_HEADER_BASE64 = 44;
/**
 * What the console shows of a "qr" payload, with its length: a large picture is megabytes of
 * Base64. 32 characters are the PNG's first 24 bytes, through its width and height.
 */
const QR_LOG_CHARACTERS = 32;

export interface CompositionContext {
  readonly paperWidth: PaperWidth;
  readonly log: (line: string) => void;
  readonly fetch?: typeof fetch;
  /** Whether "image" addresses may also be plain http on loopback: the simulator's pictures. */
  readonly loopbackHttpPictures?: boolean;
  /** The pictures of "image" addresses kept from earlier tickets; without it each ticket fetches its own. */
  readonly pictures?: PictureCache;
  /** Told before each item is composed, so that a failure can be traced to its item. */
  readonly composingItem?: (index: number) => void;
}

function base64Payload(value: string | undefined): string {
  const payload = value === undefined ? undefined : dataUrlBase64(value);
  if (payload === undefined) throw new PrintFormatError('a "qr" item needs a data URL with "base64,"');
  return payload;
}

/**
 * The ticket for the items, whole or not at all: the first failing item fails it, and so does
 * passing a bound of the request (its items, its bytes, a picture's image data, its time).
 */
export async function composeTicket(items: readonly TicketItem[], context: CompositionContext): Promise<Uint8Array> {
  checkItemCount(items);
  const deadline = Date.now() + COMPOSITION_BOUND_MS;
  const ticket = TicketBuilder.create(context.paperWidth, MAX_TICKET_BYTES);
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index]!;
    context.composingItem?.(index);
    switch (item.type) {
      case 'text':
      case 'separator': {
        if (item.value === undefined) throw new PrintFormatError(`print format item ${index}: a "${item.type}" item needs a "value"`);
        if (printsLongerThan(item.value, ticket.room)) throw ticketTooLarge(MAX_TICKET_BYTES);
        ticket.text(AppUtils.instance.trimCharacter(item.value), item);
        break;
      }
      case 'qr': {
        const payload = base64Payload(item.value);
        context.log(`hay qr ${excerptOf(payload, QR_LOG_CHARACTERS)}`);
        const start = decodeBase64(payload.slice(0, PNG_HEADER_BASE64));
        if (start !== undefined) refuseOversizedPng(start);
        const bytes = decodeBase64(payload);
        if (bytes === undefined) throw new PrintFormatError('the "qr" payload is not valid Base64');
        ticket.picture(decodePngFitted(bytes, QR_SIZE, pngExifOrientation(bytes)));
        break;
      }
      case 'image': {
        if (item.value === undefined) throw new PrintFormatError(`print format item ${index}: an "image" item needs a "value"`);
        const loopbackHttp = context.loopbackHttpPictures ?? false;
        checkPictureUrl(item.value, loopbackHttp);
        let picture: RasterPicture;
        try {
          picture = await urlPicture(item.value, {
            cache: context.pictures,
            key: `${context.paperWidth} ${IMAGE_SIZE} ${item.value}`,
            decode: (bytes) => decodeJpegFitted(bytes, jpegExifOrientation(bytes), IMAGE_SIZE),
            log: context.log,
            fetch: context.fetch,
            timeLeftMs: () => deadline - Date.now(),
            loopbackHttp,
          });
        } catch (error) {
          if (Date.now() >= deadline) throw compositionTooSlow();
          throw error;
        }
        ticket.picture(picture);
        break;
      }
      default:
        break;
    }
    if (Date.now() > deadline) throw compositionTooSlow();
  }
  return ticket.cut().bytes();
}

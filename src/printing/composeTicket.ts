import type { FormatModel } from '../model/TicketFormat';
import { dataUrlBase64, decodeBase64 } from '../utils/base64';
import { AppUtils } from '../utils/diacritismoney';
import type { PaperWidth } from './BluetoothPrinter';
import { jpegExifOrientation } from './exifOrientation';
import { decodeJpegResized, decodePngResized } from './pictures';
import { TicketBuilder } from './TicketBuilder';
import { boundedBody } from '../utils/boundedBody';
import { TimeLimit } from '../utils/timeLimit';

export const QR_SIZE = 140;
export const IMAGE_SIZE = 100;
/** A picture server that has not answered by then fails like a network error. */
export const IMAGE_FETCH_TIMEOUT_MS = 10_000;

export interface CompositionContext {
  readonly paperWidth: PaperWidth;
  readonly log: (line: string) => void;
  readonly fetch?: typeof fetch;
}

/** A larger "image" body is refused: the whole ticket is built in memory, on a phone. */
export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;

function tooLarge(url: string): Error {
  return new Error(`picture ${url} is larger than ${IMAGE_MAX_BYTES / (1024 * 1024)} MB`);
}

export async function fetchPicture(url: string, fetchFn: typeof fetch = fetch): Promise<Uint8Array> {
  const limit = new TimeLimit(IMAGE_FETCH_TIMEOUT_MS);
  try {
    const response = await fetchFn(url, { signal: limit.signal });
    if (response.status !== 200) throw new Error(`picture ${url} answered HTTP ${response.status}`);
    return await boundedBody(response, IMAGE_MAX_BYTES, () => tooLarge(url));
  } catch (error) {
    if (limit.timedOut) throw new Error(`picture ${url} did not answer within ${IMAGE_FETCH_TIMEOUT_MS / 1000} s`);
    // A refused body is not read on.
    limit.cancel();
    throw error;
  } finally {
    limit.clear();
  }
}

function base64Payload(value: string | undefined): string {
  const payload = value === undefined ? undefined : dataUrlBase64(value);
  if (payload === undefined) throw new Error('a "qr" item needs a data URL with "base64,"');
  return payload;
}

/** The ticket for the items, whole or not at all: the first failing item fails it. */
export async function composeTicket(items: readonly FormatModel[], context: CompositionContext): Promise<Uint8Array> {
  const ticket = TicketBuilder.create(context.paperWidth);
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index]!;
    switch (item.type) {
      case 'text':
      case 'separator': {
        if (item.value === undefined) throw new Error(`print format item ${index}: a "${item.type}" item needs a "value"`);
        ticket.text(AppUtils.instance.trimCharacter(item.value), item);
        break;
      }
      case 'qr': {
        const payload = base64Payload(item.value);
        context.log('hay qr');
        context.log(payload);
        const bytes = decodeBase64(payload);
        if (bytes === undefined) throw new Error('the "qr" payload is not valid Base64');
        ticket.picture(decodePngResized(bytes, QR_SIZE, QR_SIZE));
        break;
      }
      case 'image': {
        if (item.value === undefined) throw new Error(`print format item ${index}: an "image" item needs a "value"`);
        const bytes = await fetchPicture(item.value, context.fetch);
        ticket.picture(decodeJpegResized(bytes, jpegExifOrientation(bytes), IMAGE_SIZE, IMAGE_SIZE));
        break;
      }
      default:
        break;
    }
  }
  return ticket.cut().bytes();
}

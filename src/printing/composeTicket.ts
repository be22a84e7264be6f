import type { FormatModel } from '../model/TicketFormat';
import { decodeBase64 } from '../utils/base64';
import { AppUtils } from '../utils/diacritismoney';
import type { PaperWidth } from './BluetoothPrinter';
import { jpegExifOrientation } from './exifOrientation';
import { decodeJpegResized, decodePng, uprightAndResize } from './pictures';
import { TicketBuilder } from './TicketBuilder';

export const QR_SIZE = 140;
export const IMAGE_SIZE = 100;
/** A picture server that has not answered by then fails like a network error. */
export const IMAGE_FETCH_TIMEOUT_MS = 10_000;

export interface CompositionContext {
  readonly paperWidth: PaperWidth;
  readonly log: (line: string) => void;
  readonly fetch?: typeof fetch;
}

export async function fetchPicture(url: string, fetchFn: typeof fetch = fetch): Promise<Uint8Array> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), IMAGE_FETCH_TIMEOUT_MS);
  try {
    const response = await fetchFn(url, { signal: abort.signal });
    if (response.status !== 200) throw new Error(`picture ${url} answered HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (abort.signal.aborted) throw new Error(`picture ${url} did not answer within ${IMAGE_FETCH_TIMEOUT_MS / 1000} s`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function base64Payload(value: string | undefined): string {
  const payload = value?.split('base64,')[1];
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
        const png = decodePng(bytes);
        ticket.picture(uprightAndResize(png, 1, QR_SIZE, QR_SIZE));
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

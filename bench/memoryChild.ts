// Run by bench/run.ts in a process of its own, once per case: composes a ticket with one
// picture or one long text and prints the peak memory growth, the time and the outcome as JSON.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { readPrintFormat } from '../src/model/TicketFormat';
import { PaperWidth } from '../src/printing/BluetoothPrinter';
import { composeTicket } from '../src/printing/composeTicket';
import { encodeLatin1 } from '../src/printing/latin1';
import { AppUtils } from '../src/utils/diacritismoney';
import { messageOf } from '../src/utils/errorMessage';
import { pngChunk } from '../src/printing/fixtures/pngFile';
import { peakMemoryGrowth } from './peakMemory';
import { photoJpegOf } from './photo';

export const MEMORY_CASES = {
  'jpeg-12mp': 'a 4000 x 3000 progressive JPEG photo "image" (quality 90, 4:2:0)',
  'png-at-bound': 'a 2000 x 2000 RGBA PNG "qr" (15.3 MiB of image data, near the most a picture may have)',
  'png-16bit-40mp': 'a 7000 x 5700 16-bit RGB PNG "qr" (39.9 MP, 228 MiB of image data)',
  'png-header-bomb-4gib': 'a 32768 x 32768 RGBA PNG "qr" whose data inflates to 4 GiB',
  'png-bomb-256mib': 'a 1 x 1 PNG "qr" whose data inflates to 256 MiB',
  'png-bomb-2gib': 'a 1 x 1 PNG "qr" whose data inflates to 2 GiB',
  'image-body-1gib': 'an "image" body of 1 GiB, no length declared',
  'text-10m': 'a text item of 10 million non-Latin characters',
  'text-10m-unbounded': 'the same text through accent removal and the ticket encoding alone, with no ticket bound',
} as const;

/** 10 million characters, none of them ISO-8859-1: Greek, a Latin letter with a double acute, CJK, the euro sign. */
export const NON_LATIN_TEXT = { unit: 'Ωő中€', times: 2_500_000 } as const;
export type MemoryCase = keyof typeof MEMORY_CASES;

/** A PNG whose image data is `rows` copies of `row`, deflated as a stream so it is never all in memory here. */
export async function pngOfRepeatedRow(width: number, height: number, depth: number, colorType: number, row: Uint8Array, rows: number): Promise<Uint8Array> {
  const deflate = zlib.createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (part: Buffer) => parts.push(part));
  const ended = new Promise((resolve) => deflate.on('end', resolve));
  for (let y = 0; y < rows; y += 1) if (!deflate.write(row)) await new Promise((resolve) => deflate.once('drain', resolve));
  deflate.end();
  await ended;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([depth, colorType, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, pngChunk('IHDR', ihdr), pngChunk('IDAT', Buffer.concat(parts)), pngChunk('IEND', new Uint8Array(0))]));
}

/** A 16-bit RGB PNG of a repeated row of varied samples. */
function patternedRgb16Png(width: number, height: number): Promise<Uint8Array> {
  const row = new Uint8Array(1 + width * 6);
  for (let i = 1; i < row.length; i += 1) row[i] = (i * 7) & 0xff;
  return pngOfRepeatedRow(width, height, 16, 2, row, height);
}

/** Near the most image data a picture may have: 2000 rows of 1 + 2000 x 4 bytes. */
export const pngAtBound = () => {
  const row = new Uint8Array(1 + 2000 * 4);
  for (let i = 1; i < row.length; i += 1) row[i] = (i * 7) & 0xff;
  return pngOfRepeatedRow(2000, 2000, 8, 6, row, 2000);
};
/** 32768 x 32768 RGBA pixels, 4 GiB of zeros deflated to about 4 MB. */
export const pngHeaderBomb = () => pngOfRepeatedRow(32768, 32768, 8, 6, new Uint8Array(1 + 32768 * 4), 32768);

export const qr = (png: Uint8Array) => ({ type: 'qr', value: `data:image/png;base64,${Buffer.from(png).toString('base64')}` });

async function main(which: MemoryCase): Promise<void> {
  let file: Uint8Array | undefined;
  let item: unknown;
  const server = http.createServer((_request, response) => {
    if (file !== undefined) {
      // As it is: a copy made here would count against the composition, as the server shares its process.
      response.writeHead(200).end(file);
      return;
    }
    // 1 GiB in 1 MiB chunks, as long as the client reads.
    response.writeHead(200);
    const part = Buffer.alloc(2 ** 20);
    let sent = 0;
    const send = () => {
      while (sent < 1024 && !response.destroyed) {
        sent += 1;
        if (!response.write(part)) return;
      }
      response.end();
    };
    response.on('drain', send);
    send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/picture`;
  // Flat, as the bridge's JSON reading gives it.
  const text = JSON.parse(JSON.stringify(NON_LATIN_TEXT.unit.repeat(NON_LATIN_TEXT.times))) as string;
  if (which === 'jpeg-12mp') {
    // The bench makes it once and hands it over: making it here would leave its memory in the process.
    file = process.argv[3] === undefined ? photoJpegOf('progressive') : new Uint8Array(readFileSync(process.argv[3]));
    item = { type: 'image', value: url };
  } else if (which === 'image-body-1gib') {
    item = { type: 'image', value: url };
  } else if (which === 'png-16bit-40mp') {
    file = await patternedRgb16Png(7000, 5700);
    item = qr(file);
  } else if (which === 'png-at-bound') {
    file = await pngAtBound();
    item = qr(file);
  } else if (which === 'png-header-bomb-4gib') {
    // The bench makes it once and hands it over.
    file = process.argv[3] === undefined ? await pngHeaderBomb() : new Uint8Array(readFileSync(process.argv[3]));
    item = qr(file);
  } else if (which === 'text-10m' || which === 'text-10m-unbounded') {
    item = { type: 'text', value: text };
  } else {
    // A 1 x 1 RGBA picture needs 5 bytes; the stream holds far more zeros.
    const mib = which === 'png-bomb-256mib' ? 256 : 2048;
    file = await pngOfRepeatedRow(1, 1, 8, 6, new Uint8Array(2 ** 20), mib);
    item = qr(file);
  }
  const items = readPrintFormat([{ type: 'text', value: 'Mesa 4' }, item]);
  (globalThis as { gc?: () => void }).gc?.();
  let outcome = 'printed';
  let ms = 0;
  const peak = await peakMemoryGrowth(async () => {
    const start = performance.now();
    if (which === 'text-10m-unbounded') {
      outcome = `${encodeLatin1(AppUtils.instance.trimCharacter(text)).length} bytes`;
    } else {
      await composeTicket(items, { paperWidth: PaperWidth.mm58, log: () => undefined, loopbackHttpPictures: true }).catch((error: unknown) => {
        outcome = `refused: ${messageOf(error)}`;
      });
    }
    ms = performance.now() - start;
  });
  server.closeAllConnections();
  server.close();
  const fileBytes = file?.length ?? (which.startsWith('text') ? text.length * 2 : 2 ** 30);
  process.stdout.write(JSON.stringify({ peak, outcome, fileBytes, ms }));
}

if (require.main === module) void main(process.argv[2] as MemoryCase);

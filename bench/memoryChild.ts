// Run by bench/run.ts in a process of its own, once per case: composes a ticket with one
// picture and prints the peak memory growth and the outcome as JSON.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { readPrintFormat } from '../src/model/TicketFormat';
import { PaperWidth } from '../src/printing/BluetoothPrinter';
import { composeTicket } from '../src/printing/composeTicket';
import { messageOf } from '../src/utils/errorMessage';
import { pngChunk } from '../src/printing/fixtures/pngFile';
import { peakMemoryGrowth } from './peakMemory';
import { photoJpeg } from './referenceTicket';

export const MEMORY_CASES = {
  'jpeg-12mp': 'a 4000 x 3000 JPEG "image"',
  'png-16bit-40mp': 'a 7000 x 5700 16-bit RGB PNG "qr" (39.9 MP)',
  'png-bomb-256mib': 'a 1 x 1 PNG "qr" whose data inflates to 256 MiB',
  'png-bomb-2gib': 'a 1 x 1 PNG "qr" whose data inflates to 2 GiB',
  'image-body-1gib': 'an "image" body of 1 GiB, no length declared',
} as const;
export type MemoryCase = keyof typeof MEMORY_CASES;

/** A PNG whose image data is `rows` copies of `row`, deflated as a stream so it is never all in memory here. */
async function pngOfRepeatedRow(width: number, height: number, depth: number, colorType: number, row: Uint8Array, rows: number): Promise<Uint8Array> {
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

const qr = (png: Uint8Array) => ({ type: 'qr', value: `data:image/png;base64,${Buffer.from(png).toString('base64')}` });

async function main(which: MemoryCase): Promise<void> {
  let file: Uint8Array | undefined;
  let item: unknown;
  const server = http.createServer((_request, response) => {
    if (file !== undefined) {
      response.writeHead(200).end(Buffer.from(file));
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
  if (which === 'jpeg-12mp') {
    file = photoJpeg(4000, 3000);
    item = { type: 'image', value: url };
  } else if (which === 'image-body-1gib') {
    item = { type: 'image', value: url };
  } else if (which === 'png-16bit-40mp') {
    const row = new Uint8Array(1 + 7000 * 6);
    for (let i = 1; i < row.length; i += 1) row[i] = (i * 7) & 0xff;
    file = await pngOfRepeatedRow(7000, 5700, 16, 2, row, 5700);
    item = qr(file);
  } else {
    // A 1 x 1 RGBA picture needs 5 bytes; the stream holds far more zeros.
    const mib = which === 'png-bomb-256mib' ? 256 : 2048;
    file = await pngOfRepeatedRow(1, 1, 8, 6, new Uint8Array(2 ** 20), mib);
    item = qr(file);
  }
  const items = readPrintFormat([{ type: 'text', value: 'Mesa 4' }, item]);
  (globalThis as { gc?: () => void }).gc?.();
  let outcome = 'printed';
  const peak = await peakMemoryGrowth(() =>
    composeTicket(items, { paperWidth: PaperWidth.mm58, log: () => undefined }).catch((error: unknown) => {
      outcome = `refused: ${messageOf(error)}`;
    }),
  );
  server.closeAllConnections();
  server.close();
  process.stdout.write(JSON.stringify({ peak, outcome, fileBytes: file?.length ?? 2 ** 30 }));
}

if (require.main === module) void main(process.argv[2] as MemoryCase);

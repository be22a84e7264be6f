// Run by bench/run.ts in a process of its own; prints its measurement as JSON.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { readPrintFormat } from '../src/model/TicketFormat';
import { PaperWidth } from '../src/printing/BluetoothPrinter';
import { composeTicket } from '../src/printing/composeTicket';
import { peakMemoryGrowth } from './peakMemory';
import { photoJpeg } from './referenceTicket';

const WIDTH = 4000;
const HEIGHT = 3000;

async function main(): Promise<void> {
  const jpeg = photoJpeg(WIDTH, HEIGHT);
  const server = http.createServer((_request, response) => response.writeHead(200).end(Buffer.from(jpeg)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/photo.jpg`;
  const items = readPrintFormat([{ type: 'text', value: 'Mesa 4' }, { type: 'image', value: url }]);
  (globalThis as { gc?: () => void }).gc?.();
  const peak = await peakMemoryGrowth(() => composeTicket(items, { paperWidth: PaperWidth.mm58, log: () => undefined }));
  server.close();
  process.stdout.write(JSON.stringify({ peak, decoded: WIDTH * HEIGHT * 4, fileBytes: jpeg.length }));
}

void main();

// npm run bench: the ticket's encoding, composition and memory, measured against their goals.
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { PosAlign, readPrintFormat, type PosTextSize } from '../src/model/TicketFormat';
import { PaperWidth } from '../src/printing/BluetoothPrinter';
import { composeTicket } from '../src/printing/composeTicket';
import { jpegExifOrientation } from '../src/printing/exifOrientation';
import { decodeJpegResized, decodePngResized } from '../src/printing/pictures';
import { type RasterPicture } from '../src/printing/raster';
import { TicketBuilder } from '../src/printing/TicketBuilder';
import { AppUtils } from '../src/utils/diacritismoney';
import { modules, photoJpeg, qrPng, REFERENCE_LINES, referencePrintFormat } from './referenceTicket';
import { mib, ms, timeSideBySide } from './stats';

const CHUNK_BYTES = 20;
const CHUNK_PAUSE_MS = 20;

interface Verdict {
  readonly goal: string;
  readonly met: boolean;
}
const verdicts: Verdict[] = [];
const judge = (goal: string, met: boolean) => {
  verdicts.push({ goal, met });
  return met ? 'met' : 'MISSED';
};

/** The encoder wants sizes in multiples of 8: the same picture on a blank margin. */
function padTo8(picture: RasterPicture): { data: Uint8ClampedArray; width: number; height: number } {
  const width = Math.ceil(picture.width / 8) * 8;
  const height = Math.ceil(picture.height / 8) * 8;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < picture.height; y += 1) {
    data.set(picture.rgba.subarray(y * picture.width * 4, (y + 1) * picture.width * 4), y * width * 4);
  }
  return { data, width, height };
}

async function encoding(): Promise<void> {
  const qr = modules(140, 140, 5);
  const logo = modules(100, 100, 4);
  const ours = () => {
    const ticket = TicketBuilder.create(PaperWidth.mm58);
    for (const line of REFERENCE_LINES) {
      const size = line.size as PosTextSize;
      ticket.text(AppUtils.instance.trimCharacter(line.value), { align: line.align as PosAlign, bold: line.bold, height: size, width: size });
    }
    return ticket.picture(qr).picture(logo).cut().bytes();
  };
  const qrPadded = padTo8(qr);
  const logoPadded = padTo8(logo);
  const theirs = () => {
    const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'column', columns: 32 }).initialize();
    for (const line of REFERENCE_LINES) encoder.align(line.align).bold(line.bold).size(line.size, line.size).line(line.value);
    return encoder
      .align('center')
      .image(qrPadded, qrPadded.width, qrPadded.height, 'threshold', 128)
      .image(logoPadded, logoPadded.width, logoPadded.height, 'threshold', 128)
      .cut()
      .encode();
  };
  const [oursTime, theirsTime] = await timeSideBySide(ours, theirs, { rounds: 8, firstRuns: 500, secondRuns: 40 });
  const ratio = theirsTime.median / oursTime.median;
  console.log('1. Encoding: 40 text lines, a 140 x 140 and a 100 x 100 picture, decoded');
  console.log(`   TicketBuilder          median ${ms(oursTime.median)}  p95 ${ms(oursTime.p95)}  ${ours().length} bytes`);
  console.log(`   receipt-printer-encoder median ${ms(theirsTime.median)}  p95 ${ms(theirsTime.p95)}  ${theirs().length} bytes (column mode, pictures on a margin to 144 x 144 and 104 x 104)`);
  console.log(`   ours ${ratio.toFixed(1)} times faster; goal at least 20 times: ${judge('encoding 20 times faster', ratio >= 20)}`);
}

async function composition(): Promise<void> {
  const jpeg = photoJpeg(640, 200);
  const server = http.createServer((_request, response) => response.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from(jpeg)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/logo.jpg`;
    const items = readPrintFormat(referencePrintFormat(url));
    const compose = () => composeTicket(items, { paperWidth: PaperWidth.mm58, log: () => undefined });
    const bytes = (await compose()).length;
    const png = qrPng();
    const decode = () => {
      decodePngResized(png, 140, 140);
      decodeJpegResized(jpeg, jpegExifOrientation(jpeg), 100, 100);
    };
    const [composed, decoding] = await timeSideBySide(compose, decode, { rounds: 5, firstRuns: 40, secondRuns: 40 });
    const sendMs = Math.ceil(bytes / CHUNK_BYTES) * CHUNK_PAUSE_MS;
    const share = composed.median / sendMs;
    console.log('2. Composition: the same ticket as a print format, a 300 x 300 PNG "qr" and a 640 x 200 JPEG "image" from 127.0.0.1');
    console.log(`   median ${ms(composed.median)}  p95 ${ms(composed.p95)}  of which decoding ${ms(decoding.median)} (${((100 * decoding.median) / composed.median).toFixed(0)}%)`);
    console.log(`   ${bytes} bytes take ${(sendMs / 1000).toFixed(1)} s to send at ${CHUNK_BYTES} bytes per ${CHUNK_PAUSE_MS} ms; composition is ${(share * 100).toFixed(2)}% of that`);
    console.log(`   goal under 1%: ${judge('composition under 1% of sending', share < 0.01)}`);
  } finally {
    server.close();
  }
}

function memory(): void {
  // A fresh process, so what the other measurements left on the heap does not count.
  const child = path.join(__dirname, 'memoryChild.ts');
  const result = JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '--expose-gc', child], { encoding: 'utf8' })) as {
    peak: number;
    decoded: number;
    fileBytes: number;
  };
  const ratio = result.peak / result.decoded;
  console.log('3. Memory: composing a ticket with a 4000 x 3000 JPEG "image" item');
  console.log(`   JPEG ${mib(result.fileBytes)}; decoded RGBA ${mib(result.decoded)}; peak growth ${mib(result.peak)} (${ratio.toFixed(2)} times)`);
  console.log(`   goal at most twice the decoded size: ${judge('memory at most twice the decoded picture', ratio <= 2)}`);
}

async function main(): Promise<void> {
  await encoding();
  await composition();
  memory();
  const missed = verdicts.filter((verdict) => !verdict.met);
  console.log(missed.length === 0 ? 'All goals met.' : `Missed: ${missed.map((verdict) => verdict.goal).join('; ')}.`);
}

void main();

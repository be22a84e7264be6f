// npm run bench: the ticket's encoding, composition and memory, measured against their goals.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { readPrintFormat } from '../src/model/TicketFormat';
import { PosAlign, type PosTextSize } from '../src/printing/posStyles';
import { PaperWidth } from '../src/printing/BluetoothPrinter';
import { composeTicket } from '../src/printing/composeTicket';
import { jpegExifOrientation } from '../src/printing/exifOrientation';
import { decodeJpegResized, decodePngResized } from '../src/printing/pictures';
import { CHUNK_BYTES, CHUNK_PAUSE_MS } from '../src/printing/PrinterManager';
import { TicketBuilder } from '../src/printing/TicketBuilder';
import { AppUtils } from '../src/utils/diacritismoney';
import { bundleSize } from './bundleSize';
import { runOnHermes } from './hermes/runOnHermes';
import { fnv1a } from './hermes/ticketHash';
import { MEMORY_CASES, type MemoryCase, NON_LATIN_TEXT, pngAtBound, pngHeaderBomb, qr } from './memoryChild';
import { modules, photoJpeg, qrPng, REFERENCE_LINES, referencePrintFormat } from './referenceTicket';
import { logoCache } from './logoCache';
import { simulatorPaper } from './paper/simulatorPaper';
import { printRoad } from './printRoad';
import { progress } from './progress';
import { mib, ms, timeSideBySide } from './stats';

const ENCODER_VERSION = (
  JSON.parse(readFileSync(path.join(__dirname, '../node_modules/@point-of-sale/receipt-printer-encoder/package.json'), 'utf8')) as { version: string }
).version;
const PHOTO_WIDTH = 4000;
const PHOTO_HEIGHT = 3000;
/** Goals of the composition on Hermes. */
const HERMES_SHARE_GOAL = 0.05;
const HERMES_PHOTO_GOAL_MS = 2000;
/** The largest PNG a picture may be holds the thread no longer than this. */
const HERMES_PICTURE_GOAL_MS = 2000;
/** The pictures the Hermes run's fetch hands over, at https addresses as the app takes them. */
const EMBEDDED_ORIGIN = 'https://pictures.bench.example';

interface Verdict {
  readonly goal: string;
  readonly met: boolean;
}
const verdicts: Verdict[] = [];
const judge = (goal: string, met: boolean) => {
  verdicts.push({ goal, met });
  return met ? 'met' : 'MISSED';
};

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
  // 4.x takes any size and pads the picture with white to a multiple of 8 dots.
  const qrImage = { data: new Uint8ClampedArray(qr.rgba), width: qr.width, height: qr.height };
  const logoImage = { data: new Uint8ClampedArray(logo.rgba), width: logo.width, height: logo.height };
  const theirs = () => {
    const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'column', columns: 32 }).initialize();
    for (const line of REFERENCE_LINES) encoder.align(line.align).bold(line.bold).size(line.size, line.size).line(line.value);
    return encoder
      .align('center')
      .image(qrImage, qr.width, qr.height, 'threshold', 128)
      .image(logoImage, logo.width, logo.height, 'threshold', 128)
      .cut()
      .encode();
  };
  const [oursTime, theirsTime] = await timeSideBySide(ours, theirs, { rounds: 8, firstRuns: 500, secondRuns: 40 });
  const ratio = theirsTime.median / oursTime.median;
  console.log('1. Encoding: 40 text lines, a 140 x 140 and a 100 x 100 picture, decoded');
  console.log(`   TicketBuilder          median ${ms(oursTime.median)}  p95 ${ms(oursTime.p95)}  ${ours().length} bytes`);
  console.log(
    `   receipt-printer-encoder ${ENCODER_VERSION} median ${ms(theirsTime.median)}  p95 ${ms(theirsTime.p95)}  ${theirs().length} bytes (column mode; it pads the pictures to 144 x 144 and 104 x 104)`,
  );
  console.log(`   ours ${ratio.toFixed(1)} times faster; goal at least 20 times: ${judge('encoding 20 times faster', ratio >= 20)}`);
}

interface NodeComposition {
  readonly medianMs: number;
  readonly sendMs: number;
  readonly hash: number;
  readonly photoMedianMs: number;
  readonly photoHash: number;
}

const composeWith = (format: unknown[]) => {
  const items = readPrintFormat(format);
  // The pictures come from a local server, as the simulator's do.
  return () => composeTicket(items, { paperWidth: PaperWidth.mm58, log: () => undefined, loopbackHttpPictures: true });
};

async function composition(logo: Uint8Array, photo: Uint8Array): Promise<NodeComposition> {
  const files: Record<string, Uint8Array> = { '/logo.jpg': logo, '/photo.jpg': photo };
  const server = http.createServer((request, response) => response.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from(files[request.url ?? '']!)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const compose = composeWith(referencePrintFormat(`${base}/logo.jpg`));
    const ticket = await compose();
    const png = qrPng();
    const decode = () => {
      decodePngResized(png, 140, 140);
      decodeJpegResized(logo, jpegExifOrientation(logo), 100, 100);
    };
    const [composed, decoding] = await timeSideBySide(compose, decode, { rounds: 5, firstRuns: 40, secondRuns: 40 });
    const sendMs = Math.ceil(ticket.length / CHUNK_BYTES) * CHUNK_PAUSE_MS;
    const share = composed.median / sendMs;
    console.log('2. Composition: the same ticket as a print format, a 300 x 300 PNG "qr" and a 640 x 200 JPEG "image" from 127.0.0.1');
    console.log(`   median ${ms(composed.median)}  p95 ${ms(composed.p95)}  of which decoding ${ms(decoding.median)} (${((100 * decoding.median) / composed.median).toFixed(0)}%)`);
    console.log(`   ${ticket.length} bytes take ${(sendMs / 1000).toFixed(1)} s to send at ${CHUNK_BYTES} bytes per ${CHUNK_PAUSE_MS} ms; composition is ${(share * 100).toFixed(2)}% of that`);
    console.log(`   goal under 1%: ${judge('composition under 1% of sending', share < 0.01)}`);
    const composePhoto = composeWith(photoPrintFormat(`${base}/photo.jpg`));
    const photoTicket = await composePhoto();
    const [photoTime] = await timeSideBySide(composePhoto, () => undefined, { rounds: 3, firstRuns: 2, secondRuns: 1 });
    console.log(`   a ticket with a ${PHOTO_WIDTH} x ${PHOTO_HEIGHT} JPEG "image": median ${ms(photoTime.median)}`);
    return { medianMs: composed.median, sendMs, hash: fnv1a(ticket), photoMedianMs: photoTime.median, photoHash: fnv1a(photoTicket) };
  } finally {
    server.close();
  }
}

const photoPrintFormat = (url: string) => [{ type: 'text', value: 'Mesa 4' }, { type: 'image', value: url }];

/** Peak growth goal of every case but the unbounded text: 64 MB. */
const MEMORY_GOAL_BYTES = 64e6;
/** The unbounded text keeps itself (2 bytes a character), its accent-free copy and its bytes: linear, 12 bytes a character at most. */
const UNBOUNDED_TEXT_GOAL_BYTES_PER_CHARACTER = 12;
const UNBOUNDED_TEXT_GOAL_MS = 3000;
/** Requests past a bound are refused at once, whatever they would have cost. */
const REFUSED_WITHIN_MS: Partial<Record<MemoryCase, number>> = { 'png-16bit-40mp': 100, 'png-header-bomb-4gib': 100, 'text-10m': 100 };

function memory(headerBomb: string): void {
  console.log('3. Memory: peak growth composing a ticket with one picture or one long text, each in a fresh process; goal at most 64 MB (61.0 MiB)');
  const child = path.join(__dirname, 'memoryChild.ts');
  for (const [which, description] of Object.entries(MEMORY_CASES) as [MemoryCase, string][]) {
    // A fresh process, so what the other measurements left on the heap does not count.
    const result = JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '--expose-gc', child, which, headerBomb], { encoding: 'utf8' })) as {
      peak: number;
      outcome: string;
      fileBytes: number;
      ms: number;
    };
    const unbounded = which === 'text-10m-unbounded';
    const goalBytes = unbounded ? (UNBOUNDED_TEXT_GOAL_BYTES_PER_CHARACTER * result.fileBytes) / 2 : MEMORY_GOAL_BYTES;
    const met = judge(`memory of ${description} within ${mib(goalBytes)}`, result.peak <= goalBytes);
    const input = which.startsWith('text') ? 'text' : 'file';
    console.log(`   ${description}: ${input} ${mib(result.fileBytes)}, peak growth ${mib(result.peak)}${unbounded ? ` (goal ${mib(goalBytes)})` : ''}: ${met}; ${ms(result.ms)}; ${result.outcome}`);
    const within = unbounded ? UNBOUNDED_TEXT_GOAL_MS : REFUSED_WITHIN_MS[which];
    if (within !== undefined) {
      const inTime = result.ms <= within && (unbounded || result.outcome.startsWith('refused'));
      console.log(`     goal ${unbounded ? 'done' : 'refused'} within ${ms(within)}: ${judge(`${description} ${unbounded ? 'done' : 'refused'} within ${within} ms`, inTime)}`);
    }
  }
}

/** Requests at and past the bounds, composed once each on Hermes, with the time each may take. */
function hermesBoundCases(headerBomb: Uint8Array, atBound: Uint8Array): Record<string, { description: string; format: unknown[]; goalMs: number; refused: boolean }> {
  return {
    atBound: { description: MEMORY_CASES['png-at-bound'], format: [qr(atBound)], goalMs: HERMES_PICTURE_GOAL_MS, refused: false },
    headerBomb: { description: MEMORY_CASES['png-header-bomb-4gib'], format: [qr(headerBomb)], goalMs: 100, refused: true },
    text: { description: MEMORY_CASES['text-10m'], format: [{ type: 'text', repeat: [NON_LATIN_TEXT.unit, NON_LATIN_TEXT.times] }], goalMs: 100, refused: true },
  };
}

function hermes(logo: Uint8Array, photo: Uint8Array, node: NodeComposition, headerBomb: Uint8Array, atBound: Uint8Array): void {
  console.log('4. Hermes: the same compositions on the Hermes VM of hermes-engine-cli 0.12 (bundled by esbuild, lowered by Babel, compiled by its own hermesc)');
  console.log('   That VM is older than the Hermes React Native 0.85 ships: a conservative stand-in for the phone.');
  const cases = hermesBoundCases(headerBomb, atBound);
  const result = runOnHermes({
    referenceFormat: referencePrintFormat(`${EMBEDDED_ORIGIN}/logo.jpg`),
    photoFormat: photoPrintFormat(`${EMBEDDED_ORIGIN}/photo.jpg`),
    files: { [`${EMBEDDED_ORIGIN}/logo.jpg`]: Buffer.from(logo).toString('base64'), [`${EMBEDDED_ORIGIN}/photo.jpg`]: Buffer.from(photo).toString('base64') },
    referenceRuns: 20,
    photoRuns: 3,
    bounds: Object.fromEntries(Object.entries(cases).map(([name, { format }]) => [name, format])),
  });
  if ('failed' in result) {
    console.log(`   the Hermes VM could not run the composition: ${result.failed}`);
    judge('composition measured on Hermes', false);
    return;
  }
  const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
  const reference = median(result.reference.samples);
  const photoMs = median(result.photo.samples);
  const same = result.reference.hash === node.hash && result.photo.hash === node.photoHash;
  console.log(`   same tickets as on Node (${result.reference.bytes} and ${result.photo.bytes} bytes): ${same ? 'yes' : 'NO'}`);
  judge('Hermes composes the same tickets as Node', same);
  const share = reference / node.sendMs;
  console.log(`   reference ticket: median ${ms(reference)} (Node ${ms(node.medianMs)}, ${(reference / node.medianMs).toFixed(1)} times slower); ${(share * 100).toFixed(2)}% of its ${(node.sendMs / 1000).toFixed(1)} s send`);
  console.log(`   goal under ${HERMES_SHARE_GOAL * 100}% on Hermes: ${judge('Hermes composition under 5% of sending', share < HERMES_SHARE_GOAL)}`);
  console.log(`   ${PHOTO_WIDTH} x ${PHOTO_HEIGHT} JPEG ticket: median ${ms(photoMs)} (Node ${ms(node.photoMedianMs)}, ${(photoMs / node.photoMedianMs).toFixed(1)} times slower)`);
  console.log(`   goal under ${HERMES_PHOTO_GOAL_MS / 1000} s on Hermes: ${judge('12 MP photo under 2 s on Hermes', photoMs < HERMES_PHOTO_GOAL_MS)}`);
  for (const [name, { description, goalMs, refused }] of Object.entries(cases)) {
    const run = result.bounds[name]!;
    const met = run.ms < goalMs && run.outcome.startsWith('refused') === refused;
    console.log(`   ${description}: ${ms(run.ms)}, ${run.outcome}; goal ${refused ? 'refused' : 'printed'} within ${ms(goalMs)}: ${judge(`${description} on Hermes`, met)}`);
  }
}

const steps = progress([
  { name: 'encoding against receipt-printer-encoder', aboutSeconds: 5 },
  { name: 'composition with pictures from a local server', aboutSeconds: 60 },
  { name: 'peak memory, one process a case', aboutSeconds: 35 },
  { name: 'the same compositions on Hermes', aboutSeconds: 25 },
  { name: 'the print road on the simulated printer', aboutSeconds: 105 },
  { name: 'the simulator paper in Chromium', aboutSeconds: 50 },
  { name: 'a second ticket with the same logo', aboutSeconds: 5 },
  { name: 'the release bundles of both systems', aboutSeconds: 90 },
]);

async function main(): Promise<void> {
  steps.next();
  await encoding();
  steps.next();
  const logo = photoJpeg(640, 200);
  const photo = photoJpeg(PHOTO_WIDTH, PHOTO_HEIGHT);
  const node = await composition(logo, photo);
  // Made once: deflating 4 GiB takes a while.
  const headerBomb = await pngHeaderBomb();
  const headerBombFile = path.join(mkdtempSync(path.join(tmpdir(), 'ticket-bench-')), 'header-bomb.png');
  writeFileSync(headerBombFile, headerBomb);
  steps.next();
  try {
    memory(headerBombFile);
  } finally {
    rmSync(path.dirname(headerBombFile), { recursive: true, force: true });
  }
  const atBound = await pngAtBound();
  steps.next();
  hermes(logo, photo, node, headerBomb, atBound);
  steps.next();
  await printRoad(judge);
  steps.next();
  await simulatorPaper(judge);
  steps.next();
  await logoCache(judge);
  steps.next();
  await bundleSize(judge);
  const missed = verdicts.filter((verdict) => !verdict.met);
  console.log(missed.length === 0 ? 'All goals met.' : `Missed: ${missed.map((verdict) => verdict.goal).join('; ')}.`);
}

void main();

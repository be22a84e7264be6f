// npm run bench: the ticket's encoding, composition and memory, measured against their goals.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { readPrintFormat } from '../src/model/TicketFormat';
import { PosAlign, type PosTextSize } from '../src/printing/posStyles';
import { PaperWidth } from '../src/printing/BluetoothPrinter';
import { composeTicket, IMAGE_SIZE, QR_SIZE } from '../src/printing/composeTicket';
import { jpegExifOrientation } from '../src/printing/exifOrientation';
import { decodeJpegFitted, decodePngFitted } from '../src/printing/pictures';
import { CHUNK_BYTES, CHUNK_PAUSE_MS } from '../src/printing/PrinterManager';
import { TicketBuilder } from '../src/printing/TicketBuilder';
import { AppUtils } from '../src/utils/diacritismoney';
import { bundleSize } from './bundleSize';
import { memoryFetch } from './hermes/memoryFetch';
import { runOnHermes } from './hermes/runOnHermes';
import { fnv1a } from './hermes/ticketHash';
import { MEMORY_CASES, type MemoryCase, NON_LATIN_TEXT, pngAtBound, pngHeaderBomb, qr } from './memoryChild';
import { PHOTO_HEIGHT, PHOTO_QUALITY, PHOTO_WIDTH, photoJpegOf, type PhotoKind, photoPicture } from './photo';
import { modules, photoJpeg, qrPng, REFERENCE_LINES, referencePrintFormat } from './referenceTicket';
import { logoCache } from './logoCache';
import { simulatorPaper } from './paper/simulatorPaper';
import { networkPrint } from './networkPrint';
import { printRoad } from './printRoad';
import { progress } from './progress';
import { mib, ms, runsOf, summary, type Timing, timeSideBySide } from './stats';

const ENCODER_VERSION = (
  JSON.parse(readFileSync(path.join(__dirname, '../node_modules/@point-of-sale/receipt-printer-encoder/package.json'), 'utf8')) as { version: string }
).version;
/** Goals of the composition on Hermes. */
const HERMES_SHARE_GOAL = 0.05;
/** A progressive file's refinement scans read every block again: it is given twice the time. */
const HERMES_PHOTO_GOAL_MS: Readonly<Record<PhotoKind, number>> = { baseline: 2000, progressive: 4000 };
const PHOTO_KINDS: readonly PhotoKind[] = ['baseline', 'progressive'];
/** The largest PNG a picture may be holds the thread no longer than this. */
const HERMES_PICTURE_GOAL_MS = 2000;
/** The pictures both runs' fetch hands over, at https addresses as the app takes them. */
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
  console.log(`   TicketBuilder          ${runsOf(oursTime)}  p95 ${ms(oursTime.p95)}  ${ours().length} bytes`);
  console.log(
    `   receipt-printer-encoder ${ENCODER_VERSION} ${runsOf(theirsTime)}  p95 ${ms(theirsTime.p95)}  ${theirs().length} bytes (column mode; it pads the pictures to 144 x 144 and 104 x 104)`,
  );
  console.log(`   ours ${ratio.toFixed(1)} times faster; goal at least 20 times: ${judge('encoding 20 times faster', ratio >= 20)}`);
  console.log('   for what it does that TicketBuilder does not: it wraps words at the 32 columns and picks a printer code page for each');
  console.log('   character beyond ASCII (ESC t), where ours sends lines as they are, accents removed, in ISO-8859-1 with no code page');
}

interface Photo {
  readonly kind: PhotoKind;
  readonly file: Uint8Array;
  readonly url: string;
}

interface NodeComposition {
  readonly reference: Timing;
  readonly sendMs: number;
  readonly hash: number;
  readonly photos: Readonly<Record<PhotoKind, { readonly timing: Timing; readonly hash: number }>>;
}

/** Composes from memory through the same fetch as the Hermes run, so the two compare. */
const composeWith = (format: unknown[], files: Record<string, Uint8Array>) => {
  const items = readPrintFormat(format);
  const fetch = memoryFetch(files);
  return () => composeTicket(items, { paperWidth: PaperWidth.mm58, log: () => undefined, fetch });
};

async function composition(files: Record<string, Uint8Array>, logo: Uint8Array, photos: readonly Photo[]): Promise<NodeComposition> {
  const compose = composeWith(referencePrintFormat(`${EMBEDDED_ORIGIN}/logo.jpg`), files);
  const ticket = await compose();
  const png = qrPng();
  // The pictures decoded as the composition decodes them: fitted in their boxes.
  const decode = () => {
    decodePngFitted(png, QR_SIZE);
    decodeJpegFitted(logo, jpegExifOrientation(logo), IMAGE_SIZE);
  };
  const [composed, decoding] = await timeSideBySide(compose, decode, { rounds: 5, firstRuns: 40, secondRuns: 40 });
  const sendMs = Math.ceil(ticket.length / CHUNK_BYTES) * CHUNK_PAUSE_MS;
  const share = composed.median / sendMs;
  console.log('2. Composition on Node: the same ticket as a print format, a 300 x 300 PNG "qr" and a 640 x 200 JPEG "image" from memory, through the fetch the Hermes run uses');
  console.log(`   ${runsOf(composed)}  p95 ${ms(composed.p95)}  of which decoding ${ms(decoding.median)} (${((100 * decoding.median) / composed.median).toFixed(0)}%)`);
  console.log(`   ${ticket.length} bytes take ${(sendMs / 1000).toFixed(1)} s to send at ${CHUNK_BYTES} bytes per ${CHUNK_PAUSE_MS} ms; composition is ${(share * 100).toFixed(2)}% of that`);
  console.log(`   goal under 1%: ${judge('composition under 1% of sending', share < 0.01)}`);
  const [first, second] = photos.map((photo) => composeWith(photoPrintFormat(photo.url), files)) as [() => Promise<Uint8Array>, () => Promise<Uint8Array>];
  const [firstTime, secondTime] = await timeSideBySide(first, second, { rounds: 3, firstRuns: 2, secondRuns: 2 });
  const results = [
    { timing: firstTime, hash: fnv1a(await first()) },
    { timing: secondTime, hash: fnv1a(await second()) },
  ];
  photos.forEach((photo, index) => console.log(`   a ticket with the ${PHOTO_WIDTH} x ${PHOTO_HEIGHT} ${photo.kind} JPEG "image": ${runsOf(results[index]!.timing)}`));
  return {
    reference: composed,
    sendMs,
    hash: fnv1a(ticket),
    photos: Object.fromEntries(photos.map((photo, index) => [photo.kind, results[index]!])) as NodeComposition['photos'],
  };
}

const photoPrintFormat = (url: string) => [{ type: 'text', value: 'Mesa 4' }, { type: 'image', value: url }];

/** Peak growth goal of every case but the unbounded text: 64 MB. */
const MEMORY_GOAL_BYTES = 64e6;
/** The unbounded text keeps itself (2 bytes a character), its accent-free copy and its bytes: linear, 12 bytes a character at most. */
const UNBOUNDED_TEXT_GOAL_BYTES_PER_CHARACTER = 12;
const UNBOUNDED_TEXT_GOAL_MS = 3000;
const MEMORY_RUNS = 3;
/** Requests past a bound are refused at once, whatever they would have cost. */
const REFUSED_WITHIN_MS: Partial<Record<MemoryCase, number>> = { 'png-16bit-40mp': 100, 'png-header-bomb-4gib': 100, 'text-10m': 100 };

/** `inputs`: the files made once and handed to the cases that take them, so a case's process measures no making of its input. */
function memory(inputs: Partial<Record<MemoryCase, string>>): void {
  console.log('3. Memory: peak growth composing a ticket with one picture or one long text, each in a fresh process; goal at most 64 MB (61.0 MiB)');
  const child = path.join(__dirname, 'memoryChild.ts');
  for (const [which, description] of Object.entries(MEMORY_CASES) as [MemoryCase, string][]) {
    // A fresh process each run, so what the other measurements left on the heap does not count;
    // the resident peak swings by tens of MB with when the collector runs, so the goal is judged
    // on the median of a few runs.
    const runs = Array.from({ length: MEMORY_RUNS }, () =>
      JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '--expose-gc', child, which, ...(inputs[which] === undefined ? [] : [inputs[which]])], { encoding: 'utf8' })) as {
        peak: number;
        outcome: string;
        fileBytes: number;
        ms: number;
      },
    );
    runs.sort((a, b) => a.peak - b.peak);
    const result = runs[Math.floor(MEMORY_RUNS / 2)]!;
    const unbounded = which === 'text-10m-unbounded';
    const goalBytes = unbounded ? (UNBOUNDED_TEXT_GOAL_BYTES_PER_CHARACTER * result.fileBytes) / 2 : MEMORY_GOAL_BYTES;
    const met = judge(`memory of ${description} within ${mib(goalBytes)}`, result.peak <= goalBytes);
    const input = which.startsWith('text') ? 'text' : 'file';
    console.log(`   ${description}: ${input} ${mib(result.fileBytes)}, peak growth median ${mib(result.peak)} (${MEMORY_RUNS} runs, ${mib(runs[0]!.peak)} to ${mib(runs[MEMORY_RUNS - 1]!.peak)})${unbounded ? ` (goal ${mib(goalBytes)})` : ''}: ${met}; ${ms(result.ms)}; ${result.outcome}`);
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

function hermes(files: Record<string, Uint8Array>, photos: readonly Photo[], node: NodeComposition, headerBomb: Uint8Array, atBound: Uint8Array): void {
  console.log('4. Hermes: the same compositions on the Hermes VM of hermes-engine-cli 0.12 (bundled by esbuild, lowered by Babel, compiled by its own hermesc)');
  console.log('   That VM is older than the Hermes React Native 0.85 ships: a conservative stand-in for the phone.');
  const cases = hermesBoundCases(headerBomb, atBound);
  const result = runOnHermes({
    referenceFormat: referencePrintFormat(`${EMBEDDED_ORIGIN}/logo.jpg`),
    photoFormats: Object.fromEntries(photos.map((photo) => [photo.kind, photoPrintFormat(photo.url)])),
    files: Object.fromEntries(Object.entries(files).map(([url, bytes]) => [url, Buffer.from(bytes).toString('base64')])),
    referenceRuns: 20,
    photoRuns: 5,
    bounds: Object.fromEntries(Object.entries(cases).map(([name, { format }]) => [name, format])),
  });
  if ('failed' in result) {
    console.log(`   the Hermes VM could not run the composition: ${result.failed}`);
    judge('composition measured on Hermes', false);
    return;
  }
  const same = result.reference.hash === node.hash && PHOTO_KINDS.every((kind) => result.photos[kind]?.hash === node.photos[kind].hash);
  console.log(`   same tickets as on Node (${[result.reference, ...PHOTO_KINDS.map((kind) => result.photos[kind]!)].map((run) => run.bytes).join(', ')} bytes): ${same ? 'yes' : 'NO'}`);
  judge('Hermes composes the same tickets as Node', same);
  const reference = summary(result.reference.samples);
  const share = reference.median / node.sendMs;
  console.log(`   reference ticket: Hermes ${runsOf(reference)}; Node ${runsOf(node.reference)}; ${(reference.median / node.reference.median).toFixed(1)} times slower`);
  console.log(`   ${(share * 100).toFixed(2)}% of its ${(node.sendMs / 1000).toFixed(1)} s send; goal under ${HERMES_SHARE_GOAL * 100}% on Hermes: ${judge('Hermes composition under 5% of sending', share < HERMES_SHARE_GOAL)}`);
  for (const photo of photos) {
    const timing = summary(result.photos[photo.kind]!.samples);
    const nodeTiming = node.photos[photo.kind].timing;
    const goalMs = HERMES_PHOTO_GOAL_MS[photo.kind];
    console.log(`   ${PHOTO_WIDTH} x ${PHOTO_HEIGHT} ${photo.kind} JPEG ticket (${mib(photo.file.length)}, quality ${PHOTO_QUALITY}, 4:2:0, noise and edges):`);
    console.log(`     Hermes ${runsOf(timing)}; Node ${runsOf(nodeTiming)}; ${(timing.median / nodeTiming.median).toFixed(1)} times slower`);
    console.log(`     goal under ${goalMs / 1000} s on Hermes: ${judge(`12 MP ${photo.kind} photo under ${goalMs / 1000} s on Hermes`, timing.median < goalMs)}`);
  }
  for (const [name, { description, goalMs, refused }] of Object.entries(cases)) {
    const run = result.bounds[name]!;
    const met = run.ms < goalMs && run.outcome.startsWith('refused') === refused;
    console.log(`   ${description}: ${ms(run.ms)}, ${run.outcome}; goal ${refused ? 'refused' : 'printed'} within ${ms(goalMs)}: ${judge(`${description} on Hermes`, met)}`);
  }
}

const steps = progress([
  { name: 'encoding against receipt-printer-encoder', aboutSeconds: 5 },
  { name: 'composition from memory, with two 12-megapixel photos', aboutSeconds: 60 },
  { name: 'peak memory, three processes a case', aboutSeconds: 100 },
  { name: 'the same compositions on Hermes', aboutSeconds: 40 },
  { name: 'the print road on the simulated printer', aboutSeconds: 105 },
  { name: 'the reference ticket on a network printer at a thermal head\'s pace', aboutSeconds: 15 },
  { name: 'the simulator paper in Chromium', aboutSeconds: 50 },
  { name: 'a second ticket with the same logo', aboutSeconds: 5 },
  { name: 'the release bundles of both systems', aboutSeconds: 90 },
]);

async function main(): Promise<void> {
  steps.next();
  await encoding();
  steps.next();
  const logo = photoJpeg(640, 200);
  const picture = photoPicture(PHOTO_WIDTH, PHOTO_HEIGHT);
  const photos: Photo[] = PHOTO_KINDS.map((kind) => ({ kind, file: photoJpegOf(kind, picture), url: `${EMBEDDED_ORIGIN}/photo-${kind}.jpg` }));
  const files: Record<string, Uint8Array> = { [`${EMBEDDED_ORIGIN}/logo.jpg`]: logo, ...Object.fromEntries(photos.map((photo) => [photo.url, photo.file])) };
  const node = await composition(files, logo, photos);
  // Made once: deflating 4 GiB takes a while.
  const headerBomb = await pngHeaderBomb();
  const headerBombFile = path.join(mkdtempSync(path.join(tmpdir(), 'ticket-bench-')), 'header-bomb.png');
  writeFileSync(headerBombFile, headerBomb);
  const photoFile = path.join(path.dirname(headerBombFile), 'photo-progressive.jpg');
  writeFileSync(photoFile, photos.find((photo) => photo.kind === 'progressive')!.file);
  steps.next();
  try {
    memory({ 'png-header-bomb-4gib': headerBombFile, 'jpeg-12mp': photoFile });
  } finally {
    rmSync(path.dirname(headerBombFile), { recursive: true, force: true });
  }
  const atBound = await pngAtBound();
  steps.next();
  hermes(files, photos, node, headerBomb, atBound);
  steps.next();
  await printRoad(judge);
  steps.next();
  await networkPrint(judge);
  steps.next();
  await simulatorPaper(judge);
  steps.next();
  await logoCache(judge);
  steps.next();
  await bundleSize(judge);
  const missed = verdicts.filter((verdict) => !verdict.met);
  console.log(missed.length === 0 ? 'All goals met.' : `Missed: ${missed.map((verdict) => verdict.goal).join('; ')}.`);
  if (missed.length > 0) process.exitCode = 1;
}

void main();

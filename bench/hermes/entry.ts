// Runs on the Hermes command-line VM (bundled by bench/hermes/runOnHermes.ts): composes the
// reference ticket and the 12-megapixel photo tickets, and prints the timings as JSON.
import { readPrintFormat } from '../../src/model/TicketFormat';
import { PaperWidth } from '../../src/printing/BluetoothPrinter';
import { composeTicket } from '../../src/printing/composeTicket';
import { decodeBase64 } from '../../src/utils/base64';
import { installHostGlobals } from './hostGlobals';
import { memoryFetch } from './memoryFetch';
import { fnv1a } from './ticketHash';

/** Set by the bundle's banner: the print formats and the pictures their "image" URLs name, in Base64. */
declare const EMBEDDED: {
  referenceFormat: unknown[];
  /** Each photo ticket's print format, by the photo's kind. */
  photoFormats: Record<string, unknown[]>;
  files: Record<string, string>;
  referenceRuns: number;
  photoRuns: number;
  /**
   * Tickets timed once each, printed or refused: the requests at and past the bounds. An item
   * with `repeat: [text, times]` gets that text repeated as its value, so a long text does not
   * make the bundle long.
   */
  bounds: Record<string, Record<string, unknown>[]>;
};

const expanded = (format: Record<string, unknown>[]) =>
  format.map(({ repeat, ...item }) => (Array.isArray(repeat) ? { ...item, value: String(repeat[0]).repeat(Number(repeat[1])) } : item));
declare function print(...values: unknown[]): void;

installHostGlobals();

const files: Record<string, Uint8Array> = {};
for (const [url, base64] of Object.entries(EMBEDDED.files)) files[url] = decodeBase64(base64)!;

const embeddedFetch = memoryFetch(files);

async function timings(format: unknown[], runs: number): Promise<{ samples: number[]; bytes: number; hash: number }> {
  const items = readPrintFormat(format);
  const context = { paperWidth: PaperWidth.mm58, log: () => undefined, fetch: embeddedFetch };
  const ticket = await composeTicket(items, context);
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = Date.now();
    await composeTicket(items, context);
    samples.push(Date.now() - start);
  }
  return { samples, bytes: ticket.length, hash: fnv1a(ticket) };
}

async function once(format: unknown[]): Promise<{ ms: number; outcome: string }> {
  const items = readPrintFormat(format);
  const start = Date.now();
  try {
    const ticket = await composeTicket(items, { paperWidth: PaperWidth.mm58, log: () => undefined, fetch: embeddedFetch });
    return { ms: Date.now() - start, outcome: `printed, ${ticket.length} bytes` };
  } catch (error) {
    return { ms: Date.now() - start, outcome: `refused: ${error instanceof Error ? error.message : String(error)}` };
  }
}

async function main(): Promise<void> {
  const reference = await timings(EMBEDDED.referenceFormat, EMBEDDED.referenceRuns);
  const photos: Record<string, { samples: number[]; bytes: number; hash: number }> = {};
  for (const [kind, format] of Object.entries(EMBEDDED.photoFormats)) photos[kind] = await timings(format, EMBEDDED.photoRuns);
  const bounds: Record<string, { ms: number; outcome: string }> = {};
  for (const [name, format] of Object.entries(EMBEDDED.bounds)) bounds[name] = await once(expanded(format));
  print(JSON.stringify({ reference, photos, bounds }));
}

main().catch((error: unknown) => print(JSON.stringify({ error: String(error instanceof Error ? (error.stack ?? error.message) : error) })));

import { resolve } from 'node:path';

import { printFormatWarnings } from '../../src/model/printFormatWarnings';
import { type FormatModel, printsSomething, readPrintFormat } from '../../src/model/TicketFormat';
import { PaperWidth } from '../../src/printing/BluetoothPrinter';
import { composeTicket } from '../../src/printing/composeTicket';
import { messageOf } from '../../src/utils/errorMessage';
import { utf8Text } from './utf8Text';

export const USAGE = 'usage: npm run --silent ticket -- <format.json | -> [--out ticket.bin] [--hex]';

const HELP = `${USAGE}

Composes a print format (a JSON array of items) exactly as the app does and gives the
ESC/POS bytes the printer would get.

  <format.json>      the print format (UTF-8); - reads it from standard input
  --out <file>       writes the bytes to the file (both paths from where you typed the command)
  --hex              prints a hex listing with the readable text (the default on a terminal)
  --help, -h         prints this text

Without --out or --hex the bytes go to standard output when it is not a terminal; --silent
keeps npm's own lines out of them. The app's console lines, errors and warnings go to
standard error: a warning names each value read as a default (an "align" or a size the app
does not know) and each item of a type it does not print.
Exit codes: 0 composed, 1 the format or its pictures failed (the message names the item,
counted from 0), 2 a wrong command line, 3 nothing to print (an empty format, or one of no
item the app prints: the app sends nothing and answers "Nothing to print"), no bytes given.
`;

/** The exit code of a format the app would not print: it sends nothing and answers "Nothing to print". */
export const NOTHING_TO_PRINT_EXIT = 3;

export interface TicketToolIo {
  readFile(path: string): Promise<Uint8Array>;
  readStdin(): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Standard output: the ticket's bytes or its hex listing. */
  out(chunk: string | Uint8Array): void;
  /** Standard error: the app's console lines and errors. */
  err(line: string): void;
  readonly stdoutIsTerminal: boolean;
  readonly fetch?: typeof fetch;
  /** Where relative paths are read from: where the command was typed (npm runs scripts in the project's folder). */
  readonly baseDir?: string;
}

interface Options {
  help?: false;
  source: string;
  outPath?: string;
  hex: boolean;
}

function parseArguments(args: readonly string[]): Options | { help: true } | string {
  if (args.includes('--help') || args.includes('-h')) return { help: true };
  let source: string | undefined;
  let outPath: string | undefined;
  let hex = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (arg === '--hex') hex = true;
    else if (arg === '--out') {
      outPath = args[i + 1];
      if (outPath === undefined) return '--out needs a file name';
      i += 1;
    } else if (arg.startsWith('--out=')) outPath = arg.slice('--out='.length);
    else if (arg.startsWith('-') && arg !== '-') return `unknown option ${arg}`;
    else if (source === undefined) source = arg;
    else return `one print format at a time, got ${source} and ${arg}`;
  }
  if (source === undefined) return 'no print format given';
  return { source, outPath, hex };
}

/** Sixteen bytes a line: offset, hex, and the printable Latin-1 characters. */
export function hexListing(bytes: Uint8Array): string {
  const lines: string[] = [];
  for (let offset = 0; offset < bytes.length; offset += 16) {
    const row = bytes.subarray(offset, offset + 16);
    const hex = [...row].map((byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(' ');
    const text = [...row].map((byte) => ((byte >= 0x20 && byte < 0x7f) || byte >= 0xa0 ? String.fromCharCode(byte) : '.')).join('');
    lines.push(`${offset.toString(16).padStart(8, '0')}  ${hex.padEnd(47)}  |${text}|`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The app gives the page the bare reason; someone at a terminal with a long format needs the
 * item, and for a picture its address, to find what to fix.
 */
function itemFailure(index: number, item: FormatModel, error: unknown): string {
  const message = messageOf(error);
  const prefix = `print format item ${index}: `;
  if (message.startsWith(prefix)) return message;
  const address = item.type === 'image' && item.value !== undefined && !message.includes(item.value) ? `picture ${item.value}: ` : '';
  return `${prefix}${address}${message}`;
}

/** Composes a print format exactly as the app does; resolves with the exit code. */
export async function runTicketTool(args: readonly string[], io: TicketToolIo): Promise<number> {
  const options = parseArguments(args);
  if (typeof options === 'string') {
    io.err(`ticket: ${options}`);
    io.err(USAGE);
    return 2;
  }
  if (options.help === true) {
    io.out(HELP);
    return 0;
  }
  let bytes: Uint8Array;
  let composing: FormatModel | undefined;
  let index = -1;
  const place = (path: string) => (io.baseDir === undefined ? path : resolve(io.baseDir, path));
  const outPath = options.outPath === undefined ? undefined : place(options.outPath);
  try {
    const json = utf8Text(options.source === '-' ? await io.readStdin() : await io.readFile(place(options.source)));
    let printFormat: unknown;
    try {
      printFormat = JSON.parse(json);
    } catch (error) {
      throw new Error(`the print format is not JSON: ${(error as Error).message}`);
    }
    const items = readPrintFormat(printFormat);
    for (const warning of printFormatWarnings(printFormat)) io.err(`ticket: warning: ${warning}`);
    if (!printsSomething(items)) {
      io.err(`ticket: Nothing to print: ${items.length === 0 ? 'the print format is empty' : 'no item of the print format is of a type the app prints'}; the app sends nothing`);
      return NOTHING_TO_PRINT_EXIT;
    }
    bytes = await composeTicket(items, {
      paperWidth: PaperWidth.mm58,
      log: (line) => io.err(line),
      fetch: io.fetch,
      composingItem: (at) => {
        index = at;
        composing = items[at];
      },
    });
  } catch (error) {
    io.err(`ticket: ${composing === undefined ? messageOf(error) : itemFailure(index, composing, error)}`);
    return 1;
  }
  if (outPath !== undefined) {
    try {
      await io.writeFile(outPath, bytes);
    } catch (error) {
      io.err(`ticket: ${messageOf(error)}`);
      return 1;
    }
    io.err(`ticket: ${bytes.length} bytes written to ${options.outPath}`);
  }
  if (options.hex || (outPath === undefined && io.stdoutIsTerminal)) io.out(hexListing(bytes));
  else if (outPath === undefined) io.out(bytes);
  return 0;
}

import { resolve } from 'node:path';

import { printFormatWarnings } from '../../src/model/printFormatWarnings';
import { type FormatModel, printsSomething, readPrintFormat } from '../../src/model/TicketFormat';
import { PaperWidth } from '../../src/printing/BluetoothPrinter';
import { composeTicket } from '../../src/printing/composeTicket';
import { type NetworkEndpoint, parsePrinterAddress } from '../../src/printing/networkAddress';
import { messageOf } from '../../src/utils/errorMessage';
import { utf8Text } from './utf8Text';

export const USAGE = 'usage: npm run --silent ticket -- <format.json | -> [--out ticket.bin] [--hex] [--to HOST[:PORT]]';

const HELP = `${USAGE}

Composes a print format (a JSON array of items) exactly as the app does and gives the
ESC/POS bytes the printer would get.

  <format.json>      the print format (UTF-8); - reads it from standard input
  --out <file>       writes the bytes to the file (both paths from where you typed the command)
  --hex              prints a hex listing with the readable text (the default on a terminal)
  --to HOST[:PORT]   prints the ticket on a network printer (port 9100 unless given; an IPv6
                     address in brackets: [fd00::5]:9100), as the app does: a status request,
                     the ticket as fast as the printer takes it, a status request again
  --help, -h         prints this text

Without --out, --hex or --to the bytes go to standard output when it is not a terminal;
--silent keeps npm's own lines out of them. The app's console lines, errors, warnings and the
printer's status answers (paper, cover) go to standard error: a warning names each value read
as a default (an "align" or a size the app does not know) and each item of a type it does not
print.
Exit codes: 0 composed (and printed, with --to), 1 the format or its pictures failed (the
message names the item, counted from 0), 2 a wrong command line, 3 nothing to print (an empty
format, or one of no item the app prints: the app sends nothing and answers "Nothing to
print"), no bytes given, 4 the printer did not print it (refused, not answering, out of
paper, ...).
`;

/** The exit code of a format the app would not print: it sends nothing and answers "Nothing to print". */
export const NOTHING_TO_PRINT_EXIT = 3;
/** The exit code of a ticket the network printer did not print (`--to`). */
export const NOT_PRINTED_EXIT = 4;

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
  /** Prints on a network printer; resolves with whether it printed. */
  readonly printOnNetwork?: (ticket: Uint8Array, endpoint: NetworkEndpoint, err: (line: string) => void) => Promise<boolean>;
  /** Where relative paths are read from: where the command was typed (npm runs scripts in the project's folder). */
  readonly baseDir?: string;
}

interface Options {
  help?: false;
  source: string;
  outPath?: string;
  hex: boolean;
  to?: NetworkEndpoint;
}

function parseArguments(args: readonly string[]): Options | { help: true } | string {
  if (args.includes('--help') || args.includes('-h')) return { help: true };
  let source: string | undefined;
  let outPath: string | undefined;
  let hex = false;
  let to: NetworkEndpoint | undefined;
  const printerAt = (typed: string | undefined): NetworkEndpoint | string => {
    if (typed === undefined) return '--to needs a printer address, HOST or HOST:PORT';
    const parsed = parsePrinterAddress(typed);
    return parsed.ok ? parsed.endpoint : `--to ${typed}: not a printer address (${ADDRESS_PROBLEMS[parsed.problem]})`;
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (arg === '--hex') hex = true;
    else if (arg === '--to' || arg.startsWith('--to=')) {
      const endpoint = printerAt(arg === '--to' ? args[i + 1] : arg.slice('--to='.length));
      if (typeof endpoint === 'string') return endpoint;
      to = endpoint;
      if (arg === '--to') i += 1;
    }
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
  return { source, outPath, hex, to };
}

const ADDRESS_PROBLEMS = {
  empty: 'it is empty',
  schemeOrPath: 'give the address and port alone, without a scheme or a path',
  badPort: 'the port is a number from 1 to 65535',
  notAnAddress: 'give an IP address or a host name',
} as const;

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
  if (options.hex || (outPath === undefined && options.to === undefined && io.stdoutIsTerminal)) io.out(hexListing(bytes));
  else if (outPath === undefined && options.to === undefined) io.out(bytes);
  if (options.to !== undefined) {
    if (io.printOnNetwork === undefined) {
      io.err('ticket: this build cannot reach network printers');
      return NOT_PRINTED_EXIT;
    }
    return (await io.printOnNetwork(bytes, options.to, io.err)) ? 0 : NOT_PRINTED_EXIT;
  }
  return 0;
}

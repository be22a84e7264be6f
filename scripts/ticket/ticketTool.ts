import { readPrintFormat } from '../../src/model/TicketFormat';
import { PaperWidth } from '../../src/printing/BluetoothPrinter';
import { composeTicket } from '../../src/printing/composeTicket';
import { messageOf } from '../../src/utils/errorMessage';

export const USAGE = 'usage: npm run ticket -- <format.json | -> [--out ticket.bin] [--hex]';

export interface TicketToolIo {
  readFile(path: string): Promise<string>;
  readStdin(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Standard output: the ticket's bytes or its hex listing. */
  out(chunk: string | Uint8Array): void;
  /** Standard error: the app's console lines and errors. */
  err(line: string): void;
  readonly stdoutIsTerminal: boolean;
  readonly fetch?: typeof fetch;
}

interface Options {
  source: string;
  outPath?: string;
  hex: boolean;
}

function parseArguments(args: readonly string[]): Options | string {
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

/** Composes a print format exactly as the app does; resolves with the exit code. */
export async function runTicketTool(args: readonly string[], io: TicketToolIo): Promise<number> {
  const options = parseArguments(args);
  if (typeof options === 'string') {
    io.err(`ticket: ${options}`);
    io.err(USAGE);
    return 2;
  }
  let bytes: Uint8Array;
  try {
    const json = options.source === '-' ? await io.readStdin() : await io.readFile(options.source);
    let printFormat: unknown;
    try {
      printFormat = JSON.parse(json);
    } catch (error) {
      throw new Error(`the print format is not JSON: ${(error as Error).message}`);
    }
    bytes = await composeTicket(readPrintFormat(printFormat), { paperWidth: PaperWidth.mm58, log: (line) => io.err(line), fetch: io.fetch });
  } catch (error) {
    io.err(`ticket: ${messageOf(error)}`);
    return 1;
  }
  if (options.outPath !== undefined) {
    try {
      await io.writeFile(options.outPath, bytes);
    } catch (error) {
      io.err(`ticket: ${messageOf(error)}`);
      return 1;
    }
    io.err(`ticket: ${bytes.length} bytes written to ${options.outPath}`);
  }
  if (options.hex || (options.outPath === undefined && io.stdoutIsTerminal)) io.out(hexListing(bytes));
  else if (options.outPath === undefined) io.out(bytes);
  return 0;
}

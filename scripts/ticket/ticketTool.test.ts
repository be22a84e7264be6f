import { encode as encodePng } from 'fast-png';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import nodeFetch from 'node-fetch';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { STATUS_REQUEST } from '../../src/printing/printerStatus';
import { closedPort, startTcpPrinter } from '../../src/test-utils/tcpPrinter';
import { printOnNetwork } from './networkPrint';
import { hexListing, NOT_PRINTED_EXIT, NOTHING_TO_PRINT_EXIT, runTicketTool, type TicketToolIo } from './ticketTool';

const HOLA = '[{"type":"text","value":"Hola","align":"center","bold":true,"height":"size2","width":"size2"}]';
const HOLA_BYTES = [0x1b, 0x40, 0x1b, 0x24, 0, 0, 0x1b, 0x61, 0x31, 0x1b, 0x45, 1, 0x1d, 0x21, 0x11, 0x1c, 0x2e, 0x48, 0x6f, 0x6c, 0x61, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30];

const bytesOf = (text: string | Uint8Array) => (typeof text === 'string' ? new TextEncoder().encode(text) : text);

function fakeIo(files: Record<string, string | Uint8Array>, stdin: string | Uint8Array = '', stdoutIsTerminal = false) {
  const written: Record<string, Uint8Array> = {};
  const out: (string | Uint8Array)[] = [];
  const err: string[] = [];
  const io: TicketToolIo = {
    readFile: (path) => (path in files ? Promise.resolve(bytesOf(files[path]!)) : Promise.reject(new Error(`ENOENT: ${path}`))),
    readStdin: () => Promise.resolve(bytesOf(stdin)),
    writeFile: (path, bytes) => {
      written[path] = bytes;
      return Promise.resolve();
    },
    out: (chunk) => out.push(chunk),
    err: (line) => err.push(line),
    stdoutIsTerminal,
  };
  return { io, written, out, err };
}

describe('the ticket tool', () => {
  it('writes the exact bytes to --out, as raw bytes to a pipe, and as a hex listing with --hex', async () => {
    const toFile = fakeIo({ 'f.json': HOLA });
    expect(await runTicketTool(['f.json', '--out', 't.bin'], toFile.io)).toBe(0);
    expect([...toFile.written['t.bin']!]).toEqual(HOLA_BYTES);

    const piped = fakeIo({}, HOLA);
    expect(await runTicketTool(['-'], piped.io)).toBe(0);
    expect([...(piped.out[0] as Uint8Array)]).toEqual(HOLA_BYTES);

    const listed = fakeIo({ 'f.json': HOLA });
    expect(await runTicketTool(['f.json', '--hex'], listed.io)).toBe(0);
    expect(listed.out.join('')).toBe(hexListing(new Uint8Array(HOLA_BYTES)));
    expect(listed.out.join('')).toMatch(/^00000000 {2}1B 40 1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C {2}\|\.@\.\$\.\.\.a1\.E\.\.!\.\.\|\n/);
  });

  it('exits 1 with the error when --out names a folder that does not exist', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'ticket-'));
    const run = fakeIo({ 'f.json': HOLA });
    const io = { ...run.io, writeFile: (file: string, bytes: Uint8Array) => writeFile(file, bytes) };
    const missing = path.join(folder, 'missing', 't.bin');
    expect(await runTicketTool(['f.json', '--out', missing], io)).toBe(1);
    expect(run.err).toEqual([expect.stringMatching(/^ticket: (Error: )?ENOENT: no such file or directory, open '.*t\.bin'$/)]);
    expect(run.out).toEqual([]);
    await rm(folder, { recursive: true });
  });

  it.each([['--help'], ['-h'], ['order.json', '--help']])('prints its usage on %s and exits 0', async (...args) => {
    const run = fakeIo({});
    expect(await runTicketTool(args, run.io)).toBe(0);
    expect(run.out.join('')).toMatch(/^usage: npm run --silent ticket -- <format\.json \| -> \[--out ticket\.bin\] \[--hex\] \[--to HOST\[:PORT\]\]\n[^]*--out <file>/);
    expect(run.err).toEqual([]);
  });

  it('names the item and the address of a picture that cannot be fetched', async () => {
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const url = `https://127.0.0.1:${closed}/logo.jpg`;
    const run = fakeIo({ 'f.json': JSON.stringify([{ type: 'text', value: 'a' }, { type: 'separator', value: '--' }, { type: 'text', value: 'b' }, { type: 'image', value: url }]) });
    // Jest's fetch has no network; the tool runs with Node's.
    expect(await runTicketTool(['f.json'], { ...run.io, fetch: nodeFetch as unknown as typeof fetch })).toBe(1);
    expect(run.err).toEqual([`ticket: print format item 3: picture ${url} could not be fetched: connection refused`]);
  });

  it('writes a QR code\'s console line to standard error with the start and the length of its payload', async () => {
    const png = encodePng({ width: 600, height: 600, data: new Uint8Array(600 * 600 * 4).map((_v, i) => (i * 7919) % 251), channels: 4 });
    const payload = Buffer.from(png).toString('base64');
    const run = fakeIo({ 'f.json': JSON.stringify([{ type: 'qr', value: `data:image/png;base64,${payload}` }]) });
    expect(await runTicketTool(['f.json', '--out', 't.bin'], run.io)).toBe(0);
    expect(run.err).toEqual([`hay qr iVBORw0KGgoAAAANSUhEUgAAAlgAAAJY… (${payload.length} chars)`, 'ticket: 2576 bytes written to t.bin']);
  });

  it.each([
    ['a QR code that is not Base64', { type: 'qr', value: 'data:image/png;base64,@@@@' }, 'ticket: print format item 1: the "qr" payload is not valid Base64'],
    ['an address other than https', { type: 'image', value: 'ftp://example.com/logo.jpg' }, 'ticket: print format item 1: an "image" value must be an https URL, got ftp://example.com/logo.jpg'],
    ['a text item without a value', { type: 'text' }, 'ticket: print format item 1: a "text" item needs a "value"'],
  ])('names the item that fails on %s', async (_case, item, message) => {
    const run = fakeIo({ 'f.json': JSON.stringify([{ type: 'text', value: 'a' }, item]) });
    expect(await runTicketTool(['f.json'], run.io)).toBe(1);
    expect(run.err.filter((line) => line.startsWith('ticket:'))).toEqual([message]);
  });

  it.each([
    ['a format error', ['f.json'], { 'f.json': '[{"type":"text","value":3}]' }, 1, 'ticket: print format item 0: "value" must be a string, got 3'],
    ['a file that is not JSON', ['f.json'], { 'f.json': '[{' }, 1, 'ticket: the print format is not JSON'],
    ['a missing file', ['nope.json'], {}, 1, 'ticket: ENOENT: nope.json'],
    ['no format', [], {}, 2, 'ticket: no print format given'],
    ['an unknown option', ['f.json', '--raw'], {}, 2, 'ticket: unknown option --raw'],
  ])('exits non-zero with the error on %s', async (_case, args, files, code, message) => {
    const run = fakeIo(files);
    expect(await runTicketTool(args, run.io)).toBe(code);
    expect(run.err[0]).toContain(message);
    expect(run.out).toEqual([]);
  });
  it.each([
    ['an empty format', '[]', ['ticket: Nothing to print: the print format is empty; the app sends nothing']],
    [
      'a format of items of no type the app prints',
      '[{"type":"TEXT","value":"Mesa 4"},{"value":"Paella"}]',
      [
        'ticket: warning: print format item 0: "type" "TEXT" is not "text", "separator", "qr" or "image": it prints nothing',
        'ticket: warning: print format item 1 has no "type": it prints nothing',
        'ticket: Nothing to print: no item of the print format is of a type the app prints; the app sends nothing',
      ],
    ],
  ])('gives no bytes for %s and exits 3, as the app sends nothing', async (_case, format, messages) => {
    expect(NOTHING_TO_PRINT_EXIT).toBe(3);
    for (const args of [['f.json'], ['f.json', '--out', 't.bin'], ['f.json', '--hex']]) {
      const run = fakeIo({ 'f.json': format });
      expect(await runTicketTool(args, run.io)).toBe(NOTHING_TO_PRINT_EXIT);
      expect([run.err, run.out, run.written]).toEqual([messages, [], {}]);
    }
  });

  it('warns of each value it reads as a default, and composes the bytes the app composes', async () => {
    const format = JSON.stringify([{ type: 'text', value: 'Hola', align: 'centre', bold: true, height: 'Size2', width: 'size2' }]);
    const run = fakeIo({ 'f.json': format });
    expect(await runTicketTool(['f.json', '--out', 't.bin'], run.io)).toBe(0);
    expect(run.err).toEqual([
      'ticket: warning: print format item 0: "align" "centre" is not "left", "center" or "right": read as "center"',
      'ticket: warning: print format item 0: "height" "Size2" is not "size1" to "size8": read as "size1"',
      `ticket: ${HOLA_BYTES.length} bytes written to t.bin`,
    ]);
    // Centred as "center" is, one high: only the size byte differs from the worked example's.
    expect([...run.written['t.bin']!]).toEqual(HOLA_BYTES.map((byte, i) => (i === 14 ? 0x10 : byte)));
  });

  it('skips a UTF-8 byte-order mark, and refuses bytes that are not UTF-8 naming the first one\'s offset', async () => {
    const withMark = fakeIo({ 'f.json': new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(HOLA)]) });
    expect(await runTicketTool(['f.json', '--out', 't.bin'], withMark.io)).toBe(0);
    expect([...withMark.written['t.bin']!]).toEqual(HOLA_BYTES);
    // "Acción" saved as ISO-8859-1: its ó is the byte F3, at offset 29.
    const latin1 = Buffer.from('[{"type":"text","value":"Acción"}]', 'latin1');
    for (const [files, args, stdin] of [[{ 'f.json': latin1 }, ['f.json'], ''], [{}, ['-'], latin1]] as const) {
      const run = fakeIo(files, stdin);
      expect(await runTicketTool(args, run.io)).toBe(1);
      expect([run.err, run.out]).toEqual([['ticket: the print format is not UTF-8: byte 0xF3 at offset 29 is no UTF-8 character'], []]);
    }
  });

  it('reads and writes relative paths from where the command was typed', async () => {
    const run = fakeIo({ '/home/waiter/orders/f.json': HOLA });
    expect(await runTicketTool(['f.json', '--out', '../t.bin'], { ...run.io, baseDir: '/home/waiter/orders' })).toBe(0);
    expect(Object.keys(run.written)).toEqual(['/home/waiter/t.bin']);
    expect(run.err).toEqual(['ticket: 30 bytes written to ../t.bin']);
  });
});

describe('the ticket tool with --to', () => {
  const READY = { coverOpen: false, paper: 'ok' } as const;

  it('prints on a network printer as the app does, and tells its status answers', async () => {
    const printer = await startTcpPrinter({ status: READY });
    try {
      const run = fakeIo({ 'f.json': HOLA });
      const io = { ...run.io, printOnNetwork };
      expect(await runTicketTool(['f.json', '--to', `127.0.0.1:${printer.port}`], io)).toBe(0);
      expect([...(await printer.receivedAtLeast(2 * STATUS_REQUEST.length + HOLA_BYTES.length))]).toEqual([...STATUS_REQUEST, ...HOLA_BYTES, ...STATUS_REQUEST]);
      expect(run.err).toEqual(expect.arrayContaining(['ticket: status before the ticket: paper in, cover closed', 'ticket: status after the ticket: paper in, cover closed', `ticket: printed on 127.0.0.1:${printer.port} (${HOLA_BYTES.length} bytes)`]));
      // The bytes went to the printer, not to standard output.
      expect(run.out).toEqual([]);
    } finally {
      await printer.close();
    }
  });

  it.each([
    ['a printer out of paper', { status: { coverOpen: false, paper: 'out' } } as const, 'paper out, cover closed', 'Paper out'],
    ['a port nobody listens on', undefined, undefined, 'Connection refused'],
  ])('exits 4 for %s, saying why', async (_case, options, status, reason) => {
    const printer = options === undefined ? undefined : await startTcpPrinter(options);
    const port = printer?.port ?? (await closedPort());
    try {
      const run = fakeIo({ 'f.json': HOLA });
      expect(await runTicketTool(['f.json', `--to=127.0.0.1:${port}`], { ...run.io, printOnNetwork })).toBe(NOT_PRINTED_EXIT);
      if (status !== undefined) expect(run.err).toContain(`ticket: status before the ticket: ${status}`);
      expect(run.err).toContain(`ticket: not printed on 127.0.0.1:${port}: ${reason}`);
    } finally {
      await printer?.close();
    }
  });

  it.each([
    ['http://printer.local', 'give the address and port alone'],
    ['printer.local:0', 'the port is a number from 1 to 65535'],
    ['10.0.0.300', 'give an IP address or a host name'],
  ])('refuses --to %s with a wrong command line', async (address, says) => {
    const run = fakeIo({ 'f.json': HOLA });
    expect(await runTicketTool(['f.json', '--to', address], { ...run.io, printOnNetwork })).toBe(2);
    expect(run.err[0]).toContain(says);
  });
});

import { encode as encodePng } from 'fast-png';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import nodeFetch, { Response as NodeResponse } from 'node-fetch';
import zlib from 'node:zlib';

import { readPrintFormat } from '../model/TicketFormat';
import { PaperWidth } from './BluetoothPrinter';
import { composeTicket } from './composeTicket';
import { type PrintedPicture, readTicket } from './escposReader';
import { PictureDecodeError } from './pictures';
import { MAX_PRINT_ITEMS, MAX_TICKET_BYTES, PrintBoundExceeded } from './requestBounds';
import { jpegFile, paint, pngWithExif } from '../test-utils/pictureFiles';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase().match(/../g)!.join(' ');
const START = '1B 40';
const CUT = '0A 0A 0A 0A 0A 1D 56 30';

// The app's fetch is React Native's; Jest's stands in for it without a network, so the
// picture tests talk to a real local server through Node's.
const realFetch = nodeFetch as unknown as typeof fetch;

function compose(format: unknown[], log: string[] = []) {
  return composeTicket(readPrintFormat(format), { paperWidth: PaperWidth.mm58, log: (line) => log.push(line), fetch: realFetch, loopbackHttpPictures: true });
}

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const text = (value: string, extra: Record<string, unknown> = {}) => ({ type: 'text', value, ...extra });

describe('composeTicket', () => {
  it('composes the worked example exactly, and only the changes for a second identical line', async () => {
    const item = { type: 'text', value: 'Hola', align: 'center', bold: true, height: 'size2', width: 'size2' };
    expect(hex(await compose([item]))).toBe(`${START} 1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C 2E 48 6F 6C 61 0A ${CUT}`);
    expect(hex(await compose([item, item]))).toBe(
      `${START} 1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C 2E 48 6F 6C 61 0A 1B 24 00 00 1C 2E 48 6F 6C 61 0A ${CUT}`,
    );
  });

  it.each([
    ['an empty format', [], `${START} ${CUT}`],
    ['accents removed', [text('Acción Ñandú ß', { align: 'left' })], `${START} 1B 24 00 00 1C 2E ${hex(Buffer.from('Accion Nandu s'))} 0A ${CUT}`],
    ['a dollar sent as it is', [text('Total 10 $', { align: 'left' })], `${START} 1B 24 00 00 1C 2E ${hex(Buffer.from('Total 10 $'))} 0A ${CUT}`],
    ['¿ as the byte BF', [text('¿Mesa?', { align: 'left' })], `${START} 1B 24 00 00 1C 2E BF 4D 65 73 61 3F 0A ${CUT}`],
    ['a capitalised type skipped', [{ type: 'Text', value: 'x' }], `${START} ${CUT}`],
    ['an unknown or missing type skipped', [{ type: 'barcode', value: 'x' }, { value: 'y' }], `${START} ${CUT}`],
    ['size 8 wide, 1 high', [text('W', { align: 'left', width: 'size8' })], `${START} 1B 24 00 00 1D 21 70 1C 2E 57 0A ${CUT}`],
  ])('%s', async (_case, format, expected) => {
    expect(hex(await compose(format))).toBe(expected);
  });

  it('sends ESC a only when the alignment changes: left, left, center, left', async () => {
    const bytes = hex(await compose(['left', 'left', 'center', 'left'].map((align) => text('a', { align }))));
    expect(bytes.match(/1B 61 3./g)).toEqual(['1B 61 31', '1B 61 30']);
  });

  it('sends ESC E when the weight changes, a missing bold counting as not bold', async () => {
    const bytes = hex(await compose([text('a', { bold: true }), text('b'), text('c', { bold: true })]));
    expect(bytes.match(/1B 45 0./g)).toEqual(['1B 45 01', '1B 45 00', '1B 45 01']);
  });

  it('prints replacements for common characters beyond Latin-1 instead of failing', async () => {
    const bytes = await compose([text('Chef’s “special” – 10 € … • ☃', { align: 'left' })]);
    expect(Buffer.from(bytes).toString('latin1')).toContain('Chef\'s "special" - 10 EUR ... * ?\n');
  });

  it('fails the whole ticket on a text item without a value', async () => {
    await expect(compose([text('ok'), { type: 'separator' }])).rejects.toThrow('item 1: a "separator" item needs a "value"');
  });

  it('prints a QR picture twice as wide as high in the top and bottom of its box blank, not stretched', async () => {
    const png = encodePng({ width: 40, height: 20, data: new Uint8Array(40 * 20 * 4).map((_v, i) => (i % 4 === 3 ? 255 : 0)), channels: 4 });
    const picture = readTicket(await compose([{ type: 'qr', value: `data:image/png;base64,${Buffer.from(png).toString('base64')}` }])).printed[0] as PrintedPicture;
    const darkRows = picture.dots.flatMap((row, y) => (row.some(Boolean) ? [y] : []));
    // 140 x 70 in the middle of the 140-dot square.
    expect([darkRows[0], darkRows.length, picture.dots[35]!.every(Boolean)]).toEqual([35, 70, true]);
  });

  it.each([
    ['before its image data', false],
    ['after its image data', true],
  ])('turns a QR picture upright by the EXIF orientation of its eXIf chunk %s, as a JPEG is', async (_case, afterImageData) => {
    // Stored 140 x 70 with its top half dark; orientation 6 (a quarter turn clockwise) stands it
    // 70 x 140, its dark half on the right: columns 70 to 104 of the square, every row.
    const stored = encodePng({ width: 140, height: 70, data: new Uint8Array(140 * 70 * 4).map((_v, i) => (i % 4 === 3 ? 255 : Math.floor(i / 4 / 140) < 35 ? 0 : 255)), channels: 4 });
    const qr = (png: Uint8Array) => ({ type: 'qr', value: `data:image/png;base64,${Buffer.from(png).toString('base64')}` });
    const picture = readTicket(await compose([qr(pngWithExif(stored, { orientation: 6, afterImageData }, zlib.crc32))])).printed[0] as PrintedPicture;
    const darkColumns = picture.dots[0]!.flatMap((dot, x) => (dot ? [x] : []));
    expect([darkColumns[0], darkColumns.length, picture.dots.slice(0, 140).every((row) => row[70] && !row[69] && !row[105])]).toEqual([70, 35, true]);
    // Without the chunk it prints as stored: wide, its top rows dark.
    const asStored = readTicket(await compose([qr(stored)])).printed[0] as PrintedPicture;
    expect([asStored.dots[35]!.every(Boolean), asStored.dots[70]!.some(Boolean)]).toEqual([true, false]);
  });

  it('prints a QR picture centred as 6 bands of 140 columns, after restoring the alignment', async () => {
    const png = encodePng({ width: 300, height: 300, data: new Uint8Array(300 * 300 * 4), channels: 4 });
    const value = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
    const log: string[] = [];
    const bytes = hex(await compose([text('r', { align: 'right' }), { type: 'qr', value }, text('r', { align: 'right' })], log));
    const band = `1B 2A 21 8C 00${' 00'.repeat(420)} 0A`;
    expect(bytes).toContain(`1B 61 31 1C 2E 1B 33 10 ${Array(6).fill(band).join(' ')} 1B 32 1B 24 00 00 1B 61 32`);
    expect(log[0]).toMatch(/^hay qr /);
  });

  it('writes "hay qr" with the start and the length of the payload, not the payload itself', async () => {
    const png = encodePng({ width: 300, height: 300, data: new Uint8Array(300 * 300 * 4), channels: 4 });
    const log: string[] = [];
    await compose([{ type: 'qr', value: `data:image/png;base64,${Buffer.from(png).toString('base64')}` }], log);
    // The PNG's signature and header through its width and height (300 x 300).
    expect(log).toEqual(['hay qr iVBORw0KGgoAAAANSUhEUgAAASwAAAEs… (2204 chars)']);
  });

  it('takes a ticket of exactly the byte bound and refuses one byte more', async () => {
    // ESC @, ESC $, FS ., the line feed and the cut: 17 bytes around the text.
    const line = (length: number) => [text('x'.repeat(length), { align: 'left' })];
    expect((await compose(line(MAX_TICKET_BYTES - 17))).length).toBe(MAX_TICKET_BYTES);
    // Combining accents print as nothing: a text longer than the bound may still fit.
    expect((await compose([text(`${'x'.repeat(MAX_TICKET_BYTES - 17)}${'\u0301'.repeat(100)}`, { align: 'left' })])).length).toBe(MAX_TICKET_BYTES);
    await expect(compose(line(MAX_TICKET_BYTES - 16))).rejects.toThrow(new PrintBoundExceeded('ticketBytes', 'the ticket is larger than 32 KB'));
  });

  it('takes as many items as the bound and refuses one more', async () => {
    const skipped = (count: number) => Array.from({ length: count }, () => ({ type: 'note', value: 'x' }));
    expect(hex(await compose(skipped(MAX_PRINT_ITEMS)))).toBe(`${START} ${CUT}`);
    await expect(compose(skipped(MAX_PRINT_ITEMS + 1))).rejects.toThrow('the print format has 1001 items, more than 1000');
  });

  it.each([
    ['plain http elsewhere than loopback', 'http://cdn.example.com/logo.jpg'],
    ['a file', 'file:///data/logo.jpg'],
    ['a data URL', 'data:image/jpeg;base64,/9j/'],
    ['no URL at all', 'logo.jpg'],
  ])('refuses an "image" address that is %s before fetching it', async (_case, value) => {
    const fetched: string[] = [];
    const fetchSpy = ((url: string) => (fetched.push(url), Promise.reject(new Error('fetched')))) as unknown as typeof fetch;
    const composing = composeTicket(readPrintFormat([{ type: 'image', value }]), { paperWidth: PaperWidth.mm58, log: () => undefined, fetch: fetchSpy, loopbackHttpPictures: true });
    await expect(composing).rejects.toThrow(`an "image" value must be an https URL, got ${value}`);
    expect(fetched).toEqual([]);
  });

  // As a fetch answers once it has followed a redirect: the body, and the address it came from.
  it.each([
    ['plain http', 'http://cdn.example.com/logo.jpg', true, 'picture https://pictures.example.com/logo.jpg came from http://cdn.example.com/logo.jpg, not an https URL'],
    ['loopback http, for a panel not there', 'http://127.0.0.1:8086/logo.jpg', false, 'picture https://pictures.example.com/logo.jpg came from http://127.0.0.1:8086/logo.jpg, not an https URL'],
    ['loopback http, for the simulator\'s panel', 'http://127.0.0.1:8086/logo.jpg', true, undefined],
    ['https', 'https://cdn.example.com/logo.jpg', false, undefined],
  ])('takes an https "image" address redirected to %s only where it would take that address itself', async (_case, cameFrom, loopbackHttpPictures, refusal) => {
    const redirected = (() => {
      const response = new NodeResponse(jpegFile(paint(8, 8, () => [0, 0, 0, 255])));
      Object.defineProperty(response, 'url', { value: cameFrom });
      return Promise.resolve(response);
    }) as unknown as typeof fetch;
    const composing = composeTicket(readPrintFormat([{ type: 'image', value: 'https://pictures.example.com/logo.jpg' }]), { paperWidth: PaperWidth.mm58, log: () => undefined, fetch: redirected, loopbackHttpPictures });
    if (refusal === undefined) await expect(composing).resolves.toBeInstanceOf(Uint8Array);
    else await expect(composing).rejects.toThrow(refusal);
  });

  it.each([
    ['no base64 marker', 'data:image/png,abc'],
    ['invalid Base64', 'data:image/png;base64,@@@@'],
    ['bytes that are no PNG', `data:image/png;base64,${Buffer.from('not a png').toString('base64')}`],
  ])('fails the ticket on a QR value with %s', async (_case, value) => {
    await expect(compose([text('before'), { type: 'qr', value }])).rejects.toThrow();
  });
});

describe('composeTicket with "image" items from a picture server', () => {
  const black = [0, 0, 0, 255] as const;
  const white = [255, 255, 255, 255] as const;
  const files: Record<string, Uint8Array> = {
    // Left half dark: fitted to 100 x 31 in rows 34-64 of its square, columns 0-49 print.
    '/wide.jpg': jpegFile(paint(640, 200, (x) => (x < 320 ? black : white))),
    // Stored with its top half dark; orientation 6 turns that into the right half of a tall picture, fitted to 50 x 100 in columns 25-74.
    '/rotated.jpg': jpegFile(paint(200, 100, (_x, y) => (y < 50 ? black : white)), { orientation: 6 }),
    '/not-a-jpeg.jpg': new TextEncoder().encode('<html>moved</html>'),
  };
  let server: http.Server;
  let base: string;
  let hungRequests = 0;
  let endlessClosed = false;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      if (request.url === '/hang') {
        hungRequests += 1;
        return;
      }
      if (request.url === '/declares-1-gib') {
        // Declares a body it never sends: the declaration alone must refuse it.
        response.writeHead(200, { 'content-length': String(2 ** 30) }).write(Buffer.from(files['/wide.jpg']!));
        return;
      }
      if (request.url === '/endless') {
        // No length declared: chunks of 1 MiB until the client gives up.
        response.writeHead(200, { 'content-type': 'image/jpeg' });
        const chunk = Buffer.alloc(2 ** 20);
        const send = () => {
          while (response.write(chunk)) if (response.destroyed) return;
        };
        response.on('drain', send);
        response.on('close', () => (endlessClosed = true));
        send();
        return;
      }
      const file = files[request.url ?? ''];
      if (file === undefined) {
        response.writeHead(404).end('not found');
        return;
      }
      response.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from(file));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const columnHasDot = (band: Uint8Array, column: number) => band[column * 3]! | band[column * 3 + 1]! | band[column * 3 + 2]!;

  function bands(bytes: Uint8Array): Uint8Array[] {
    const found: Uint8Array[] = [];
    for (let at = 0; at < bytes.length - 5; at += 1) {
      if (bytes[at] === 0x1b && bytes[at + 1] === 0x2a && bytes[at + 2] === 0x21) {
        const width = bytes[at + 3]! | (bytes[at + 4]! << 8);
        found.push(bytes.subarray(at + 5, at + 5 + width * 3));
        at += 5 + width * 3;
      }
    }
    return found;
  }

  it('prints a 640 x 200 JPEG as 5 bands of 100 columns, fitted in its square with its proportions rather than squashed', async () => {
    const bytes = await compose([{ type: 'image', value: `${base}/wide.jpg` }]);
    expect(hex(bytes)).toContain(`1B 61 31 1C 2E 1B 33 10 1B 2A 21 64 00`);
    const found = bands(bytes);
    expect(found).toHaveLength(5);
    expect([columnHasDot(found[1]!, 0), columnHasDot(found[1]!, 49), columnHasDot(found[1]!, 50), columnHasDot(found[1]!, 99)].map(Boolean)).toEqual([true, true, false, false]);
    // Rows 34 to 64: band 1 from its eleventh row, band 2 to its seventeenth; bands 0, 3 and 4 blank.
    expect([found[1]![0], found[1]![1], found[2]![1], found[2]![2]]).toEqual([0x00, 0x3f, 0xff, 0x80]);
    expect([found[0]!, found[3]!, found[4]!].every((band) => band.every((byte) => byte === 0))).toBe(true);
  });

  it('turns the picture upright by its EXIF orientation before resizing', async () => {
    const found = bands(await compose([{ type: 'image', value: `${base}/rotated.jpg` }]));
    expect([columnHasDot(found[2]!, 10), columnHasDot(found[2]!, 60), columnHasDot(found[2]!, 90)].map(Boolean)).toEqual([false, true, false]);
  });

  it.each([
    ['a status other than 200', '/missing.jpg', 'answered HTTP 404'],
    ['a body that is no JPEG', '/not-a-jpeg.jpg', PictureDecodeError],
  ])('fails the whole ticket on %s', async (_case, path, error) => {
    await expect(compose([text('before'), { type: 'image', value: `${base}${path}` }])).rejects.toThrow(error);
  });

  it.each([
    ['declares more than 10 MB', '/declares-1-gib'],
    ['streams more than 10 MB without declaring its length', '/endless'],
  ])('fails an "image" item whose body %s, without reading it on', async (_case, path) => {
    await expect(compose([{ type: 'image', value: `${base}${path}` }])).rejects.toThrow(`picture ${base}${path} is larger than 10 MB`);
    if (path === '/endless') await waitFor(() => endlessClosed);
  });

  it('fails an "image" item whose server has not answered within 10 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const before = hungRequests;
      const composing = compose([{ type: 'image', value: `${base}/hang` }]);
      let settled = false;
      const outcome = composing.then(() => 'printed', (error: Error) => error.message).finally(() => (settled = true));
      while (hungRequests === before) await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(9_999);
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(outcome).resolves.toMatch('did not answer within 10 s');
    } finally {
      jest.useRealTimers();
    }
  });
});

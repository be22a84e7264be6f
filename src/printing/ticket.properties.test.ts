import fc from 'fast-check';
import { encode as encodePng } from 'fast-png';

import { readPrintFormat } from '../model/TicketFormat';
import { PosAlign } from './posStyles';
import { PaperWidth } from './BluetoothPrinter';
import { composeTicket, QR_SIZE } from './composeTicket';
import { pngFile } from './fixtures/pngFile';
import { type RasterPicture } from './raster';
import { readTicket } from './escposReader';
import { TicketBuilder } from './TicketBuilder';

// Expected values come from tables and the printing rules, never from the code under test.

/** Characters and the bytes the printer must get for each. */
const CHARACTERS: readonly (readonly [string, string])[] = [
  ...Array.from({ length: 0x7f - 0x20 }, (_v, i) => String.fromCharCode(0x20 + i)).map((c) => [c, c] as const),
  ['á', 'a'], ['Ñ', 'N'], ['ß', 's'], ['Æ', 'AE'], ['þ', 'th'], ['Œ', 'oe'], ['Š', 'S'], ['ｆ', 'f'],
  ['¿', '\u00bf'], ['°', '\u00b0'], ['×', '\u00d7'], ['\u00a0', ' '],
  ['€', 'EUR'], ['’', "'"], ['…', '...'], ['\u202f', ' '], ['\u2212', '-'], ['\u2153', '1/3'], ['™', 'TM'],
  ['\t', ' '], ['\x1b', '?'], ['\x1d', '?'], ['\x10', '?'], ['\x1c', '?'], ['\x00', '?'], ['\r', '?'], ['\x7f', '?'],
  ['☃', '?'], ['α', '?'], ['中', '?'],
];
const text = fc.array(fc.constantFrom(...CHARACTERS), { maxLength: 24 }).map((pairs) => ({
  value: pairs.map(([from]) => from).join(''),
  printed: Uint8Array.from(pairs.flatMap(([, to]) => [...to].map((c) => c.charCodeAt(0)))),
}));
/** Any text of any script but the line feed, which starts a new line. */
const anyText = fc.string({ unit: fc.integer({ min: 0, max: 0x2fff }).filter((code) => code !== 0x0a).map((code) => String.fromCodePoint(code)), maxLength: 24 });
const size = fc.constantFrom('size1', 'size2', 'size3', 'size8', undefined, 'huge');

const textItem = fc.record(
  {
    type: fc.constantFrom('text', 'separator'),
    text,
    align: fc.constantFrom('left', 'center', 'right', undefined, 'middle'),
    bold: fc.constantFrom(true, false, undefined),
    height: size,
    width: size,
  },
  { requiredKeys: ['type', 'text'] },
).map(({ text: { value, printed }, ...item }) => ({ item: { ...item, value }, printed }));

const ALIGNS: Readonly<Record<string, PosAlign>> = { left: PosAlign.left, center: PosAlign.center, right: PosAlign.right };
const SIZES: Readonly<Record<string, number>> = { size1: 1, size2: 2, size3: 3, size8: 8 };

/**
 * Pixels whose dot is known from the printing rule (inverted RGB times alpha, luma above
 * 127): a dark or light grey at some opacity.
 */
const PIXELS: readonly (readonly [grey: number, alpha: number, dot: boolean])[] = [
  [0, 255, true],
  [255, 255, false],
  [127, 255, true],
  [128, 255, false],
  [0, 0, false],
  [0, 128, true],
  [0, 127, false],
  [40, 200, true],
];

interface DrawnPicture {
  readonly width: number;
  readonly height: number;
  readonly pixels: readonly number[];
}

const drawnPicture = fc
  .record({ width: fc.integer({ min: 1, max: 40 }), height: fc.integer({ min: 1, max: 60 }) })
  .chain(({ width, height }) =>
    fc.array(fc.nat(PIXELS.length - 1), { minLength: width * height, maxLength: width * height }).map((pixels): DrawnPicture => ({ width, height, pixels })),
  );

function rgbaOf(picture: DrawnPicture): RasterPicture {
  const rgba = Uint8Array.from(picture.pixels.flatMap((kind) => [PIXELS[kind]![0], PIXELS[kind]![0], PIXELS[kind]![0], PIXELS[kind]![1]]));
  return { width: picture.width, height: picture.height, rgba };
}

/** The PNG of the picture, by fast-png or by our fixture writer as grey and alpha, interlaced or not. */
const pngOf = fc.constantFrom('fast-png', 'plain', 'interlaced').chain((writer) =>
  fc.constantFrom<0 | 1 | 2 | 3 | 4>(0, 1, 2, 3, 4).map((filter) => (picture: DrawnPicture) => {
    if (writer === 'fast-png') return encodePng({ ...rgbaOf(picture), data: rgbaOf(picture).rgba, channels: 4 });
    const pixel = (x: number, y: number) => {
      const [grey, alpha] = PIXELS[picture.pixels[y * picture.width + x]!]!;
      return [grey, alpha];
    };
    return pngFile({ width: picture.width, height: picture.height, depth: 8, colorType: 4, pixel, filter, interlaced: writer === 'interlaced' });
  }),
);

const qrItem = fc.record({ picture: drawnPicture, png: pngOf }).map(({ picture, png }) => ({
  item: { type: 'qr', value: `data:image/png;base64,${Buffer.from(png(picture)).toString('base64')}` },
  picture,
}));

const otherItem = fc.record({ type: fc.constantFrom('Text', 'barcode', 'QR'), value: anyText }).map((item) => ({ item }));

const dotsOf = (picture: DrawnPicture): boolean[][] =>
  Array.from({ length: picture.height }, (_row, y) => Array.from({ length: picture.width }, (_column, x) => PIXELS[picture.pixels[y * picture.width + x]!]![2]));

/** Nearest neighbour to `width` x `height`: output o samples source floor((o + 0.5) * source / size). */
function resizedDots(dots: boolean[][], width: number, height: number): boolean[][] {
  const nearest = (o: number, source: number, size: number) => Math.min(source - 1, Math.floor(((o + 0.5) * source) / size));
  return Array.from({ length: height }, (_row, y) => Array.from({ length: width }, (_column, x) => dots[nearest(y, dots.length, height)]![nearest(x, dots[0]!.length, width)]!));
}

/** The dots fitted in a `box` square: the longer side fills it, the shorter scaled alike, the rest blank around the middle. */
function fittedDots(dots: boolean[][], box: number): boolean[][] {
  const [width, height] = [dots[0]!.length, dots.length];
  const scaled = (side: number) => (width === height ? box : Math.max(1, Math.round((side * box) / Math.max(width, height))));
  const inner = resizedDots(dots, scaled(width), scaled(height));
  const [left, top] = [Math.floor((box - scaled(width)) / 2), Math.floor((box - scaled(height)) / 2)];
  return Array.from({ length: box }, (_row, y) => Array.from({ length: box }, (_column, x) => inner[y - top]?.[x - left] ?? false));
}

/** The printing rule in exact decimals: inverted RGB times alpha, halves up, luma above 127. */
function ruleDot(r: number, g: number, b: number, a: number): boolean {
  const inverted = (v: number) => Math.floor(((255 - v) * a) / 255 + 0.5);
  return Math.floor((299 * inverted(r) + 587 * inverted(g) + 114 * inverted(b) + 500) / 1000) > 127;
}

const anyRgba = fc
  .record({ width: fc.integer({ min: 1, max: 40 }), height: fc.integer({ min: 1, max: 60 }) })
  .chain(({ width, height }) =>
    fc.uint8Array({ minLength: width * height * 4, maxLength: width * height * 4 }).map((rgba): RasterPicture => ({ width, height, rgba })),
  );

const compose = (format: readonly unknown[]) => composeTicket(readPrintFormat(format), { paperWidth: PaperWidth.mm58, log: () => undefined });

/** Rows as text, "#" a dot: quick to compare, readable when they differ. */
const drawn = (dots: boolean[][]) => dots.map((row) => row.map((dot) => (dot ? '#' : '.')).join(''));

function expectPicture(printed: ReturnType<typeof readTicket>['printed'][number] | undefined, picture: DrawnPicture): void {
  if (printed?.kind !== 'picture') throw new Error('no picture read back');
  expect([printed.align, printed.width]).toEqual([PosAlign.center, QR_SIZE]);
  expect(drawn(printed.dots.slice(0, QR_SIZE))).toEqual(drawn(fittedDots(dotsOf(picture), QR_SIZE)));
  expect(printed.dots.slice(QR_SIZE).flat().some(Boolean)).toBe(false);
}

describe('ticket properties', () => {
  it('composes any print format of valid items to a whole ticket that reads back item by item', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(textItem, qrItem, otherItem), { maxLength: 12 }), async (entries) => {
        const bytes = await compose(entries.map((entry) => entry.item));
        expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
        expect([...bytes.subarray(-8)]).toEqual([0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30]);

        const ticket = readTicket(bytes);
        expect(ticket.cut).toBe(true);
        expect(ticket.redundantStyleCommands).toBe(0);
        const printedEntries = entries.filter((entry) => ['text', 'separator', 'qr'].includes(entry.item.type));
        expect(ticket.printed).toHaveLength(printedEntries.length);
        printedEntries.forEach((entry, index) => {
          if ('picture' in entry) return expectPicture(ticket.printed[index], entry.picture);
          if (!('printed' in entry)) throw new Error('a skipped item was printed');
          const { align, bold, height, width } = entry.item;
          expect(ticket.printed[index]).toEqual({
            kind: 'text',
            align: ALIGNS[align ?? ''] ?? PosAlign.center,
            bold: bold ?? false,
            width: SIZES[width ?? ''] ?? 1,
            height: SIZES[height ?? ''] ?? 1,
            bytes: entry.printed,
          });
        });
      }),
      { numRuns: 100 },
    );
  });

  it('sends no control byte but the line feed for a text of any script', async () => {
    await fc.assert(
      fc.asyncProperty(anyText, async (value) => {
        const [printed, ...rest] = readTicket(await compose([{ type: 'text', value }])).printed;
        expect(rest).toHaveLength(0);
        if (printed?.kind !== 'text') throw new Error('no text read back');
        expect([...printed.bytes].filter((byte) => byte < 0x20 || byte === 0x7f)).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  it('rasters any picture to bands that read back as its pixels under the printing rule, padded with blank rows', () => {
    fc.assert(
      fc.property(anyRgba, (picture) => {
        const [printed, ...rest] = readTicket(TicketBuilder.create().picture(picture).cut().bytes()).printed;
        expect(rest).toHaveLength(0);
        if (printed?.kind !== 'picture') throw new Error('no picture read back');
        const bands = Math.ceil(picture.height / 24);
        expect(printed.dots).toHaveLength(bands * 24);
        const p = (x: number, y: number) => (y * picture.width + x) * 4;
        const expected = Array.from({ length: picture.height }, (_row, y) =>
          Array.from({ length: picture.width }, (_column, x) => ruleDot(picture.rgba[p(x, y)]!, picture.rgba[p(x, y) + 1]!, picture.rgba[p(x, y) + 2]!, picture.rgba[p(x, y) + 3]!)),
        );
        expect(drawn(printed.dots.slice(0, picture.height))).toEqual(drawn(expected));
        expect(printed.dots.slice(picture.height).flat().some(Boolean)).toBe(false);
      }),
      { numRuns: 300 },
    );
  });

  it('prints a QR picture, plain or interlaced, as its drawing fitted in its 140 x 140 square', async () => {
    await fc.assert(
      fc.asyncProperty(qrItem, async ({ item, picture }) => {
        expectPicture(readTicket(await compose([item])).printed[0], picture);
      }),
      { numRuns: 40 },
    );
  });
});

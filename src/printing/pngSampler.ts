import { Inflate } from 'pako/lib/inflate.js';

import { PictureDecodeError } from './pictureDecodeError';
import type { RasterPicture } from './raster';
import { MAX_PICTURE_DATA_BYTES, pictureDataTooLarge } from './requestBounds';

// A PNG is printed at 140 x 140 dots whatever its size, and a small file can inflate to
// gigabytes. So the image data is inflated as a stream, unfiltered a row at a time with only
// the row above kept, and only the pixels the nearest-neighbour resize samples are kept. The
// memory is then small whatever the size, but not the time: image data past
// MAX_PICTURE_DATA_BYTES is refused from the header, before any of it is inflated.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GREYSCALE = 0;
const TRUECOLOUR = 2;
const INDEXED = 3;
const GREYSCALE_ALPHA = 4;
const TRUECOLOUR_ALPHA = 6;
const CHANNELS: Readonly<Record<number, number>> = { [GREYSCALE]: 1, [TRUECOLOUR]: 3, [INDEXED]: 1, [GREYSCALE_ALPHA]: 2, [TRUECOLOUR_ALPHA]: 4 };
const DEPTHS: Readonly<Record<number, readonly number[]>> = {
  [GREYSCALE]: [1, 2, 4, 8, 16],
  [TRUECOLOUR]: [8, 16],
  [INDEXED]: [1, 2, 4, 8],
  [GREYSCALE_ALPHA]: [8, 16],
  [TRUECOLOUR_ALPHA]: [8, 16],
};
/** Two rows are kept; wider ones are refused so that those two stay small. */
export const MAX_PNG_ROW_BYTES = 8 * 1024 * 1024;

/** Adam7: first column, first row, column step and row step of each pass. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;
const NOT_INTERLACED = [[0, 0, 1, 1]] as const;

export interface PngHeader {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly colorType: number;
  readonly interlaced: boolean;
}

/** The header of a PNG file; throws on anything that is not one. */
export function readPngHeader(bytes: Uint8Array): PngHeader {
  if (bytes.length < 33 || SIGNATURE.some((byte, i) => bytes[i] !== byte)) throw new PictureDecodeError('not a PNG picture');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(8) !== 13 || String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') throw new PictureDecodeError('PNG picture without its header');
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const depth = bytes[24]!;
  const colorType = bytes[25]!;
  if (width === 0 || height === 0) throw new PictureDecodeError('PNG picture has no pixels');
  if (!DEPTHS[colorType]?.includes(depth)) throw new PictureDecodeError(`PNG colour type ${colorType} at ${depth} bits is not a valid PNG`);
  if (bytes[26] !== 0 || bytes[27] !== 0) throw new PictureDecodeError('PNG picture with an unknown compression or filter method');
  if (bytes[28]! > 1) throw new PictureDecodeError(`PNG interlace method ${bytes[28]} is not a valid PNG`);
  return { width, height, depth, colorType, interlaced: bytes[28] === 1 };
}

/** The bytes of image data the header implies: each row with its filter byte, every pass. */
function impliedImageData(header: PngHeader): number {
  const bitsPerPixel = CHANNELS[header.colorType]! * header.depth;
  let bytes = 0;
  for (const [x0, y0, dx, dy] of header.interlaced ? ADAM7 : NOT_INTERLACED) {
    const columns = header.width > x0 ? Math.ceil((header.width - x0) / dx) : 0;
    const rows = header.height > y0 ? Math.ceil((header.height - y0) / dy) : 0;
    if (columns > 0 && rows > 0) bytes += rows * (Math.ceil((columns * bitsPerPixel) / 8) + 1);
  }
  return bytes;
}

function checkImageData(header: PngHeader, maxImageData: number): void {
  const bytes = impliedImageData(header);
  if (bytes > maxImageData) {
    const bits = CHANNELS[header.colorType]! * header.depth;
    throw pictureDataTooLarge(`PNG picture of ${header.width} x ${header.height} at ${bits} bits a pixel`, bytes, maxImageData);
  }
}

/**
 * Refuses a PNG whose header, in the file's first bytes, implies more image data than the
 * bound: a picture can be refused before the rest of it is even decoded from Base64. Bytes
 * that are no PNG header are left to the decoding to refuse.
 */
export function refuseOversizedPng(start: Uint8Array, maxImageData = MAX_PICTURE_DATA_BYTES): void {
  let header: PngHeader;
  try {
    header = readPngHeader(start);
  } catch {
    return;
  }
  checkImageData(header, maxImageData);
}

/** The source index nearest-neighbour sampling takes for output index `at` of `size` from `sourceSize`. */
export function nearestSource(at: number, size: number, sourceSize: number): number {
  return Math.min(sourceSize - 1, Math.floor(((at + 0.5) * sourceSize) / size));
}

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const pa = Math.abs(p - left);
  const pb = Math.abs(p - up);
  const pc = Math.abs(p - upLeft);
  return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
}

/** Undoes the row's filter in place; `row[0]` is the filter type, `previous` the row above, unfiltered. */
function unfilter(row: Uint8Array, previous: Uint8Array, pixelBytes: number): void {
  const length = row.length;
  switch (row[0]) {
    case 0:
      break;
    case 1:
      for (let i = 1 + pixelBytes; i < length; i += 1) row[i] = row[i]! + row[i - pixelBytes]!;
      break;
    case 2:
      for (let i = 1; i < length; i += 1) row[i] = row[i]! + previous[i]!;
      break;
    case 3:
      for (let i = 1; i < length; i += 1) row[i] = row[i]! + (((i > pixelBytes ? row[i - pixelBytes]! : 0) + previous[i]!) >> 1);
      break;
    case 4:
      for (let i = 1; i < length; i += 1) {
        const left = i > pixelBytes ? row[i - pixelBytes]! : 0;
        const upLeft = i > pixelBytes ? previous[i - pixelBytes]! : 0;
        row[i] = row[i]! + paeth(left, previous[i]!, upLeft);
      }
      break;
    default:
      throw new PictureDecodeError(`PNG row with an unknown filter type ${row[0]}`);
  }
}

interface Pass {
  readonly x0: number;
  readonly y0: number;
  readonly dx: number;
  readonly dy: number;
  readonly rows: number;
  readonly rowBytes: number;
  /** Output columns that sample a pixel of this pass, and that pixel's place in the pass's row. */
  readonly outColumns: Int32Array;
  readonly passColumns: Int32Array;
}

interface Palette {
  /** R, G, B of each entry, one after another. */
  colours: number[];
  /** Alpha of the first entries (tRNS); the rest are opaque. */
  alphas: Uint8Array;
}

/**
 * The PNG resized by nearest neighbour to exactly `width` x `height`, reading only what that
 * needs: its pixels are never all in memory.
 */
export function samplePng(bytes: Uint8Array, width: number, height: number, maxImageData = MAX_PICTURE_DATA_BYTES): RasterPicture {
  const header = readPngHeader(bytes);
  const { depth, colorType } = header;
  const channels = CHANNELS[colorType]!;
  const bitsPerPixel = channels * depth;
  const pixelBytes = Math.max(1, bitsPerPixel >> 3);
  if (Math.ceil((header.width * bitsPerPixel) / 8) > MAX_PNG_ROW_BYTES) {
    throw new PictureDecodeError(`PNG picture ${header.width} pixels wide is too wide to print`);
  }
  checkImageData(header, maxImageData);

  const sourceRows = Int32Array.from({ length: height }, (_v, y) => nearestSource(y, height, header.height));
  const sourceColumns = Int32Array.from({ length: width }, (_v, x) => nearestSource(x, width, header.width));
  const passes: Pass[] = [];
  let expected = 0;
  for (const [x0, y0, dx, dy] of header.interlaced ? ADAM7 : NOT_INTERLACED) {
    const columns = header.width > x0 ? Math.ceil((header.width - x0) / dx) : 0;
    const rows = header.height > y0 ? Math.ceil((header.height - y0) / dy) : 0;
    if (columns === 0 || rows === 0) continue;
    const outColumns: number[] = [];
    const passColumns: number[] = [];
    sourceColumns.forEach((sx, x) => {
      if (sx >= x0 && (sx - x0) % dx === 0) {
        outColumns.push(x);
        passColumns.push((sx - x0) / dx);
      }
    });
    const rowBytes = Math.ceil((columns * bitsPerPixel) / 8);
    passes.push({ x0, y0, dx, dy, rows, rowBytes, outColumns: Int32Array.from(outColumns), passColumns: Int32Array.from(passColumns) });
    expected += rows * (rowBytes + 1);
  }
  const totalRows = passes.reduce((sum, pass) => sum + pass.rows, 0);

  const rgba = new Uint8Array(width * height * 4);
  const palette: Palette = { colours: [], alphas: new Uint8Array(0) };
  let key: number[] | undefined;
  const max = (1 << Math.min(depth, 8)) - 1;
  const greyScale = depth < 8 ? 255 / max : 1;

  /** Sample `index` of the row: raw value, 16-bit ones whole. */
  const rawSample = (row: Uint8Array, index: number): number => {
    if (depth === 8) return row[1 + index]!;
    if (depth === 16) return (row[1 + 2 * index]! << 8) | row[2 + 2 * index]!;
    const bit = index * depth;
    return (row[1 + (bit >> 3)]! >> (8 - depth - (bit & 7))) & max;
  };
  const eightBit = (raw: number) => (depth === 16 ? raw >> 8 : raw);

  const writePixel = (row: Uint8Array, column: number, out: number): void => {
    const base = column * channels;
    if (colorType === INDEXED) {
      const index = rawSample(row, base);
      if (index * 3 + 2 >= palette.colours.length) {
        rgba[out] = rgba[out + 1] = rgba[out + 2] = 0;
        rgba[out + 3] = 255;
        return;
      }
      rgba[out] = palette.colours[index * 3]!;
      rgba[out + 1] = palette.colours[index * 3 + 1]!;
      rgba[out + 2] = palette.colours[index * 3 + 2]!;
      rgba[out + 3] = index < palette.alphas.length ? palette.alphas[index]! : 255;
      return;
    }
    const first = rawSample(row, base);
    if (channels <= 2) {
      rgba[out] = rgba[out + 1] = rgba[out + 2] = Math.round(eightBit(first) * greyScale);
      rgba[out + 3] = channels === 2 ? eightBit(rawSample(row, base + 1)) : key?.[0] === first ? 0 : 255;
      return;
    }
    const second = rawSample(row, base + 1);
    const third = rawSample(row, base + 2);
    rgba[out] = eightBit(first);
    rgba[out + 1] = eightBit(second);
    rgba[out + 2] = eightBit(third);
    if (channels === 4) rgba[out + 3] = eightBit(rawSample(row, base + 3));
    else rgba[out + 3] = key !== undefined && key[0] === first && key[1] === second && key[2] === third ? 0 : 255;
  };

  // The row being filled (filter byte first) and the one above it, unfiltered.
  let passIndex = 0;
  let rowInPass = 0;
  let rowsDone = 0;
  let received = 0;
  let current = new Uint8Array(passes[0]!.rowBytes + 1);
  let previous = new Uint8Array(passes[0]!.rowBytes + 1);
  let filled = 0;
  // First output row whose source row is not yet passed, per pass.
  let nextOutRow = 0;

  const finishRow = (): void => {
    const pass = passes[passIndex]!;
    unfilter(current, previous, pixelBytes);
    const y = pass.y0 + rowInPass * pass.dy;
    while (nextOutRow < height && sourceRows[nextOutRow]! < y) nextOutRow += 1;
    for (let outRow = nextOutRow; outRow < height && sourceRows[outRow] === y; outRow += 1) {
      for (let i = 0; i < pass.outColumns.length; i += 1) writePixel(current, pass.passColumns[i]!, (outRow * width + pass.outColumns[i]!) * 4);
    }
    [current, previous] = [previous, current];
    filled = 0;
    rowsDone += 1;
    rowInPass += 1;
    if (rowInPass === pass.rows) {
      passIndex += 1;
      rowInPass = 0;
      nextOutRow = 0;
      const next = passes[passIndex];
      if (next !== undefined) {
        current = new Uint8Array(next.rowBytes + 1);
        previous = new Uint8Array(next.rowBytes + 1);
      }
    }
  };

  const inflater = new Inflate({ chunkSize: 64 * 1024 });
  inflater.onData = (chunk: Uint8Array) => {
    received += chunk.length;
    if (received > expected) throw new PictureDecodeError(`PNG image data runs past the ${expected} bytes its ${header.width} x ${header.height} header implies`);
    for (let at = 0; at < chunk.length; ) {
      const take = Math.min(chunk.length - at, current.length - filled);
      current.set(chunk.subarray(at, at + take), filled);
      filled += take;
      at += take;
      if (filled === current.length) finishRow();
    }
  };

  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const body = bytes.subarray(at + 8, Math.min(bytes.length, at + 8 + length));
    if (type === 'PLTE') {
      palette.colours = [...body.subarray(0, body.length - (body.length % 3))];
    } else if (type === 'tRNS') {
      if (colorType === INDEXED) palette.alphas = body.slice();
      else if (colorType === GREYSCALE && body.length >= 2) key = [(body[0]! << 8) | body[1]!];
      else if (colorType === TRUECOLOUR && body.length >= 6) key = [0, 2, 4].map((i) => (body[i]! << 8) | body[i + 1]!);
      // At 8 bits and below only the low bits of the key count.
      if (key !== undefined && depth < 16) key = key.map((value) => value & ((1 << depth) - 1));
    } else if (type === 'IDAT') {
      inflater.push(body, false);
      if (inflater.err) throw new PictureDecodeError(`PNG image data is damaged: ${inflater.msg}`);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  if (rowsDone < totalRows) inflater.push(new Uint8Array(0), true);
  if (rowsDone < totalRows) {
    if (inflater.err && inflater.err !== -5) throw new PictureDecodeError(`PNG image data is damaged: ${inflater.msg}`);
    throw new PictureDecodeError(`PNG image data ends after ${rowsDone} of its ${totalRows} rows`);
  }
  return { width, height, rgba };
}

import { inflate } from 'pako';

// fast-png 6.2 cannot unfilter rows of 1, 2 or 4-bit pixels that end inside a byte (a QR code
// drawn 33 modules wide at 1 bit a pixel), and later releases do not load under Expo. Such
// files are unfiltered here, into the same form its decoder gives.

export interface PackedPng {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly channels: number;
  /** Rows of packed samples, each padded to whole bytes. */
  readonly data: Uint8Array;
  readonly palette?: number[][];
  readonly transparency?: Uint16Array;
}

const GREYSCALE = 0;
const INDEXED = 3;

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const pa = Math.abs(p - left);
  const pb = Math.abs(p - up);
  const pc = Math.abs(p - upLeft);
  return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
}

/** Undoes the row filters in place; sub-byte pixels count as one byte for the filters. */
function unfilter(raw: Uint8Array, rowBytes: number, height: number): Uint8Array {
  const out = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (rowBytes + 1)];
    const row = raw.subarray(y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1));
    if (row.length < rowBytes) throw new Error('PNG data cut short');
    const at = y * rowBytes;
    for (let x = 0; x < rowBytes; x += 1) {
      const left = x > 0 ? out[at + x - 1]! : 0;
      const up = y > 0 ? out[at - rowBytes + x]! : 0;
      const upLeft = x > 0 && y > 0 ? out[at - rowBytes + x - 1]! : 0;
      const value = row[x]!;
      switch (filter) {
        case 0: out[at + x] = value; break;
        case 1: out[at + x] = value + left; break;
        case 2: out[at + x] = value + up; break;
        case 3: out[at + x] = value + ((left + up) >> 1); break;
        case 4: out[at + x] = value + paeth(left, up, upLeft); break;
        default: throw new Error(`unknown PNG row filter ${String(filter)}`);
      }
    }
  }
  return out;
}

/** The packed rows of a non-interlaced 1, 2 or 4-bit PNG whose rows end inside a byte; undefined for any other PNG. */
export function decodeSubBytePng(bytes: Uint8Array): PackedPng | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const depth = bytes[24]!;
  const colorType = bytes[25]!;
  const interlaced = bytes[28] !== 0;
  if (depth >= 8 || (colorType !== GREYSCALE && colorType !== INDEXED) || interlaced || (width * depth) % 8 === 0) return undefined;

  const idat: Uint8Array[] = [];
  let palette: number[][] | undefined;
  let transparency: Uint16Array | undefined;
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'PLTE') {
      palette = [];
      for (let i = 0; i + 2 < body.length; i += 3) palette.push([body[i]!, body[i + 1]!, body[i + 2]!]);
    } else if (type === 'tRNS') {
      if (colorType === INDEXED) palette?.forEach((entry, i) => entry.push(body[i] ?? 255));
      else if (body.length >= 2) transparency = Uint16Array.of((body[0]! << 8) | body[1]!);
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  const compressed = new Uint8Array(idat.reduce((sum, part) => sum + part.length, 0));
  idat.reduce((at, part) => (compressed.set(part, at), at + part.length), 0);
  const rowBytes = Math.ceil((width * depth) / 8);
  const data = unfilter(inflate(compressed), rowBytes, height);
  return { width, height, depth, channels: 1, data, palette, transparency };
}

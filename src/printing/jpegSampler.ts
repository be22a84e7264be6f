// Samples a JPEG at the few pixels a ticket picture needs, without decoding the rest.
//
// A ticket prints a photo as 100 x 100 dots. Decoding a 12-megapixel photo whole holds its
// coefficients and pixels several times over (hundreds of megabytes), which a phone may not
// have. The entropy-coded data must still be read through, but only the 8 x 8 blocks that hold
// a sampled pixel are transformed, and only at those pixels. A progressive file keeps the
// coefficients of those blocks only, and of every other block just which coefficients are not
// zero, which its refinement scans need to be read. Arithmetic-coded, 12-bit and CMYK files are
// left to the full decoder.

import type { RasterPicture } from './raster';

const ZIGZAG = Int32Array.from([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57,
  50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

/** cos((2x + 1) u pi / 16) times C(u) / 2, at [x * 8 + u]. */
const BASIS = (() => {
  const basis = new Float64Array(64);
  for (let x = 0; x < 8; x += 1) {
    for (let u = 0; u < 8; u += 1) basis[x * 8 + u] = ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return basis;
})();

export class JpegSampleError extends Error {
  override name = 'JpegSampleError';
}

interface HuffmanTable {
  /** The largest code of each length (1 to 16), or -1 when the length has none. */
  readonly maxCode: Int32Array;
  /** Index into `values` of the first code of each length, minus that code. */
  readonly offset: Int32Array;
  readonly values: Uint8Array;
}

interface Component {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly quantTable: number;
  blocksPerLine: number;
  blocksPerColumn: number;
  /** Block index to flat pairs of (pixel within the block, output pixel) it must give. */
  readonly wanted: Map<number, number[]>;
  /** The component's sample at each output pixel. */
  samples: Uint8Array;
  /** Progressive files: the coefficients of the wanted blocks, by zigzag index, as the scans leave them. */
  readonly kept: Map<number, Int32Array>;
  /** Progressive files: two words a block, a bit for each coefficient that is not zero. */
  nonzero: Uint32Array;
}

interface ScanComponent {
  readonly component: Component;
  readonly dc: HuffmanTable | undefined;
  readonly ac: HuffmanTable | undefined;
  predictor: number;
}

interface ScanBands {
  readonly start: number;
  readonly end: number;
  readonly high: number;
  readonly low: number;
}

function buildHuffman(counts: Uint8Array, values: Uint8Array): HuffmanTable {
  const maxCode = new Int32Array(17).fill(-1);
  const offset = new Int32Array(17);
  let code = 0;
  let index = 0;
  for (let length = 1; length <= 16; length += 1) {
    const count = counts[length - 1]!;
    offset[length] = index - code;
    code += count;
    index += count;
    if (count > 0) maxCode[length] = code - 1;
    code <<= 1;
  }
  return { maxCode, offset, values };
}

class BitReader {
  private bits = 0;
  private count = 0;
  /** Set once a marker ends the entropy-coded data; reads then give zero bits. */
  markerHit = false;

  constructor(
    private readonly data: Uint8Array,
    public position: number,
  ) {}

  bit(): number {
    if (this.count === 0) {
      this.bits = this.nextByte();
      this.count = 8;
    }
    this.count -= 1;
    return (this.bits >> this.count) & 1;
  }

  receive(length: number): number {
    let value = 0;
    for (let i = 0; i < length; i += 1) value = (value << 1) | this.bit();
    return value;
  }

  /** The value of a coefficient or difference of `length` bits (the JPEG EXTEND step). */
  receiveExtend(length: number): number {
    if (length === 0) return 0;
    const value = this.receive(length);
    return value < 1 << (length - 1) ? value - (1 << length) + 1 : value;
  }

  decode(table: HuffmanTable): number {
    let code = 0;
    for (let length = 1; length <= 16; length += 1) {
      code = (code << 1) | this.bit();
      if (code <= table.maxCode[length]!) return table.values[table.offset[length]! + code]!;
    }
    throw new JpegSampleError('bad Huffman code');
  }

  /** Drops the bits left in the current byte and reads past the restart marker. */
  restart(): void {
    this.count = 0;
    this.markerHit = false;
    while (this.position + 1 < this.data.length) {
      if (this.data[this.position] === 0xff && this.data[this.position + 1]! >= 0xd0 && this.data[this.position + 1]! <= 0xd7) {
        this.position += 2;
        return;
      }
      this.position += 1;
    }
  }

  private nextByte(): number {
    if (this.markerHit || this.position >= this.data.length) return 0;
    const byte = this.data[this.position]!;
    if (byte !== 0xff) {
      this.position += 1;
      return byte;
    }
    const next = this.data[this.position + 1];
    if (next === 0x00) {
      this.position += 2;
      return 0xff;
    }
    this.markerHit = true;
    return 0;
  }
}

function clampByte(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
}

/** One pixel of the block's inverse transform, from its dequantised coefficients in natural order. */
function pixelOf(coefficients: Int32Array, x: number, y: number): number {
  let sum = 0;
  for (let v = 0; v < 8; v += 1) {
    const cy = BASIS[y * 8 + v]!;
    let row = 0;
    for (let u = 0; u < 8; u += 1) {
      const coefficient = coefficients[v * 8 + u]!;
      if (coefficient !== 0) row += coefficient * BASIS[x * 8 + u]!;
    }
    sum += row * cy;
  }
  return clampByte(sum + 128);
}

/**
 * The `width` x `height` picture that decoding the JPEG whole, turning it upright and
 * resizing it by nearest neighbour would give, read from `indices` (stored pixel per output
 * pixel). Answers undefined for files it leaves to the full decoder; throws on a broken file.
 */
export function sampleJpeg(data: Uint8Array, indices: Int32Array, width: number, height: number): RasterPicture | undefined {
  if (data[0] !== 0xff || data[1] !== 0xd8) throw new JpegSampleError('not a JPEG picture');
  const quantTables: Int32Array[] = [];
  const dcTables: HuffmanTable[] = [];
  const acTables: HuffmanTable[] = [];
  let components: Component[] = [];
  let frameWidth = 0;
  let frameHeight = 0;
  let hMax = 1;
  let vMax = 1;
  let restartInterval = 0;
  let adobeTransform: number | undefined;
  let progressive = false;
  let scanned = false;
  let position = 2;

  const u16 = (at: number) => (data[at]! << 8) | data[at + 1]!;

  while (position + 4 <= data.length) {
    if (data[position] !== 0xff) throw new JpegSampleError('broken marker');
    const marker = data[position + 1]!;
    if (marker === 0xff) {
      position += 1;
      continue;
    }
    if (marker === 0xd9) break;
    const length = u16(position + 2);
    const start = position + 4;
    const end = position + 2 + length;
    if (end > data.length) throw new JpegSampleError('segment past the end');
    switch (marker) {
      case 0xdb: {
        for (let at = start; at < end; ) {
          const precision = data[at]! >> 4;
          const table = new Int32Array(64);
          for (let k = 0; k < 64; k += 1) table[k] = precision === 0 ? data[at + 1 + k]! : u16(at + 1 + 2 * k);
          quantTables[data[at]! & 15] = table;
          at += 1 + (precision === 0 ? 64 : 128);
        }
        break;
      }
      case 0xc4: {
        for (let at = start; at < end; ) {
          const counts = data.subarray(at + 1, at + 17);
          const total = counts.reduce((sum, count) => sum + count, 0);
          const table = buildHuffman(counts, data.subarray(at + 17, at + 17 + total));
          ((data[at]! >> 4) === 0 ? dcTables : acTables)[data[at]! & 15] = table;
          at += 17 + total;
        }
        break;
      }
      case 0xdd:
        restartInterval = u16(start);
        break;
      case 0xee:
        if (data[start] === 0x41 && data[start + 1] === 0x64 && data[start + 2] === 0x6f && data[start + 3] === 0x62 && data[start + 4] === 0x65) {
          adobeTransform = data[start + 11];
        }
        break;
      case 0xc0:
      case 0xc1:
      case 0xc2: {
        if (components.length > 0) throw new JpegSampleError('more than one frame');
        progressive = marker === 0xc2;
        if (data[start] !== 8) return undefined;
        frameHeight = u16(start + 1);
        frameWidth = u16(start + 3);
        const count = data[start + 5]!;
        if (count !== 1 && count !== 3) return undefined;
        if (frameWidth === 0 || frameHeight === 0) return undefined;
        components = [];
        for (let i = 0; i < count; i += 1) {
          const at = start + 6 + i * 3;
          components.push({
            id: data[at]!,
            h: data[at + 1]! >> 4,
            v: data[at + 1]! & 15,
            quantTable: data[at + 2]!,
            blocksPerLine: 0,
            blocksPerColumn: 0,
            wanted: new Map(),
            samples: new Uint8Array(width * height),
            kept: new Map(),
            nonzero: new Uint32Array(0),
          });
        }
        hMax = Math.max(...components.map((component) => component.h));
        vMax = Math.max(...components.map((component) => component.v));
        if (components.some((component) => component.h < 1 || component.v < 1 || component.h > 4 || component.v > 4)) return undefined;
        planWantedBlocks(components, indices, frameWidth, frameHeight, hMax, vMax);
        if (progressive) {
          for (const component of components) {
            component.nonzero = new Uint32Array(component.blocksPerLine * component.blocksPerColumn * 2);
            for (const block of component.wanted.keys()) component.kept.set(block, new Int32Array(64));
          }
        }
        break;
      }
      case 0xda: {
        if (components.length === 0) throw new JpegSampleError('scan before frame');
        const count = data[start]!;
        const bandsAt = start + 1 + count * 2;
        const bands: ScanBands = { start: data[bandsAt]!, end: data[bandsAt + 1]!, high: data[bandsAt + 2]! >> 4, low: data[bandsAt + 2]! & 15 };
        const inScan: ScanComponent[] = [];
        for (let i = 0; i < count; i += 1) {
          const component = components.find((each) => each.id === data[start + 1 + i * 2]);
          const selectors = data[start + 2 + i * 2]!;
          const dc = dcTables[selectors >> 4];
          const ac = acTables[selectors & 15];
          if (component === undefined) throw new JpegSampleError('scan of an unknown component');
          inScan.push({ component, dc, ac, predictor: 0 });
        }
        const reader = new BitReader(data, end);
        const decodeBlock = progressive ? progressiveBlockDecoder(reader, bands) : baselineBlockDecoder(reader, quantTables);
        decodeScan(reader, inScan, decodeBlock, frameWidth, frameHeight, hMax, vMax, restartInterval);
        scanned = true;
        position = reader.position;
        // The entropy-coded data ends at the next marker.
        while (position + 1 < data.length && !(data[position] === 0xff && data[position + 1] !== 0 && (data[position + 1]! < 0xd0 || data[position + 1]! > 0xd7))) {
          position += 1;
        }
        continue;
      }
      default:
        // Lossless, hierarchical and arithmetic-coded frames go to the full decoder.
        if (marker >= 0xc3 && marker <= 0xcf) return undefined;
        break;
    }
    position = end;
  }
  if (!scanned) throw new JpegSampleError('no picture data');
  if (progressive) components.forEach((component) => transformKeptBlocks(component, quantTables));
  return toRgba(components, width, height, adobeTransform);
}

function planWantedBlocks(components: Component[], indices: Int32Array, frameWidth: number, frameHeight: number, hMax: number, vMax: number): void {
  for (const component of components) {
    const sampleWidth = Math.ceil((frameWidth * component.h) / hMax);
    const sampleHeight = Math.ceil((frameHeight * component.v) / vMax);
    component.blocksPerLine = Math.ceil(Math.ceil(frameWidth / 8 / hMax) * component.h);
    component.blocksPerColumn = Math.ceil(Math.ceil(frameHeight / 8 / vMax) * component.v);
    for (let out = 0; out < indices.length; out += 1) {
      const index = indices[out]!;
      const sx = Math.min(sampleWidth - 1, Math.floor(((index % frameWidth) * component.h) / hMax));
      const sy = Math.min(sampleHeight - 1, Math.floor((Math.floor(index / frameWidth) * component.v) / vMax));
      const block = (sy >> 3) * component.blocksPerLine + (sx >> 3);
      let list = component.wanted.get(block);
      if (list === undefined) component.wanted.set(block, (list = []));
      list.push((sy & 7) * 8 + (sx & 7), out);
    }
  }
}

interface BlockDecoder {
  decode(entry: ScanComponent, block: number | undefined): void;
  /** At a restart marker: what runs across blocks starts over. */
  restart(): void;
}

function givePixels(component: Component, wanted: number[], coefficients: Int32Array): void {
  for (let i = 0; i < wanted.length; i += 2) {
    const inBlock = wanted[i]!;
    component.samples[wanted[i + 1]!] = pixelOf(coefficients, inBlock & 7, inBlock >> 3);
  }
}

/** Sequential files: each block is whole once read, so a wanted one is transformed at once. */
function baselineBlockDecoder(reader: BitReader, quantTables: Int32Array[]): BlockDecoder {
  const coefficients = new Int32Array(64);
  const decode = (entry: ScanComponent, block: number | undefined) => {
    const { component, dc, ac } = entry;
    const quant = quantTables[component.quantTable];
    if (dc === undefined || ac === undefined) throw new JpegSampleError('scan without its tables');
    if (quant === undefined) throw new JpegSampleError('no quantisation table');
    const wanted = block === undefined ? undefined : component.wanted.get(block);
    if (wanted !== undefined) coefficients.fill(0);
    entry.predictor += reader.receiveExtend(reader.decode(dc));
    if (wanted !== undefined) coefficients[0] = entry.predictor * quant[0]!;
    for (let k = 1; k < 64; ) {
      const symbol = reader.decode(ac);
      const run = symbol >> 4;
      const size = symbol & 15;
      if (size === 0) {
        if (run !== 15) break;
        k += 16;
        continue;
      }
      k += run;
      if (k > 63) throw new JpegSampleError('coefficient past the block');
      const value = reader.receiveExtend(size);
      if (wanted !== undefined) coefficients[ZIGZAG[k]!] = value * quant[k]!;
      k += 1;
    }
    if (wanted !== undefined) givePixels(component, wanted, coefficients);
  };
  return { decode, restart: () => undefined };
}

/** Progressive files: DC and AC scans, first passes and refinements, into the kept coefficients and the nonzero bits. */
function progressiveBlockDecoder(reader: BitReader, bands: ScanBands): BlockDecoder {
  const { start, end, high, low } = bands;
  if (start > end || end > 63 || (start === 0 && end !== 0)) throw new JpegSampleError('bad spectral selection');
  const plusOne = 1 << low;
  const minusOne = -1 << low;
  let endOfBandRun = 0;

  const isNonzero = (component: Component, block: number, k: number) => (component.nonzero[block * 2 + (k >> 5)]! & (1 << (k & 31))) !== 0;
  const set = (component: Component, block: number, k: number, value: number) => {
    component.nonzero[block * 2 + (k >> 5)]! |= 1 << (k & 31);
    const kept = component.kept.get(block);
    if (kept !== undefined) kept[k] = value;
  };
  /** A correction bit for a coefficient already nonzero: its magnitude gains the scan's bit. */
  const refine = (component: Component, block: number, k: number) => {
    if (reader.bit() === 0) return;
    const kept = component.kept.get(block);
    if (kept !== undefined && (kept[k]! & plusOne) === 0) kept[k]! += kept[k]! >= 0 ? plusOne : minusOne;
  };

  const decode = (entry: ScanComponent, block: number | undefined) => {
    const { component } = entry;
    if (block === undefined) throw new JpegSampleError('block outside the picture');
    if (start === 0) {
      if (high === 0) {
        if (entry.dc === undefined) throw new JpegSampleError('scan without its tables');
        entry.predictor += reader.receiveExtend(reader.decode(entry.dc));
        set(component, block, 0, entry.predictor * plusOne);
      } else if (reader.bit() === 1) {
        const kept = component.kept.get(block);
        if (kept !== undefined) kept[0]! |= plusOne;
      }
      return;
    }
    const ac = entry.ac;
    if (ac === undefined) throw new JpegSampleError('scan without its tables');
    if (high === 0) {
      if (endOfBandRun > 0) {
        endOfBandRun -= 1;
        return;
      }
      for (let k = start; k <= end; ) {
        const symbol = reader.decode(ac);
        const run = symbol >> 4;
        const size = symbol & 15;
        if (size === 0) {
          if (run < 15) {
            endOfBandRun = (1 << run) - 1 + (run > 0 ? reader.receive(run) : 0);
            break;
          }
          k += 16;
          continue;
        }
        k += run;
        if (k > end) throw new JpegSampleError('coefficient past the band');
        set(component, block, k, reader.receiveExtend(size) * plusOne);
        k += 1;
      }
      return;
    }
    let k = start;
    if (endOfBandRun === 0) {
      for (; k <= end; k += 1) {
        const symbol = reader.decode(ac);
        let zeros = symbol >> 4;
        const size = symbol & 15;
        let value = 0;
        if (size !== 0) {
          value = reader.bit() === 1 ? plusOne : minusOne;
        } else if (zeros !== 15) {
          endOfBandRun = (1 << zeros) + (zeros > 0 ? reader.receive(zeros) : 0);
          break;
        }
        // Skip `zeros` coefficients that are still zero, refining the nonzero ones on the way.
        while (k <= end) {
          if (isNonzero(component, block, k)) refine(component, block, k);
          else if (zeros === 0) break;
          else zeros -= 1;
          k += 1;
        }
        if (value !== 0) {
          if (k > end) throw new JpegSampleError('coefficient past the band');
          set(component, block, k, value);
        }
      }
    }
    if (endOfBandRun > 0) {
      for (; k <= end; k += 1) if (isNonzero(component, block, k)) refine(component, block, k);
      endOfBandRun -= 1;
    }
  };
  return { decode, restart: () => (endOfBandRun = 0) };
}

function transformKeptBlocks(component: Component, quantTables: Int32Array[]): void {
  const quant = quantTables[component.quantTable];
  if (quant === undefined) throw new JpegSampleError('no quantisation table');
  const coefficients = new Int32Array(64);
  for (const [block, kept] of component.kept) {
    for (let k = 0; k < 64; k += 1) coefficients[ZIGZAG[k]!] = kept[k]! * quant[k]!;
    givePixels(component, component.wanted.get(block)!, coefficients);
  }
}

function decodeScan(
  reader: BitReader,
  inScan: ScanComponent[],
  decodeBlock: BlockDecoder,
  frameWidth: number,
  frameHeight: number,
  hMax: number,
  vMax: number,
  restartInterval: number,
): void {
  const blockAt = (component: Component, row: number, column: number) =>
    row < component.blocksPerColumn && column < component.blocksPerLine ? row * component.blocksPerLine + column : undefined;
  const single = inScan.length === 1 ? inScan[0]! : undefined;
  // A scan of one component runs over that component's own blocks; an interleaved one over MCUs.
  const unitsPerLine = single ? Math.ceil(Math.ceil((frameWidth * single.component.h) / hMax) / 8) : Math.ceil(frameWidth / 8 / hMax);
  const unitLines = single ? Math.ceil(Math.ceil((frameHeight * single.component.v) / vMax) / 8) : Math.ceil(frameHeight / 8 / vMax);
  const units = unitsPerLine * unitLines;
  for (let unit = 0; unit < units; unit += 1) {
    if (restartInterval > 0 && unit > 0 && unit % restartInterval === 0) {
      reader.restart();
      inScan.forEach((entry) => (entry.predictor = 0));
      decodeBlock.restart();
    }
    const unitRow = Math.floor(unit / unitsPerLine);
    const unitColumn = unit % unitsPerLine;
    if (single) {
      decodeBlock.decode(single, blockAt(single.component, unitRow, unitColumn));
      continue;
    }
    for (const entry of inScan) {
      for (let v = 0; v < entry.component.v; v += 1) {
        for (let h = 0; h < entry.component.h; h += 1) {
          decodeBlock.decode(entry, blockAt(entry.component, unitRow * entry.component.v + v, unitColumn * entry.component.h + h));
        }
      }
    }
  }
}

function toRgba(components: Component[], width: number, height: number, adobeTransform: number | undefined): RasterPicture {
  const rgba = new Uint8Array(width * height * 4);
  const [first, second, third] = components;
  for (let i = 0; i < width * height; i += 1) {
    const o = i * 4;
    rgba[o + 3] = 255;
    if (second === undefined || third === undefined) {
      rgba[o] = rgba[o + 1] = rgba[o + 2] = first!.samples[i]!;
      continue;
    }
    const y = first!.samples[i]!;
    const cb = second.samples[i]!;
    const cr = third.samples[i]!;
    if (adobeTransform === 0) {
      rgba[o] = y;
      rgba[o + 1] = cb;
      rgba[o + 2] = cr;
      continue;
    }
    rgba[o] = clampByte(y + 1.402 * (cr - 128));
    rgba[o + 1] = clampByte(y - 0.344136 * (cb - 128) - 0.714136 * (cr - 128));
    rgba[o + 2] = clampByte(y + 1.772 * (cb - 128));
  }
  return { width, height, rgba };
}

// A JPEG encoder for tests and the benchmark: the files phones and web tools write (4:2:0
// chroma, baseline or progressive with successive approximation, optimised Huffman tables,
// restart intervals) where jpeg-js's encoder writes only baseline 4:4:4.
import type { RasterPicture } from '../printing/raster';

export interface JpegEncoding {
  readonly quality: number;
  /** Chroma resolution; 'grey' writes one component, the luma. */
  readonly sampling: '4:2:0' | '4:4:4' | 'grey';
  readonly progressive: boolean;
  /** MCUs (or blocks, in a scan of one component) between restart markers; none when 0. */
  readonly restartInterval?: number;
}

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43,
  36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
/** The example tables of the JPEG standard (Annex K), in natural order. */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68,
  109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/** The quantisation table for a quality, scaled as the IJG library does, in zigzag order. */
function quantTable(base: readonly number[], quality: number): Int32Array {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return Int32Array.from(ZIGZAG, (natural) => Math.min(255, Math.max(1, Math.floor((base[natural]! * scale + 50) / 100))));
}

interface Plane {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly quant: Int32Array;
  readonly tableClass: 0 | 1;
  /** Blocks of the MCU grid. */
  readonly blocksPerLine: number;
  readonly blocksPerColumn: number;
  /** Blocks a scan of this component alone covers. */
  readonly ownBlocksPerLine: number;
  readonly ownBlocksPerColumn: number;
  /** Quantised coefficients, 64 a block in zigzag order. */
  readonly coefficients: Int16Array;
}

const COS = Float64Array.from({ length: 64 }, (_each, i) => {
  const x = i >> 3;
  const u = i & 7;
  return ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/** Samples of one component at its own resolution, edges repeated out to the MCU grid, transformed and quantised. */
function planeOf(
  sample: (x: number, y: number) => number,
  size: { width: number; height: number },
  layout: { id: number; h: number; v: number; hMax: number; vMax: number; quant: Int32Array; tableClass: 0 | 1 },
): Plane {
  const { h, v, hMax, vMax } = layout;
  const width = Math.ceil((size.width * h) / hMax);
  const height = Math.ceil((size.height * v) / vMax);
  const blocksPerLine = Math.ceil(size.width / (8 * hMax)) * h;
  const blocksPerColumn = Math.ceil(size.height / (8 * vMax)) * v;
  const coefficients = new Int16Array(blocksPerLine * blocksPerColumn * 64);
  const pixels = new Float64Array(64);
  const rows = new Float64Array(64);
  for (let by = 0; by < blocksPerColumn; by += 1) {
    for (let bx = 0; bx < blocksPerLine; bx += 1) {
      for (let i = 0; i < 64; i += 1) pixels[i] = sample(Math.min(width - 1, bx * 8 + (i & 7)), Math.min(height - 1, by * 8 + (i >> 3))) - 128;
      for (let y = 0; y < 8; y += 1) {
        for (let u = 0; u < 8; u += 1) {
          let sum = 0;
          for (let x = 0; x < 8; x += 1) sum += pixels[y * 8 + x]! * COS[x * 8 + u]!;
          rows[y * 8 + u] = sum;
        }
      }
      const at = (by * blocksPerLine + bx) * 64;
      for (let k = 0; k < 64; k += 1) {
        const natural = ZIGZAG[k]!;
        const u = natural & 7;
        const w = natural >> 3;
        let sum = 0;
        for (let y = 0; y < 8; y += 1) sum += rows[y * 8 + u]! * COS[y * 8 + w]!;
        coefficients[at + k] = Math.round(sum / layout.quant[k]!);
      }
    }
  }
  return {
    id: layout.id,
    h,
    v,
    quant: layout.quant,
    tableClass: layout.tableClass,
    blocksPerLine,
    blocksPerColumn,
    ownBlocksPerLine: Math.ceil(width / 8),
    ownBlocksPerColumn: Math.ceil(height / 8),
    coefficients,
  };
}

function planesOf(picture: RasterPicture, encoding: JpegEncoding): Plane[] {
  const { width, height, rgba } = picture;
  const luma = new Float64Array(width * height);
  const cb = new Float64Array(width * height);
  const cr = new Float64Array(width * height);
  for (let i = 0; i < width * height; i += 1) {
    const r = rgba[i * 4]!;
    const g = rgba[i * 4 + 1]!;
    const b = rgba[i * 4 + 2]!;
    luma[i] = 0.299 * r + 0.587 * g + 0.114 * b;
    cb[i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    cr[i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  }
  const lumaQuant = quantTable(LUMA_QUANT, encoding.quality);
  const full = (values: Float64Array) => (x: number, y: number) => values[y * width + x]!;
  if (encoding.sampling === 'grey') return [planeOf(full(luma), picture, { id: 1, h: 1, v: 1, hMax: 1, vMax: 1, quant: lumaQuant, tableClass: 0 })];
  const chromaQuant = quantTable(CHROMA_QUANT, encoding.quality);
  const halved = encoding.sampling === '4:2:0';
  const hMax = halved ? 2 : 1;
  // 4:2:0 chroma is the mean of each 2 x 2 square of pixels.
  const chroma = (values: Float64Array) =>
    halved
      ? (x: number, y: number) => {
          const x1 = Math.min(width - 1, 2 * x + 1);
          const y1 = Math.min(height - 1, 2 * y + 1);
          return (values[2 * y * width + 2 * x]! + values[2 * y * width + x1]! + values[y1 * width + 2 * x]! + values[y1 * width + x1]!) / 4;
        }
      : full(values);
  return [
    planeOf(full(luma), picture, { id: 1, h: hMax, v: hMax, hMax, vMax: hMax, quant: lumaQuant, tableClass: 0 }),
    planeOf(chroma(cb), picture, { id: 2, h: 1, v: 1, hMax, vMax: hMax, quant: chromaQuant, tableClass: 1 }),
    planeOf(chroma(cr), picture, { id: 3, h: 1, v: 1, hMax, vMax: hMax, quant: chromaQuant, tableClass: 1 }),
  ];
}

class ByteSink {
  private bytes = new Uint8Array(1 << 16);
  length = 0;

  push(...values: number[]): void {
    for (const value of values) {
      if (this.length === this.bytes.length) {
        const grown = new Uint8Array(this.bytes.length * 2);
        grown.set(this.bytes);
        this.bytes = grown;
      }
      this.bytes[this.length] = value;
      this.length += 1;
    }
  }

  segment(marker: number, body: readonly number[]): void {
    this.push(0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Where a scan's symbols and bits go: counted, to build its tables, or written. */
interface EntropyOut {
  symbol(table: number, value: number): void;
  bits(value: number, count: number): void;
  /** Byte-aligns the data (padding with ones) and writes restart marker `n`. */
  restart(n: number): void;
}

interface HuffmanCode {
  readonly bits: number[];
  readonly values: number[];
  readonly code: Int32Array;
  readonly size: Int32Array;
}

/** Code lengths from symbol counts, at most 16 bits, no code all ones (the standard's Annex K.2 and K.3). */
function huffmanCode(counts: Float64Array): HuffmanCode {
  const freq = Float64Array.from(counts);
  freq[256] = 1;
  const codeSize = new Int32Array(257);
  const others = new Int32Array(257).fill(-1);
  for (;;) {
    let c1 = -1;
    let c2 = -1;
    for (let i = 0; i < 257; i += 1) {
      if (freq[i]! === 0) continue;
      if (c1 < 0 || freq[i]! <= freq[c1]!) {
        c2 = c1;
        c1 = i;
      } else if (c2 < 0 || freq[i]! <= freq[c2]!) c2 = i;
    }
    if (c2 < 0) break;
    freq[c1]! += freq[c2]!;
    freq[c2] = 0;
    for (let each = c1; ; each = others[each]!) {
      codeSize[each]! += 1;
      if (others[each]! < 0) {
        others[each] = c2;
        break;
      }
    }
    for (let each = c2; each >= 0; each = others[each]!) codeSize[each]! += 1;
  }
  const bits = new Array<number>(33).fill(0);
  for (let i = 0; i < 257; i += 1) if (codeSize[i]! > 0) bits[codeSize[i]!]! += 1;
  for (let i = 32; i > 16; i -= 1) {
    while (bits[i]! > 0) {
      let j = i - 2;
      while (bits[j] === 0) j -= 1;
      bits[i]! -= 2;
      bits[i - 1]! += 1;
      bits[j + 1]! += 2;
      bits[j]! -= 1;
    }
  }
  let longest = 16;
  while (bits[longest] === 0) longest -= 1;
  bits[longest]! -= 1;
  const values: number[] = [];
  for (let length = 1; length <= 32; length += 1) for (let symbol = 0; symbol < 256; symbol += 1) if (codeSize[symbol] === length) values.push(symbol);
  const code = new Int32Array(256);
  const size = new Int32Array(256);
  let next = 0;
  let index = 0;
  for (let length = 1; length <= 16; length += 1) {
    for (let i = 0; i < bits[length]!; i += 1) {
      code[values[index]!] = next;
      size[values[index]!] = length;
      next += 1;
      index += 1;
    }
    next <<= 1;
  }
  return { bits: bits.slice(1, 17), values: values.slice(0, index), code, size };
}

class Counter implements EntropyOut {
  readonly counts = [new Float64Array(257), new Float64Array(257), new Float64Array(257), new Float64Array(257)];
  symbol(table: number, value: number): void {
    this.counts[table]![value]! += 1;
  }
  bits(): void {}
  restart(): void {}
}

class Writer implements EntropyOut {
  private buffer = 0;
  private count = 0;

  constructor(
    private readonly sink: ByteSink,
    private readonly codes: (HuffmanCode | undefined)[],
  ) {}

  symbol(table: number, value: number): void {
    const code = this.codes[table]!;
    if (code.size[value] === 0) throw new Error(`symbol ${value} has no code`);
    this.bits(code.code[value]!, code.size[value]!);
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i -= 1) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.byte();
    }
  }

  flush(): void {
    while (this.count !== 0) this.bits(1, 1);
  }

  restart(n: number): void {
    this.flush();
    this.sink.push(0xff, 0xd0 + (n & 7));
  }

  private byte(): void {
    this.sink.push(this.buffer);
    if (this.buffer === 0xff) this.sink.push(0);
    this.buffer = 0;
    this.count = 0;
  }
}

const bitLength = (value: number) => (value === 0 ? 0 : 32 - Math.clz32(value));
/** The low `size` bits the standard sends for a value of that many bits. */
const valueBits = (value: number, size: number) => (value < 0 ? value + (1 << size) - 1 : value);

interface ScanSpec {
  readonly planes: readonly Plane[];
  readonly start: number;
  readonly end: number;
  readonly high: number;
  readonly low: number;
}

/** Huffman table slots: DC of luma and chroma at 0 and 1, AC at 2 and 3 (written as AC tables 0 and 1). */
const dcSlot = (plane: Plane) => plane.tableClass;
const acSlot = (plane: Plane) => 2 + plane.tableClass;

/** Codes one scan, counting or writing, block by block in the order a decoder reads them. */
function codeScan(scan: ScanSpec, out: EntropyOut, restartInterval: number, mcusPerLine: number, mcuLines: number): void {
  const { planes, start, end, high, low } = scan;
  const sequential = start === 0 && end === 63;
  const predictors = planes.map(() => 0);
  let endOfBandRun = 0;
  /** Correction bits owed to the blocks of the band run, sent after it. */
  let runBits: number[] = [];
  const flushRun = (table: number) => {
    if (endOfBandRun === 0) return;
    const size = bitLength(endOfBandRun) - 1;
    out.symbol(table, size << 4);
    if (size > 0) out.bits(endOfBandRun & ((1 << size) - 1), size);
    endOfBandRun = 0;
    for (const bit of runBits) out.bits(bit, 1);
    runBits = [];
  };
  const block = (planeIndex: number, at: number) => {
    const plane = planes[planeIndex]!;
    const c = plane.coefficients;
    if (sequential) {
      const diff = c[at]! - predictors[planeIndex]!;
      predictors[planeIndex] = c[at]!;
      const size = bitLength(Math.abs(diff));
      out.symbol(dcSlot(plane), size);
      if (size > 0) out.bits(valueBits(diff, size), size);
      let zeros = 0;
      for (let k = 1; k < 64; k += 1) {
        const coefficient = c[at + k]!;
        if (coefficient === 0) {
          zeros += 1;
          continue;
        }
        for (; zeros > 15; zeros -= 16) out.symbol(acSlot(plane), 0xf0);
        const bits = bitLength(Math.abs(coefficient));
        out.symbol(acSlot(plane), (zeros << 4) | bits);
        out.bits(valueBits(coefficient, bits), bits);
        zeros = 0;
      }
      if (zeros > 0) out.symbol(acSlot(plane), 0);
      return;
    }
    if (start === 0) {
      if (high === 0) {
        const value = c[at]! >> low;
        const diff = value - predictors[planeIndex]!;
        predictors[planeIndex] = value;
        const size = bitLength(Math.abs(diff));
        out.symbol(dcSlot(plane), size);
        if (size > 0) out.bits(valueBits(diff, size), size);
      } else {
        out.bits((c[at]! >> low) & 1, 1);
      }
      return;
    }
    const table = acSlot(plane);
    if (high === 0) {
      let zeros = 0;
      for (let k = start; k <= end; k += 1) {
        const coefficient = c[at + k]!;
        const magnitude = Math.abs(coefficient) >> low;
        if (magnitude === 0) {
          zeros += 1;
          continue;
        }
        flushRun(table);
        for (; zeros > 15; zeros -= 16) out.symbol(table, 0xf0);
        const size = bitLength(magnitude);
        out.symbol(table, (zeros << 4) | size);
        out.bits(valueBits(coefficient < 0 ? -magnitude : magnitude, size), size);
        zeros = 0;
      }
      if (zeros > 0) {
        endOfBandRun += 1;
        if (endOfBandRun === 0x7fff) flushRun(table);
      }
      return;
    }
    let lastNew = -1;
    for (let k = start; k <= end; k += 1) if (Math.abs(c[at + k]!) >> low === 1) lastNew = k;
    let zeros = 0;
    let corrections: number[] = [];
    for (let k = start; k <= end; k += 1) {
      const magnitude = Math.abs(c[at + k]!) >> low;
      if (magnitude === 0) {
        zeros += 1;
        continue;
      }
      while (zeros > 15 && k <= lastNew) {
        flushRun(table);
        out.symbol(table, 0xf0);
        zeros -= 16;
        for (const bit of corrections) out.bits(bit, 1);
        corrections = [];
      }
      if (magnitude > 1) {
        corrections.push(magnitude & 1);
        continue;
      }
      flushRun(table);
      out.symbol(table, (zeros << 4) | 1);
      out.bits(c[at + k]! > 0 ? 1 : 0, 1);
      for (const bit of corrections) out.bits(bit, 1);
      corrections = [];
      zeros = 0;
    }
    if (zeros > 0 || corrections.length > 0) {
      endOfBandRun += 1;
      runBits.push(...corrections);
      if (endOfBandRun === 0x7fff || runBits.length > 900) flushRun(table);
    }
  };
  const single = planes.length === 1 ? planes[0]! : undefined;
  const unitsPerLine = single ? single.ownBlocksPerLine : mcusPerLine;
  const units = unitsPerLine * (single ? single.ownBlocksPerColumn : mcuLines);
  const acTable = single ? acSlot(single) : 2;
  let restarts = 0;
  for (let unit = 0; unit < units; unit += 1) {
    if (restartInterval > 0 && unit > 0 && unit % restartInterval === 0) {
      flushRun(acTable);
      out.restart(restarts);
      restarts += 1;
      predictors.fill(0);
    }
    const row = Math.floor(unit / unitsPerLine);
    const column = unit % unitsPerLine;
    if (single) {
      block(0, (row * single.blocksPerLine + column) * 64);
      continue;
    }
    planes.forEach((plane, index) => {
      for (let v = 0; v < plane.v; v += 1) {
        for (let h = 0; h < plane.h; h += 1) block(index, ((row * plane.v + v) * plane.blocksPerLine + column * plane.h + h) * 64);
      }
    });
  }
  flushRun(acTable);
}

/** The scans of the IJG library's default progression, for colour or greyscale. */
function progression(planes: readonly Plane[]): ScanSpec[] {
  const [y, cb, cr] = planes as [Plane, Plane | undefined, Plane | undefined];
  const scan = (on: readonly Plane[], start: number, end: number, high: number, low: number): ScanSpec => ({ planes: on, start, end, high, low });
  if (cb === undefined || cr === undefined) {
    return [scan([y], 0, 0, 0, 1), scan([y], 1, 5, 0, 2), scan([y], 6, 63, 0, 2), scan([y], 1, 63, 2, 1), scan([y], 0, 0, 1, 0), scan([y], 1, 63, 1, 0)];
  }
  return [
    scan(planes, 0, 0, 0, 1),
    scan([y], 1, 5, 0, 2),
    scan([cr], 1, 63, 0, 1),
    scan([cb], 1, 63, 0, 1),
    scan([y], 6, 63, 0, 2),
    scan([y], 1, 63, 2, 1),
    scan(planes, 0, 0, 1, 0),
    scan([cr], 1, 63, 1, 0),
    scan([cb], 1, 63, 1, 0),
    scan([y], 1, 63, 1, 0),
  ];
}

/** The picture as a JPEG file (JFIF), its alpha ignored. */
export function encodeJpeg(picture: RasterPicture, encoding: JpegEncoding): Uint8Array {
  const planes = planesOf(picture, encoding);
  const hMax = planes[0]!.h;
  const mcusPerLine = Math.ceil(picture.width / (8 * hMax));
  const mcuLines = Math.ceil(picture.height / (8 * hMax));
  const restartInterval = encoding.restartInterval ?? 0;
  const sink = new ByteSink();
  sink.push(0xff, 0xd8);
  sink.segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const tables = planes.filter((plane, index) => planes.findIndex((other) => other.quant === plane.quant) === index);
  sink.segment(0xdb, tables.flatMap((plane) => [plane.tableClass, ...plane.quant]));
  sink.segment(encoding.progressive ? 0xc2 : 0xc0, [
    8,
    picture.height >> 8,
    picture.height & 0xff,
    picture.width >> 8,
    picture.width & 0xff,
    planes.length,
    ...planes.flatMap((plane) => [plane.id, (plane.h << 4) | plane.v, plane.tableClass]),
  ]);
  if (restartInterval > 0) sink.segment(0xdd, [restartInterval >> 8, restartInterval & 0xff]);
  const scans = encoding.progressive ? progression(planes) : [{ planes, start: 0, end: 63, high: 0, low: 0 }];
  for (const scan of scans) {
    const counter = new Counter();
    codeScan(scan, counter, restartInterval, mcusPerLine, mcuLines);
    const codes = counter.counts.map((counts) => (counts.some((count) => count > 0) ? huffmanCode(counts) : undefined));
    const huffman: number[] = [];
    codes.forEach((code, slot) => {
      if (code !== undefined) huffman.push(slot < 2 ? slot : 0x10 | (slot - 2), ...code.bits, ...code.values);
    });
    if (huffman.length > 0) sink.segment(0xc4, huffman);
    sink.segment(0xda, [
      scan.planes.length,
      ...scan.planes.flatMap((plane) => [plane.id, (plane.tableClass << 4) | plane.tableClass]),
      scan.start,
      scan.end,
      (scan.high << 4) | scan.low,
    ]);
    const writer = new Writer(sink, codes);
    codeScan(scan, writer, restartInterval, mcusPerLine, mcuLines);
    writer.flush();
  }
  sink.push(0xff, 0xd9);
  return sink.result();
}

// The entropy-coded data of a JPEG scan, made easy to read fast: Huffman tables with a 9-bit
// lookahead (and, for AC codes, the coefficient itself when its bits fit in those nine too),
// and the scan's bytes without their stuffing, so a reader refills its bits with plain loads.

export class JpegSampleError extends Error {
  override name = 'JpegSampleError';
}

/** Codes of at most this many bits are found with one lookup. */
export const LOOKAHEAD_BITS = 9;

export interface HuffmanTable {
  /**
   * At the next LOOKAHEAD_BITS bits: the code's length times 256 plus its symbol, or 0 when
   * the code is longer (then `maxCode` and `offset` find it).
   */
  readonly fast: Uint16Array;
  /**
   * At the next LOOKAHEAD_BITS bits, for a coefficient whose code and value bits both fit in
   * them: its value times 65536, plus its zero run times 256, plus the bits it takes; else 0.
   */
  readonly fastCoefficient: Int32Array;
  /**
   * For an AC table, at the next LOOKAHEAD_BITS bits, when the code fits in them: HAS_COEFFICIENT
   * when the symbol codes one, plus how far it moves through the block (its zero run and
   * coefficient, SKIP_TO_END for an end of block, 16 for a run of 16 zeros) times 256, plus the
   * bits of code and value it takes; else 0. What a block no sampled pixel falls in needs:
   * where its coefficients are, not what they are.
   */
  readonly skip: Int32Array;
  /**
   * For an AC table read by a refinement scan, at the next LOOKAHEAD_BITS bits, when a new
   * coefficient's code and sign bit fit in them: 4096 if it is positive, plus its zero run
   * times 256, plus the bits it takes; else 0.
   */
  readonly refinement: Int32Array;
  /** The largest code of each length (1 to 16), or -1 when the length has none. */
  readonly maxCode: Int32Array;
  /** Index into `values` of the first code of each length, minus that code. */
  readonly offset: Int32Array;
  readonly values: Uint8Array;
}

export function buildHuffman(counts: Uint8Array, values: Uint8Array): HuffmanTable {
  const maxCode = new Int32Array(17).fill(-1);
  const offset = new Int32Array(17);
  const fast = new Uint16Array(1 << LOOKAHEAD_BITS);
  let code = 0;
  let index = 0;
  for (let length = 1; length <= 16; length += 1) {
    const count = counts[length - 1]!;
    offset[length] = index - code;
    if (length <= LOOKAHEAD_BITS) {
      for (let i = 0; i < count && index + i < values.length; i += 1) {
        const shift = LOOKAHEAD_BITS - length;
        const first = (code + i) << shift;
        // A table that overflows its lengths gives codes past 9 bits: those stay slow.
        if (first >= fast.length) break;
        fast.fill((length << 8) | values[index + i]!, first, Math.min(fast.length, first + (1 << shift)));
      }
    }
    code += count;
    index += count;
    if (count > 0) maxCode[length] = code - 1;
    code <<= 1;
  }
  return { fast, fastCoefficient: fastCoefficients(fast), skip: skips(fast), refinement: refinements(fast), maxCode, offset, values };
}

/** Moves a block's position past its last coefficient, and then some: SKIP_TO_END + 63 < 256. */
export const SKIP_TO_END = 128;
export const HAS_COEFFICIENT = 1 << 16;

function refinements(fast: Uint16Array): Int32Array {
  const table = new Int32Array(fast.length);
  for (let look = 0; look < fast.length; look += 1) {
    const length = fast[look]! >> 8;
    if (length === 0 || length >= LOOKAHEAD_BITS || (fast[look]! & 15) === 0) continue;
    const positive = (look >> (LOOKAHEAD_BITS - length - 1)) & 1;
    table[look] = positive * 4096 + ((fast[look]! >> 4) & 15) * 256 + length + 1;
  }
  return table;
}

function skips(fast: Uint16Array): Int32Array {
  const table = new Int32Array(fast.length);
  for (let look = 0; look < fast.length; look += 1) {
    if (fast[look] === 0) continue;
    const run = (fast[look]! >> 4) & 15;
    const size = fast[look]! & 15;
    const advance = size !== 0 ? run + 1 : run === 15 ? 16 : SKIP_TO_END;
    table[look] = (size !== 0 ? HAS_COEFFICIENT : 0) + advance * 256 + (fast[look]! >> 8) + size;
  }
  return table;
}

function fastCoefficients(fast: Uint16Array): Int32Array {
  const table = new Int32Array(fast.length);
  for (let look = 0; look < fast.length; look += 1) {
    const length = fast[look]! >> 8;
    const size = fast[look]! & 15;
    const total = length + size;
    if (length === 0 || size === 0 || total > LOOKAHEAD_BITS) continue;
    const bits = (look >> (LOOKAHEAD_BITS - total)) & ((1 << size) - 1);
    const value = bits < 1 << (size - 1) ? bits - (1 << size) + 1 : bits;
    table[look] = value * 65536 + ((fast[look]! >> 4) & 15) * 256 + total;
  }
  return table;
}

/**
 * A code longer than the lookahead, read from `word` (the next 32 bits, most significant
 * first): its length times 256 plus its symbol.
 */
export function slowSymbol(table: HuffmanTable, word: number): number {
  for (let length = LOOKAHEAD_BITS + 1; length <= 16; length += 1) {
    const code = word >>> (32 - length);
    if (code <= table.maxCode[length]!) return (length << 8) | table.values[table.offset[length]! + code]!;
  }
  throw new JpegSampleError('bad Huffman code');
}

/** Bytes read past the data are zero, as bits after a marker are. */
const PADDING = 8;

export interface EntropyData {
  /** The scan's bytes, unstuffed, then PADDING zero bytes. */
  readonly bytes: Uint8Array;
  /** Where in `bytes` each restart interval after the first begins. */
  readonly restarts: number[];
  /** Where in the file the scan's data ends: the marker after it. */
  readonly end: number;
}

/** The entropy-coded data from `start` to the first marker that is not a restart. */
export function entropyData(data: Uint8Array, start: number): EntropyData {
  const end = scanEnd(data, start);
  // Sized to this scan, not to the rest of the file: a progressive file has ten scans or so.
  const bytes = new Uint8Array(end - start + PADDING);
  const restarts: number[] = [];
  let length = 0;
  let at = start;
  while (at < end) {
    const marker = Math.min(end, indexOfFF(data, at));
    bytes.set(data.subarray(at, marker), length);
    length += marker - at;
    at = marker;
    if (at >= end) break;
    if (data[at + 1] === 0x00) {
      bytes[length] = 0xff;
      length += 1;
    } else {
      restarts.push(length);
    }
    at += 2;
  }
  return { bytes: bytes.subarray(0, length + PADDING), restarts, end };
}

/** The next 0xFF at or after `from`, or the data's length. */
function indexOfFF(data: Uint8Array, from: number): number {
  const at = data.indexOf(0xff, from);
  return at < 0 ? data.length : at;
}

/**
 * Where the scan's data ends: the first 0xFF that is not a stuffed byte or a restart marker,
 * or the end of the file. Runs without 0xFF are passed over by indexOf: a loop over each
 * byte is slow on Hermes.
 */
function scanEnd(data: Uint8Array, start: number): number {
  let at = indexOfFF(data, start);
  while (at < data.length) {
    const next = data[at + 1];
    if (next !== 0x00 && (next === undefined || next < 0xd0 || next > 0xd7)) return at;
    at = indexOfFF(data, at + 2);
  }
  return data.length;
}

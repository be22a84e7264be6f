// The scans of a progressive file: DC and AC bands, first passes and refinements. Every block
// is read, into the nonzero bits the refinements need; the wanted blocks also keep their
// coefficients. Written for Hermes's interpreter as the baseline scan is: bits in locals
// refilled 16 at a time, table lookups, and no call a coefficient.
import type { BlockOrder, ScanComponent } from './jpegBlocks';
import { type EntropyData, HAS_COEFFICIENT, JpegSampleError, LOOKAHEAD_BITS, slowSymbol } from './jpegEntropy';

const LOOKAHEAD_MASK = (1 << LOOKAHEAD_BITS) - 1;

export interface SpectralBand {
  readonly start: number;
  readonly end: number;
  readonly high: number;
  readonly low: number;
}

export function decodeProgressiveScan(data: EntropyData, inScan: readonly ScanComponent[], order: BlockOrder, restartInterval: number, band: SpectralBand): void {
  const { start, end, high } = band;
  if (start > end || end > 63 || (start === 0 && end !== 0)) throw new JpegSampleError('bad spectral selection');
  for (const entry of inScan) {
    if (start === 0 ? high === 0 && entry.dc === undefined : entry.ac === undefined) throw new JpegSampleError('scan without its tables');
  }
  if (order.blocks.includes(-1)) throw new JpegSampleError('block outside the picture');
  if (start === 0) decodeDc(data, inScan, order, restartInterval, band);
  else if (high === 0) decodeAcFirst(data, inScan[0]!, order, restartInterval, band);
  else decodeAcRefinement(data, inScan[0]!, order, restartInterval, band);
}

/** The set bits of `word` from bit `from` to bit `to`, both within 0 to 31. */
function setBitsBetween(word: number, from: number, to: number): number {
  if (from > to) return 0;
  let x = word & (0xffffffff >>> (31 - to)) & (0xffffffff << from);
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return (x + (x >>> 8) + (x >>> 16) + (x >>> 24)) & 63;
}

/** The position of a word's only set bit, at [bit % 37]: 37 is prime, so 2^0 to 2^31 differ there. */
const BIT_POSITION = (() => {
  const table = new Int8Array(37);
  for (let bit = 0; bit < 32; bit += 1) table[2 ** bit % 37] = bit;
  return table;
})();

/**
 * Where the `n`-th coefficient (from 1) that is still zero stands, at or after `from` and up
 * to `end`, given the block's nonzero bits; end + 1 when fewer are left.
 */
function nthZero(lowWord: number, highWord: number, from: number, end: number, n: number): number {
  let left = n;
  let at = from;
  if (at < 32) {
    let zeros = ~lowWord & (0xffffffff << at) & (0xffffffff >>> (31 - (end < 31 ? end : 31)));
    for (; zeros !== 0; left -= 1) {
      if (left === 1) return BIT_POSITION[((zeros & -zeros) >>> 0) % 37]!;
      zeros &= zeros - 1;
    }
    if (end < 32) return end + 1;
    at = 32;
  }
  let zeros = ~highWord & (0xffffffff << (at - 32)) & (0xffffffff >>> (63 - end));
  for (; zeros !== 0; left -= 1) {
    if (left === 1) return 32 + BIT_POSITION[((zeros & -zeros) >>> 0) % 37]!;
    zeros &= zeros - 1;
  }
  return end + 1;
}

/** How many of the block's coefficients from `from` to `to` are nonzero. */
function nonzeroBetween(lowWord: number, highWord: number, from: number, to: number): number {
  if (from > to) return 0;
  return setBitsBetween(lowWord, from, Math.min(to, 31)) + (to < 32 ? 0 : setBitsBetween(highWord, Math.max(from, 32) - 32, to - 32));
}

function decodeDc(data: EntropyData, inScan: readonly ScanComponent[], order: BlockOrder, restartInterval: number, band: SpectralBand): void {
  const bytes = data.bytes;
  const blocks = order.blocks;
  const count = blocks.length >> 1;
  const blocksPerInterval = restartInterval * order.blocksPerUnit;
  const plusOne = 1 << band.low;
  const refining = band.high !== 0;
  const predictors = new Int32Array(inScan.length);
  let restarts = 0;
  let buffer = 0;
  let bits = 0;
  let p = 0;
  for (let i = 0; i < count; i += 1) {
    if (blocksPerInterval > 0 && i > 0 && i % blocksPerInterval === 0) {
      p = data.restarts[restarts] ?? bytes.length;
      restarts += 1;
      buffer = 0;
      bits = 0;
      predictors.fill(0);
    }
    const index = blocks[2 * i]!;
    const block = blocks[2 * i + 1]!;
    const component = inScan[index]!.component;
    const slot = component.slotOf[block]!;
    if (bits < 16) {
      buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
      p += 2;
      bits += 16;
    }
    if (refining) {
      bits -= 1;
      if (((buffer >>> bits) & 1) === 1 && slot >= 0) component.kept[slot * 64]! |= plusOne;
      continue;
    }
    const dc = inScan[index]!.dc!;
    let found = dc.fast[(buffer >>> (bits - LOOKAHEAD_BITS)) & LOOKAHEAD_MASK]!;
    if (found === 0) found = slowSymbol(dc, buffer << (32 - bits));
    bits -= found >> 8;
    const size = found & 255;
    if (size > 0) {
      if (bits < size) {
        buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
        p += 2;
        bits += 16;
      }
      let diff = (buffer >>> (bits - size)) & ((1 << size) - 1);
      bits -= size;
      if (diff < 1 << (size - 1)) diff += 1 - (1 << size);
      predictors[index]! += diff;
    }
    component.nonzero[block * 2]! |= 1;
    if (slot >= 0) component.kept[slot * 64] = predictors[index]! * plusOne;
  }
}

function decodeAcFirst(data: EntropyData, entry: ScanComponent, order: BlockOrder, restartInterval: number, band: SpectralBand): void {
  const { start, end } = band;
  const { slotOf, kept, nonzero } = entry.component;
  const ac = entry.ac!;
  const acFast = ac.fast;
  const acCoefficient = ac.fastCoefficient;
  const acSkip = ac.skip;
  const bytes = data.bytes;
  const blocks = order.blocks;
  const count = blocks.length >> 1;
  const plusOne = 1 << band.low;
  let endOfBandRun = 0;
  let restarts = 0;
  let buffer = 0;
  let bits = 0;
  let p = 0;
  for (let i = 0; i < count; i += 1) {
    if (restartInterval > 0 && i > 0 && i % restartInterval === 0) {
      p = data.restarts[restarts] ?? bytes.length;
      restarts += 1;
      buffer = 0;
      bits = 0;
      endOfBandRun = 0;
    }
    if (endOfBandRun > 0) {
      endOfBandRun -= 1;
      continue;
    }
    const block = blocks[2 * i + 1]!;
    const slot = slotOf[block]!;
    for (let k = start; k <= end; ) {
      while (bits < 16) {
        buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
        p += 2;
        bits += 16;
      }
      const look = (buffer >>> (bits - LOOKAHEAD_BITS)) & LOOKAHEAD_MASK;
      if (slot < 0) {
        // Only where the coefficients are matters: their bits are skipped.
        const step = acSkip[look]!;
        if (step >= HAS_COEFFICIENT) {
          k += ((step >> 8) & 255) - 1;
          bits -= step & 255;
          if (k > end) throw new JpegSampleError('coefficient past the band');
          nonzero[block * 2 + (k >> 5)]! |= 1 << (k & 31);
          k += 1;
          continue;
        }
      }
      const small = acCoefficient[look]!;
      if (small !== 0) {
        k += (small >> 8) & 15;
        bits -= small & 255;
        if (k > end) throw new JpegSampleError('coefficient past the band');
        nonzero[block * 2 + (k >> 5)]! |= 1 << (k & 31);
        if (slot >= 0) kept[slot * 64 + k] = (small >> 16) * plusOne;
        k += 1;
        continue;
      }
      let found = acFast[look]!;
      if (found === 0) found = slowSymbol(ac, buffer << (32 - bits));
      bits -= found >> 8;
      const run = (found >> 4) & 15;
      const size = found & 15;
      if (size === 0) {
        if (run < 15) {
          endOfBandRun = (1 << run) - 1;
          if (run > 0) {
            if (bits < run) {
              buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
              p += 2;
              bits += 16;
            }
            endOfBandRun += (buffer >>> (bits - run)) & ((1 << run) - 1);
            bits -= run;
          }
          break;
        }
        k += 16;
        continue;
      }
      k += run;
      if (k > end) throw new JpegSampleError('coefficient past the band');
      if (bits < size) {
        buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
        p += 2;
        bits += 16;
      }
      nonzero[block * 2 + (k >> 5)]! |= 1 << (k & 31);
      if (slot >= 0) {
        let value = (buffer >>> (bits - size)) & ((1 << size) - 1);
        if (value < 1 << (size - 1)) value += 1 - (1 << size);
        kept[slot * 64 + k] = value * plusOne;
      }
      bits -= size;
      k += 1;
    }
  }
}

function decodeAcRefinement(data: EntropyData, entry: ScanComponent, order: BlockOrder, restartInterval: number, band: SpectralBand): void {
  const { start, end } = band;
  const { slotOf, kept, nonzero } = entry.component;
  const ac = entry.ac!;
  const acFast = ac.fast;
  const acRefinement = ac.refinement;
  const bytes = data.bytes;
  const blocks = order.blocks;
  const count = blocks.length >> 1;
  const plusOne = 1 << band.low;
  const minusOne = -1 << band.low;
  const lastBit = band.low === 0;
  let endOfBandRun = 0;
  let restarts = 0;
  let buffer = 0;
  let bits = 0;
  let p = 0;
  for (let i = 0; i < count; i += 1) {
    if (restartInterval > 0 && i > 0 && i % restartInterval === 0) {
      p = data.restarts[restarts] ?? bytes.length;
      restarts += 1;
      buffer = 0;
      bits = 0;
      endOfBandRun = 0;
    }
    const block = blocks[2 * i + 1]!;
    const slot = slotOf[block]!;
    const keptAt = slot * 64;
    const lowWord = nonzero[block * 2]!;
    const highWord = nonzero[block * 2 + 1]!;
    let k = start;
    if (endOfBandRun === 0 && slot < 0) {
      // A block no sampled pixel falls in: where its new coefficients are, and how many
      // correction bits it holds, are all that matter.
      for (; k <= end; k += 1) {
        while (bits < 16) {
          buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
          p += 2;
          bits += 16;
        }
        const look = (buffer >>> (bits - LOOKAHEAD_BITS)) & LOOKAHEAD_MASK;
        const quick = acRefinement[look]!;
        let zeros: number;
        let isNew = true;
        if (quick !== 0) {
          bits -= quick & 255;
          zeros = (quick >> 8) & 15;
        } else {
          let found = acFast[look]!;
          if (found === 0) found = slowSymbol(ac, buffer << (32 - bits));
          bits -= found >> 8;
          zeros = (found >> 4) & 15;
          if ((found & 15) !== 0) {
            bits -= 1;
          } else if (zeros !== 15) {
            while (bits < 16) {
              buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
              p += 2;
              bits += 16;
            }
            endOfBandRun = 1 << zeros;
            if (zeros > 0) {
              endOfBandRun += (buffer >>> (bits - zeros)) & ((1 << zeros) - 1);
              bits -= zeros;
            }
            break;
          } else {
            isNew = false;
          }
        }
        // Past `zeros` coefficients still zero and the nonzero ones among them, whose
        // correction bits are skipped: found from the nonzero bits, not one at a time.
        if (zeros !== 0 || ((k < 32 ? lowWord : highWord) & (1 << (k & 31))) !== 0) {
          const target = nthZero(lowWord, highWord, k, end, zeros + 1);
          let skip = target <= end ? target - k - zeros : nonzeroBetween(lowWord, highWord, k, end);
          k = target;
          while (skip > bits) {
            skip -= bits;
            buffer = (bytes[p]! << 8) | bytes[p + 1]!;
            p += 2;
            bits = 16;
          }
          bits -= skip;
        }
        if (isNew) {
          if (k > end) throw new JpegSampleError('coefficient past the band');
          // No scan refines a coefficient after its last bit: then its nonzero bit is not needed.
          if (!lastBit) nonzero[block * 2 + (k >> 5)]! |= 1 << (k & 31);
        }
      }
    } else if (endOfBandRun === 0) {
      for (; k <= end; k += 1) {
        if (bits < 16) {
          buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
          p += 2;
          bits += 16;
        }
        const look = (buffer >>> (bits - LOOKAHEAD_BITS)) & LOOKAHEAD_MASK;
        const quick = acRefinement[look]!;
        let zeros: number;
        let value = 0;
        if (quick !== 0) {
          bits -= quick & 255;
          zeros = (quick >> 8) & 15;
          value = quick >= 4096 ? plusOne : minusOne;
        } else {
          let found = acFast[look]!;
          if (found === 0) found = slowSymbol(ac, buffer << (32 - bits));
          bits -= found >> 8;
          zeros = (found >> 4) & 15;
          const size = found & 15;
          if (size !== 0 || zeros !== 15) {
            // The sign of a new coefficient, or the length of a band run: up to 14 bits.
            while (bits < 16) {
              buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
              p += 2;
              bits += 16;
            }
            if (size !== 0) {
              bits -= 1;
              value = ((buffer >>> bits) & 1) === 1 ? plusOne : minusOne;
            } else {
              endOfBandRun = 1 << zeros;
              if (zeros > 0) {
                endOfBandRun += (buffer >>> (bits - zeros)) & ((1 << zeros) - 1);
                bits -= zeros;
              }
              break;
            }
          }
        }
        // Skip `zeros` coefficients that are still zero, refining the nonzero ones on the way.
        while (k <= end) {
          if (((k < 32 ? lowWord : highWord) & (1 << (k & 31))) !== 0) {
            if (bits === 0) {
              buffer = (bytes[p]! << 8) | bytes[p + 1]!;
              p += 2;
              bits = 16;
            }
            bits -= 1;
            if (slot >= 0 && ((buffer >>> bits) & 1) === 1) {
              const coefficient = kept[keptAt + k]!;
              if ((coefficient & plusOne) === 0) kept[keptAt + k] = coefficient + (coefficient >= 0 ? plusOne : minusOne);
            }
          } else if (zeros === 0) {
            break;
          } else {
            zeros -= 1;
          }
          k += 1;
        }
        if (value !== 0) {
          if (k > end) throw new JpegSampleError('coefficient past the band');
          nonzero[block * 2 + (k >> 5)]! |= 1 << (k & 31);
          if (slot >= 0) kept[keptAt + k] = value;
        }
      }
    }
    if (endOfBandRun > 0) {
      endOfBandRun -= 1;
      if (slot < 0) {
        // Only the correction bits' count matters here: one for each nonzero coefficient left.
        let skip = nonzeroBetween(lowWord, highWord, k, end);
        while (skip > bits) {
          skip -= bits;
          buffer = (bytes[p]! << 8) | bytes[p + 1]!;
          p += 2;
          bits = 16;
        }
        bits -= skip;
        continue;
      }
      for (; k <= end; k += 1) {
        if (((k < 32 ? lowWord : highWord) & (1 << (k & 31))) !== 0) {
          if (bits === 0) {
            buffer = (bytes[p]! << 8) | bytes[p + 1]!;
            p += 2;
            bits = 16;
          }
          bits -= 1;
          if (((buffer >>> bits) & 1) === 1) {
            const coefficient = kept[keptAt + k]!;
            if ((coefficient & plusOne) === 0) kept[keptAt + k] = coefficient + (coefficient >= 0 ? plusOne : minusOne);
          }
        }
      }
    }
  }
}

// A sequential scan: every block is Huffman-decoded (the next one's place depends on it), but
// only the wanted ones keep their coefficients and are transformed, at once.
//
// This is the hot loop of a 12-megapixel photo on Hermes, an interpreter, where each bytecode
// counts: the bits are locals refilled 16 at a time from the unstuffed data, a code of up to
// nine bits is one lookup (and a small coefficient with it), and blocks no sampled pixel falls
// in skip their coefficients' bits without computing their values.
import { givePixels, type BlockOrder, type ScanComponent } from './jpegBlocks';
import { type EntropyData, JpegSampleError, LOOKAHEAD_BITS, SKIP_TO_END, slowSymbol } from './jpegEntropy';
import { ZIGZAG } from './jpegZigzag';

const LOOKAHEAD_MASK = (1 << LOOKAHEAD_BITS) - 1;

export function decodeBaselineScan(data: EntropyData, inScan: readonly ScanComponent[], order: BlockOrder, restartInterval: number, quantTables: readonly Int32Array[]): void {
  const quants = inScan.map((entry) => {
    const quant = quantTables[entry.component.quantTable];
    if (entry.dc === undefined || entry.ac === undefined) throw new JpegSampleError('scan without its tables');
    if (quant === undefined) throw new JpegSampleError('no quantisation table');
    return quant;
  });
  const bytes = data.bytes;
  const blocks = order.blocks;
  const count = blocks.length >> 1;
  const blocksPerInterval = restartInterval * order.blocksPerUnit;
  const predictors = new Int32Array(inScan.length);
  const coefficients = new Int32Array(64);
  let restarts = 0;
  // The bits not yet used are the low `bits` bits of `buffer`; `p` is the next byte to load.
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
    const entry = inScan[index]!;
    const dc = entry.dc!;
    const ac = entry.ac!;
    const acFast = ac.fast;
    const acCoefficient = ac.fastCoefficient;
    const acSkip = ac.skip;
    const quant = quants[index]!;
    const slot = block < 0 ? -1 : entry.component.slotOf[block]!;

    while (bits < 16) {
      buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
      p += 2;
      bits += 16;
    }
    let found = dc.fast[(buffer >>> (bits - LOOKAHEAD_BITS)) & LOOKAHEAD_MASK]!;
    if (found === 0) found = slowSymbol(dc, buffer << (32 - bits));
    bits -= found >> 8;
    const dcSize = found & 255;
    if (dcSize > 0) {
      while (bits < dcSize) {
        buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
        p += 2;
        bits += 16;
      }
      let diff = (buffer >>> (bits - dcSize)) & ((1 << dcSize) - 1);
      bits -= dcSize;
      if (diff < 1 << (dcSize - 1)) diff += 1 - (1 << dcSize);
      predictors[index]! += diff;
    }
    if (slot >= 0) {
      coefficients.fill(0);
      coefficients[0] = predictors[index]! * quant[0]!;
    }

    if (slot < 0) {
      // Only where the block ends matters. `bits` may go below zero: the refill then drops
      // what was skipped of the next bytes.
      let k = 1;
      while (k < 64) {
        while (bits < 16) {
          buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
          p += 2;
          bits += 16;
        }
        const look = (buffer >>> (bits - LOOKAHEAD_BITS)) & LOOKAHEAD_MASK;
        const step = acSkip[look]!;
        if (step !== 0) {
          k += (step >> 8) & 255;
          bits -= step & 255;
          continue;
        }
        found = slowSymbol(ac, buffer << (32 - bits));
        bits -= (found >> 8) + (found & 15);
        k += (found & 15) !== 0 ? ((found >> 4) & 15) + 1 : (found & 0xf0) === 0xf0 ? 16 : SKIP_TO_END;
      }
      if (k > 64 && k < SKIP_TO_END) throw new JpegSampleError('coefficient past the block');
      continue;
    }
    for (let k = 1; k < 64; ) {
      while (bits < 16) {
        buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
        p += 2;
        bits += 16;
      }
      const look = (buffer >>> (bits - LOOKAHEAD_BITS)) & LOOKAHEAD_MASK;
      const small = acCoefficient[look]!;
      if (small !== 0) {
        k += (small >> 8) & 15;
        bits -= small & 255;
        if (k > 63) throw new JpegSampleError('coefficient past the block');
        coefficients[ZIGZAG[k]!] = (small >> 16) * quant[k]!;
        k += 1;
        continue;
      }
      found = acFast[look]!;
      if (found === 0) found = slowSymbol(ac, buffer << (32 - bits));
      bits -= found >> 8;
      const run = (found >> 4) & 15;
      const size = found & 15;
      if (size === 0) {
        if (run !== 15) break;
        k += 16;
        continue;
      }
      k += run;
      if (k > 63) throw new JpegSampleError('coefficient past the block');
      while (bits < size) {
        buffer = (buffer << 16) | (bytes[p]! << 8) | bytes[p + 1]!;
        p += 2;
        bits += 16;
      }
      let value = (buffer >>> (bits - size)) & ((1 << size) - 1);
      if (value < 1 << (size - 1)) value += 1 - (1 << size);
      coefficients[ZIGZAG[k]!] = value * quant[k]!;
      bits -= size;
      k += 1;
    }
    givePixels(entry.component, slot, coefficients);
  }
}

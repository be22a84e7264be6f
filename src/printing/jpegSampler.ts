// Samples a JPEG at the few pixels a ticket picture needs, without decoding the rest.
//
// A ticket prints a photo as 100 x 100 dots. Decoding a 12-megapixel photo whole holds its
// coefficients and pixels several times over (hundreds of megabytes), which a phone may not
// have. The entropy-coded data must still be read through, but only the 8 x 8 blocks that hold
// a sampled pixel are transformed, and only at those pixels. A progressive file keeps the
// coefficients of those blocks only, and of every other block just which coefficients are not
// zero, which its refinement scans need to be read. Arithmetic-coded, 12-bit and CMYK files are
// left to the full decoder.
//
// This file reads the markers and puts the picture together; the scans are read by
// jpegBaselineScan.ts and jpegProgressiveScan.ts, written for the speed Hermes needs.

import { decodeBaselineScan } from './jpegBaselineScan';
import { blockOrder, type BlockOrder, clampByte, givePixels, type SampledComponent, type ScanComponent } from './jpegBlocks';
import { buildHuffman, entropyData, type HuffmanTable, JpegSampleError } from './jpegEntropy';
import { decodeProgressiveScan, type SpectralBand } from './jpegProgressiveScan';
import { ZIGZAG } from './jpegZigzag';
import type { RasterPicture } from './raster';

export { JpegSampleError } from './jpegEntropy';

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
  let components: SampledComponent[] = [];
  const orders = new Map<string, BlockOrder>();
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
        const sampling: ComponentSampling[] = [];
        for (let i = 0; i < count; i += 1) {
          const at = start + 6 + i * 3;
          sampling.push({ id: data[at]!, h: data[at + 1]! >> 4, v: data[at + 1]! & 15, quantTable: data[at + 2]! });
        }
        hMax = Math.max(...sampling.map((component) => component.h));
        vMax = Math.max(...sampling.map((component) => component.v));
        if (sampling.some((component) => component.h < 1 || component.v < 1 || component.h > 4 || component.v > 4)) return undefined;
        components = sampling.map((component) => plannedComponent(component, indices, { frameWidth, frameHeight, hMax, vMax, outputPixels: width * height }));
        if (progressive) {
          for (const component of components) {
            component.nonzero = new Uint32Array(component.blocksPerLine * component.blocksPerColumn * 2);
            component.kept = new Int32Array(component.wanted.length * 64);
          }
        }
        break;
      }
      case 0xda: {
        if (components.length === 0) throw new JpegSampleError('scan before frame');
        const count = data[start]!;
        const bandsAt = start + 1 + count * 2;
        const band: SpectralBand = { start: data[bandsAt]!, end: data[bandsAt + 1]!, high: data[bandsAt + 2]! >> 4, low: data[bandsAt + 2]! & 15 };
        const inScan: ScanComponent[] = [];
        for (let i = 0; i < count; i += 1) {
          const component = components.find((each) => each.id === data[start + 1 + i * 2]);
          const selectors = data[start + 2 + i * 2]!;
          if (component === undefined) throw new JpegSampleError('scan of an unknown component');
          inScan.push({ component, dc: dcTables[selectors >> 4], ac: acTables[selectors & 15] });
        }
        const entropy = entropyData(data, end);
        // Progressive scans repeat the same few component sets.
        const orderKey = inScan.map((entry) => entry.component.id).join(',');
        const order = orders.get(orderKey) ?? blockOrder(inScan, frameWidth, frameHeight, hMax, vMax);
        orders.set(orderKey, order);
        if (progressive) decodeProgressiveScan(entropy, inScan, order, restartInterval, band);
        else decodeBaselineScan(entropy, inScan, order, restartInterval, quantTables);
        scanned = true;
        position = entropy.end;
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

interface ComponentSampling {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly quantTable: number;
}

/** The component with the blocks that hold a sampled pixel, and which of their pixels each output pixel takes. */
function plannedComponent(
  sampling: ComponentSampling,
  indices: Int32Array,
  frame: { frameWidth: number; frameHeight: number; hMax: number; vMax: number; outputPixels: number },
): SampledComponent {
  const { frameWidth, frameHeight, hMax, vMax } = frame;
  const { h, v } = sampling;
  const sampleWidth = Math.ceil((frameWidth * h) / hMax);
  const sampleHeight = Math.ceil((frameHeight * v) / vMax);
  const blocksPerLine = Math.ceil(Math.ceil(frameWidth / 8 / hMax) * h);
  const blocksPerColumn = Math.ceil(Math.ceil(frameHeight / 8 / vMax) * v);
  const slotOf = new Int32Array(blocksPerLine * blocksPerColumn).fill(-1);
  const wanted: number[][] = [];
  for (let out = 0; out < indices.length; out += 1) {
    const index = indices[out]!;
    const sx = Math.min(sampleWidth - 1, Math.floor(((index % frameWidth) * h) / hMax));
    const sy = Math.min(sampleHeight - 1, Math.floor((Math.floor(index / frameWidth) * v) / vMax));
    const block = (sy >> 3) * blocksPerLine + (sx >> 3);
    if (slotOf[block] === -1) {
      slotOf[block] = wanted.length;
      wanted.push([]);
    }
    wanted[slotOf[block]!]!.push((sy & 7) * 8 + (sx & 7), out);
  }
  return {
    ...sampling,
    blocksPerLine,
    blocksPerColumn,
    slotOf,
    wanted,
    samples: new Uint8Array(frame.outputPixels),
    kept: new Int32Array(0),
    nonzero: new Uint32Array(0),
  };
}

function transformKeptBlocks(component: SampledComponent, quantTables: Int32Array[]): void {
  const quant = quantTables[component.quantTable];
  if (quant === undefined) throw new JpegSampleError('no quantisation table');
  const coefficients = new Int32Array(64);
  for (let slot = 0; slot < component.wanted.length; slot += 1) {
    for (let k = 0; k < 64; k += 1) coefficients[ZIGZAG[k]!] = component.kept[slot * 64 + k]! * quant[k]!;
    givePixels(component, slot, coefficients);
  }
}

function toRgba(components: SampledComponent[], width: number, height: number, adobeTransform: number | undefined): RasterPicture {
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

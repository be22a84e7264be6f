// The components of a JPEG as the sampler keeps them, the order a scan codes their blocks in,
// and the pixels of the blocks that hold a sampled pixel.
import type { HuffmanTable } from './jpegEntropy';

export interface SampledComponent {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly quantTable: number;
  readonly blocksPerLine: number;
  readonly blocksPerColumn: number;
  /** For each block, its index in `wanted`, or -1 when no sampled pixel falls in it. */
  readonly slotOf: Int32Array;
  /** For each wanted block, flat pairs of (pixel within the block, output pixel) it must give. */
  readonly wanted: number[][];
  /** The component's sample at each output pixel. */
  readonly samples: Uint8Array;
  /** Progressive files: the coefficients of the wanted blocks, 64 a slot by zigzag index, as the scans leave them. */
  kept: Int32Array;
  /** Progressive files: two words a block, a bit for each coefficient that is not zero. */
  nonzero: Uint32Array;
}

export interface ScanComponent {
  readonly component: SampledComponent;
  readonly dc: HuffmanTable | undefined;
  readonly ac: HuffmanTable | undefined;
}

export interface BlockOrder {
  /** Pairs of (index in the scan's components, block index or -1 past the component's blocks), in coding order. */
  readonly blocks: Int32Array;
  /** Blocks in one unit a restart interval counts: an MCU, or one block in a scan of one component. */
  readonly blocksPerUnit: number;
}

export function blockOrder(inScan: readonly ScanComponent[], frameWidth: number, frameHeight: number, hMax: number, vMax: number): BlockOrder {
  const single = inScan.length === 1 ? inScan[0]!.component : undefined;
  // A scan of one component runs over that component's own blocks; an interleaved one over MCUs.
  const unitsPerLine = single ? Math.ceil(Math.ceil((frameWidth * single.h) / hMax) / 8) : Math.ceil(frameWidth / 8 / hMax);
  const unitLines = single ? Math.ceil(Math.ceil((frameHeight * single.v) / vMax) / 8) : Math.ceil(frameHeight / 8 / vMax);
  const blocksPerUnit = single ? 1 : inScan.reduce((sum, entry) => sum + entry.component.h * entry.component.v, 0);
  const blocks = new Int32Array(unitsPerLine * unitLines * blocksPerUnit * 2);
  if (single) {
    for (let row = 0, at = 0; row < unitLines; row += 1) {
      for (let column = 0; column < unitsPerLine; column += 1, at += 2) {
        blocks[at + 1] = row < single.blocksPerColumn && column < single.blocksPerLine ? row * single.blocksPerLine + column : -1;
      }
    }
    return { blocks, blocksPerUnit };
  }
  // One MCU's blocks as offsets from the block at its top left, per component.
  const unit: number[] = [];
  inScan.forEach(({ component }, index) => {
    for (let v = 0; v < component.v; v += 1) for (let h = 0; h < component.h; h += 1) unit.push(index, v, h);
  });
  let at = 0;
  for (let unitRow = 0; unitRow < unitLines; unitRow += 1) {
    for (let unitColumn = 0; unitColumn < unitsPerLine; unitColumn += 1) {
      for (let u = 0; u < unit.length; u += 3) {
        const index = unit[u]!;
        const component = inScan[index]!.component;
        const row = unitRow * component.v + unit[u + 1]!;
        const column = unitColumn * component.h + unit[u + 2]!;
        blocks[at] = index;
        blocks[at + 1] = row < component.blocksPerColumn && column < component.blocksPerLine ? row * component.blocksPerLine + column : -1;
        at += 2;
      }
    }
  }
  return { blocks, blocksPerUnit };
}

/** cos((2x + 1) u pi / 16) times C(u) / 2, at [x * 8 + u]. */
const BASIS = (() => {
  const basis = new Float64Array(64);
  for (let x = 0; x < 8; x += 1) {
    for (let u = 0; u < 8; u += 1) basis[x * 8 + u] = ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return basis;
})();

export function clampByte(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
}

/**
 * One pixel of the block's inverse transform, from its dequantised coefficients in natural
 * order. A row of zero coefficients adds nothing, so it is skipped: the sum is the same.
 */
function pixelOf(coefficients: Int32Array, rowsWithCoefficients: number, x: number, y: number): number {
  let sum = 0;
  for (let v = 0; v < 8; v += 1) {
    if ((rowsWithCoefficients & (1 << v)) === 0) continue;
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

/** The block's samples at the output pixels it gives, from its dequantised coefficients in natural order. */
export function givePixels(component: SampledComponent, slot: number, coefficients: Int32Array): void {
  let rowsWithCoefficients = 0;
  for (let i = 0; i < 64; i += 1) if (coefficients[i] !== 0) rowsWithCoefficients |= 1 << (i >> 3);
  const wanted = component.wanted[slot]!;
  for (let i = 0; i < wanted.length; i += 2) {
    const inBlock = wanted[i]!;
    component.samples[wanted[i + 1]!] = pixelOf(coefficients, rowsWithCoefficients, inBlock & 7, inBlock >> 3);
  }
}

/** A decoded picture: RGBA, 8 bits a channel, rows top to bottom. */
export interface RasterPicture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array | Uint8ClampedArray;
}

let inverseTimesAlpha: Uint8Array | undefined;

/**
 * round((255 - v) * a / 255), halves up, for every alpha a and value v, at [a << 8 | v]:
 * integer arithmetic, so no float error moves a pixel across the threshold, and one lookup
 * per channel when rastering.
 */
function inverseTimesAlphaTable(): Uint8Array {
  if (inverseTimesAlpha === undefined) {
    inverseTimesAlpha = new Uint8Array(256 * 256);
    for (let a = 0; a < 256; a += 1) {
      for (let v = 0; v < 256; v += 1) inverseTimesAlpha[(a << 8) | v] = Math.floor((2 * (255 - v) * a + 255) / 510);
    }
  }
  return inverseTimesAlpha;
}

// The luma, rounded halves up, is above 127 when 299 R + 587 G + 114 B + 500 reaches 128000.
const DOT_LUMA_THOUSANDTHS = 128_000 - 500;
const OPAQUE_DOT_LIMIT = 255_000 - DOT_LUMA_THOUSANDTHS;

/** Dark opaque pixels are dots: inverted RGB times alpha, rounded halves up, luma above 127. */
export function isDot(r: number, g: number, b: number, a: number): boolean {
  const table = inverseTimesAlphaTable();
  const row = a << 8;
  return 299 * table[row | r]! + 587 * table[row | g]! + 114 * table[row | b]! >= DOT_LUMA_THOUSANDTHS;
}

/** The 24-dot bands of the picture, each W columns of 3 bytes; the last band padded with blank rows. */
export function rasterBands(picture: RasterPicture): Uint8Array[] {
  const { width, height, rgba } = picture;
  const table = inverseTimesAlphaTable();
  const bands: Uint8Array[] = [];
  for (let top = 0; top < height; top += 24) {
    const band = new Uint8Array(width * 3);
    const rows = Math.min(24, height - top);
    for (let row = 0; row < rows; row += 1) {
      const byteInColumn = row >> 3;
      const bit = 0x80 >> (row & 7);
      let pixel = (top + row) * width * 4;
      for (let out = byteInColumn; out < band.length; out += 3, pixel += 4) {
        const alpha = rgba[pixel + 3]!;
        let dot: boolean;
        if (alpha === 255) {
          // Opaque: the inverted luma reaches the threshold when the plain one stays at or below it.
          dot = 299 * rgba[pixel]! + 587 * rgba[pixel + 1]! + 114 * rgba[pixel + 2]! <= OPAQUE_DOT_LIMIT;
        } else {
          const alphaRow = alpha << 8;
          dot = 299 * table[alphaRow | rgba[pixel]!]! + 587 * table[alphaRow | rgba[pixel + 1]!]! + 114 * table[alphaRow | rgba[pixel + 2]!]! >= DOT_LUMA_THOUSANDTHS;
        }
        if (dot) band[out]! |= bit;
      }
    }
    bands.push(band);
  }
  return bands;
}

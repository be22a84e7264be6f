/** A decoded picture: RGBA, 8 bits a channel, rows top to bottom. */
export interface RasterPicture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array | Uint8ClampedArray;
}

/** Dark opaque pixels are dots: inverted RGB times alpha, rounded halves up, luma above 127. */
export function isDot(r: number, g: number, b: number, a: number): boolean {
  // Integer forms of the same rounding, so no float error moves a pixel across the threshold.
  const ir = Math.floor((2 * (255 - r) * a + 255) / 510);
  const ig = Math.floor((2 * (255 - g) * a + 255) / 510);
  const ib = Math.floor((2 * (255 - b) * a + 255) / 510);
  return Math.floor((299 * ir + 587 * ig + 114 * ib + 500) / 1000) > 127;
}

/** The 24-dot bands of the picture, each W columns of 3 bytes; the last band padded with blank rows. */
export function rasterBands(picture: RasterPicture): Uint8Array[] {
  const { width, height, rgba } = picture;
  const bands: Uint8Array[] = [];
  for (let top = 0; top < height; top += 24) {
    const band = new Uint8Array(width * 3);
    const rows = Math.min(24, height - top);
    for (let row = 0; row < rows; row += 1) {
      const byteInColumn = row >> 3;
      const bit = 0x80 >> (row & 7);
      let pixel = (top + row) * width * 4;
      for (let column = 0; column < width; column += 1, pixel += 4) {
        if (isDot(rgba[pixel]!, rgba[pixel + 1]!, rgba[pixel + 2]!, rgba[pixel + 3]!)) band[column * 3 + byteInColumn]! |= bit;
      }
    }
    bands.push(band);
  }
  return bands;
}

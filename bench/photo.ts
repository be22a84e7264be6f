// The benchmark's 12-megapixel photo: what a phone camera hands over, not a smooth gradient.
// Sensor noise and hard edges keep most coefficients of every block nonzero at quality 90, so
// the file is as large and as slow to read as a real photo's.
import type { RasterPicture } from '../src/printing/raster';
import { encodeJpeg } from '../src/test-utils/jpegEncoder';

export const PHOTO_WIDTH = 4000;
export const PHOTO_HEIGHT = 3000;
export const PHOTO_QUALITY = 90;
/** Peak-to-peak sensor noise added to each channel. */
const NOISE = 32;

/** A seeded picture: lit gradients, a table of hard-edged plates and stripes, and noise. */
export function photoPicture(width: number, height: number, seed = 1): RasterPicture {
  const rgba = new Uint8Array(width * height * 4);
  let state = seed >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const plates = Array.from({ length: 24 }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.03 + random() * 0.12) * Math.min(width, height),
    colour: [random() * 255, random() * 255, random() * 255],
  }));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const light = 0.55 + 0.45 * Math.sin((x / width) * 3.1) * Math.cos((y / height) * 2.3);
      let r = 200 * light;
      let g = 170 * light;
      let b = 120 * light;
      // A tablecloth's stripes: edges every 60 pixels.
      if (Math.floor((x + y * 0.3) / 60) % 2 === 0) {
        r *= 0.8;
        g *= 0.5;
        b *= 0.5;
      }
      for (const plate of plates) {
        const dx = x - plate.x;
        const dy = y - plate.y;
        if (dx * dx + dy * dy < plate.r * plate.r) {
          r = plate.colour[0]! * light;
          g = plate.colour[1]! * light;
          b = plate.colour[2]! * light;
        }
      }
      const o = (y * width + x) * 4;
      rgba[o] = r + (random() - 0.5) * NOISE;
      rgba[o + 1] = g + (random() - 0.5) * NOISE;
      rgba[o + 2] = b + (random() - 0.5) * NOISE;
      rgba[o + 3] = 255;
    }
  }
  return { width, height, rgba };
}

export type PhotoKind = 'baseline' | 'progressive';

/** The 12-megapixel photo as a quality 90, 4:2:0 JPEG of either kind. */
export function photoJpegOf(kind: PhotoKind, picture: RasterPicture = photoPicture(PHOTO_WIDTH, PHOTO_HEIGHT)): Uint8Array {
  return encodeJpeg(picture, { quality: PHOTO_QUALITY, sampling: '4:2:0', progressive: kind === 'progressive' });
}

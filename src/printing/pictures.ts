import decodeJpegFile from 'jpeg-js/lib/decoder.js';

import { messageOf } from '../utils/errorMessage';
import { sampleJpeg } from './jpegSampler';
import { PictureDecodeError } from './pictureDecodeError';
import { nearestSource, readPngHeader, samplePng } from './pngSampler';
import type { RasterPicture } from './raster';

export { PictureDecodeError } from './pictureDecodeError';

/**
 * Larger JPEGs are refused before their pixels are decoded: the sampler's state for a
 * progressive file grows with the picture (8 bytes a block and component).
 */
export const MAX_PICTURE_PIXELS = 40_000_000;
/**
 * The files the sampler leaves alone (12-bit, CMYK, unusual sampling, damaged) are decoded
 * whole by jpeg-js, 32 to 39 bytes a pixel (measured): this keeps it within 64 MB.
 */
export const MAX_WHOLE_JPEG_PIXELS = 1_500_000;

const ARITHMETIC_FRAMES: Readonly<Record<number, string>> = { 0xc9: 'SOF9', 0xca: 'SOF10', 0xcb: 'SOF11', 0xcd: 'SOF13', 0xce: 'SOF14', 0xcf: 'SOF15' };

function checkSize(kind: string, width: number, height: number, limit = MAX_PICTURE_PIXELS): void {
  if (width <= 0 || height <= 0) throw new PictureDecodeError(`${kind} picture has no pixels`);
  if (width * height > limit) {
    throw new PictureDecodeError(`${kind} picture of ${width} x ${height} is above ${limit / 1e6} megapixels`);
  }
}

/**
 * The PNG resized to exactly `width` x `height` by nearest neighbour. It is read as a stream
 * keeping two rows, so its memory needs no bound beyond the row width; its time is bounded by
 * the image data it may inflate to.
 */
export function decodePngResized(bytes: Uint8Array, width: number, height: number): RasterPicture {
  return samplePng(bytes, width, height);
}

/** The PNG at its own size. */
export function decodePng(bytes: Uint8Array): RasterPicture {
  const header = readPngHeader(bytes);
  return samplePng(bytes, header.width, header.height);
}

/** JPEG dimensions from its first start-of-frame marker; throws on a file that is not one. */
function jpegSize(bytes: Uint8Array): { width: number; height: number; frame: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new PictureDecodeError('not a JPEG picture');
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) throw new PictureDecodeError('not a JPEG picture: broken marker');
    const marker = bytes[offset + 1]!;
    const length = (bytes[offset + 2]! << 8) | bytes[offset + 3]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[offset + 5]! << 8) | bytes[offset + 6]!, width: (bytes[offset + 7]! << 8) | bytes[offset + 8]!, frame: marker };
    }
    offset += 2 + length;
  }
  throw new PictureDecodeError('not a JPEG picture: no frame');
}

/** The whole JPEG at its own size, by jpeg-js. */
export function decodeJpeg(bytes: Uint8Array): RasterPicture {
  const { width, height } = jpegSize(bytes);
  checkSize('JPEG', width, height, MAX_WHOLE_JPEG_PIXELS);
  try {
    const jpeg = decodeJpegFile(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PICTURE_PIXELS / 1e6, maxMemoryUsageInMB: 1024 });
    return { width: jpeg.width, height: jpeg.height, rgba: jpeg.data };
  } catch (error) {
    throw new PictureDecodeError(`not a JPEG picture: ${messageOf(error)}`);
  }
}

/**
 * The JPEG turned upright for its EXIF orientation and resized to exactly `width` x `height`.
 * Sampled at the needed pixels only; files the sampler leaves alone are decoded whole.
 */
export function decodeJpegResized(bytes: Uint8Array, orientation: number, width: number, height: number): RasterPicture {
  const size = jpegSize(bytes);
  checkSize('JPEG', size.width, size.height);
  const arithmetic = ARITHMETIC_FRAMES[size.frame];
  if (arithmetic !== undefined) {
    // jpeg-js refuses them too, and no maintained JavaScript decoder reads them.
    throw new PictureDecodeError(`arithmetic-coded JPEG (${arithmetic}) cannot be printed: save it as a baseline or progressive JPEG`);
  }
  let samplerError: unknown;
  try {
    const sampled = sampleJpeg(bytes, uprightSampleIndices(size, orientation, width, height), width, height);
    if (sampled !== undefined) return sampled;
  } catch (error) {
    samplerError = error;
  }
  if (size.width * size.height > MAX_WHOLE_JPEG_PIXELS) {
    if (samplerError !== undefined) throw new PictureDecodeError(`not a JPEG picture: ${messageOf(samplerError)}`);
    throw new PictureDecodeError(
      `JPEG picture of ${size.width} x ${size.height} is 12-bit, CMYK or unusually sampled, which prints only up to ${MAX_WHOLE_JPEG_PIXELS / 1e6} megapixels`,
    );
  }
  // Small damaged files are left to the full decoder, which may still print them.
  return uprightAndResize(decodeJpeg(bytes), orientation, width, height);
}

/**
 * For each pixel of a `width` x `height` output, the index (y * W + x) of the stored pixel it
 * samples: the picture turned upright for its EXIF orientation (1 to 8), then resized by
 * nearest neighbour to exactly that size.
 */
export function uprightSampleIndices(stored: { width: number; height: number }, orientation: number, width: number, height: number): Int32Array {
  const swapped = orientation >= 5 && orientation <= 8;
  const W = stored.width;
  const H = stored.height;
  const uprightWidth = swapped ? H : W;
  const uprightHeight = swapped ? W : H;
  const indices = new Int32Array(width * height);
  for (let y = 0, o = 0; y < height; y += 1) {
    const uy = nearestSource(y, height, uprightHeight);
    for (let x = 0; x < width; x += 1, o += 1) {
      const ux = nearestSource(x, width, uprightWidth);
      // Where the upright pixel (ux, uy) sits in the stored picture.
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2: sx = W - 1 - ux; sy = uy; break;
        case 3: sx = W - 1 - ux; sy = H - 1 - uy; break;
        case 4: sx = ux; sy = H - 1 - uy; break;
        case 5: sx = uy; sy = ux; break;
        case 6: sx = uy; sy = H - 1 - ux; break;
        case 7: sx = W - 1 - uy; sy = H - 1 - ux; break;
        case 8: sx = W - 1 - uy; sy = ux; break;
        default: sx = ux; sy = uy;
      }
      indices[o] = sy * W + sx;
    }
  }
  return indices;
}

/** Turns the picture upright for its EXIF orientation and resizes it to exactly `width` x `height` by nearest neighbour. */
export function uprightAndResize(picture: RasterPicture, orientation: number, width: number, height: number): RasterPicture {
  const indices = uprightSampleIndices(picture, orientation, width, height);
  const out = new Uint8Array(width * height * 4);
  for (let o = 0; o < indices.length; o += 1) {
    const s = indices[o]! * 4;
    out[o * 4] = picture.rgba[s]!;
    out[o * 4 + 1] = picture.rgba[s + 1]!;
    out[o * 4 + 2] = picture.rgba[s + 2]!;
    out[o * 4 + 3] = picture.rgba[s + 3]!;
  }
  return { width, height, rgba: out };
}

/**
 * The size a `width` x `height` picture takes inside a `box` x `box` square keeping its
 * proportions: its longer side fills the box, the shorter one is scaled alike (one dot at least).
 * A picture with no pixels keeps the box: its decoder refuses it.
 */
export function fittedSize(width: number, height: number, box: number): { width: number; height: number } {
  if (width <= 0 || height <= 0 || width === height) return { width: box, height: box };
  const longer = Math.max(width, height);
  return { width: Math.max(1, Math.round((width * box) / longer)), height: Math.max(1, Math.round((height * box) / longer)) };
}

/** The picture in the middle of a `box` x `box` square whose rest is blank (no dots); a square one is returned as it is. */
export function centredInSquare(picture: RasterPicture, box: number): RasterPicture {
  if (picture.width === box && picture.height === box) return picture;
  const out = new Uint8Array(box * box * 4);
  const left = Math.floor((box - picture.width) / 2);
  const top = Math.floor((box - picture.height) / 2);
  for (let y = 0; y < picture.height; y += 1) {
    const from = y * picture.width * 4;
    out.set(picture.rgba.subarray(from, from + picture.width * 4), ((top + y) * box + left) * 4);
  }
  return { width: box, height: box, rgba: out };
}

/**
 * The PNG, turned upright for its EXIF orientation as a JPEG is, fitted inside a `box` square
 * with its proportions, centred. It is sampled as stored at the fitted size (sides swapped for
 * a quarter turn) and then turned, which moves pixels and drops none.
 */
export function decodePngFitted(bytes: Uint8Array, box: number, orientation = 1): RasterPicture {
  const header = readPngHeader(bytes);
  const swapped = orientation >= 5 && orientation <= 8;
  const size = fittedSize(swapped ? header.height : header.width, swapped ? header.width : header.height, box);
  const stored = swapped ? samplePng(bytes, size.height, size.width) : samplePng(bytes, size.width, size.height);
  const upright = orientation === 1 ? stored : uprightAndResize(stored, orientation, size.width, size.height);
  return centredInSquare(upright, box);
}

/** The JPEG, turned upright, fitted inside a `box` square with its proportions, centred. */
export function decodeJpegFitted(bytes: Uint8Array, orientation: number, box: number): RasterPicture {
  const stored = jpegSize(bytes);
  const swapped = orientation >= 5 && orientation <= 8;
  const size = fittedSize(swapped ? stored.height : stored.width, swapped ? stored.width : stored.height, box);
  return centredInSquare(decodeJpegResized(bytes, orientation, size.width, size.height), box);
}

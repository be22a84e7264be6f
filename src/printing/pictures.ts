import { decode as decodePngFile } from 'fast-png';
import { decode as decodeJpegFile } from 'jpeg-js';

import { messageOf } from '../utils/errorMessage';
import { sampleJpeg } from './jpegSampler';
import type { RasterPicture } from './raster';
import { decodeSubBytePng } from './subBytePng';

/** Larger pictures are refused before their pixels are decoded, so a bad one cannot exhaust memory. */
export const MAX_PICTURE_PIXELS = 40_000_000;

export class PictureDecodeError extends Error {
  override name = 'PictureDecodeError';
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function checkSize(kind: string, width: number, height: number): void {
  if (width <= 0 || height <= 0) throw new PictureDecodeError(`${kind} picture has no pixels`);
  if (width * height > MAX_PICTURE_PIXELS) {
    throw new PictureDecodeError(`${kind} picture of ${width} x ${height} is above ${MAX_PICTURE_PIXELS / 1e6} megapixels`);
  }
}

export function decodePng(bytes: Uint8Array): RasterPicture {
  if (bytes.length < 24 || PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte)) throw new PictureDecodeError('not a PNG picture');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  checkSize('PNG', view.getUint32(16), view.getUint32(20));
  let png;
  try {
    png = decodeSubBytePng(bytes) ?? decodePngFile(bytes);
  } catch (error) {
    throw new PictureDecodeError(`not a PNG picture: ${messageOf(error)}`);
  }
  const { width, height, depth, channels, data, palette, transparency } = png;
  const rowSamples = width * channels;
  const rowBytes = Math.ceil((rowSamples * depth) / 8);
  const max = (1 << Math.min(depth, 8)) - 1;
  const sample = (row: number, index: number): number => {
    if (depth === 8) return data[row * rowSamples + index]!;
    if (depth === 16) return data[row * rowSamples + index]! >> 8;
    const bit = index * depth;
    const byte = data[row * rowBytes + (bit >> 3)]!;
    return (byte >> (8 - depth - (bit & 7))) & max;
  };
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0, out = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1, out += 4) {
      const base = x * channels;
      if (palette) {
        const entry = palette[sample(y, base)] ?? [0, 0, 0, 255];
        rgba.set([entry[0] ?? 0, entry[1] ?? 0, entry[2] ?? 0, entry[3] ?? 255], out);
        continue;
      }
      const scale = depth < 8 ? 255 / max : 1;
      const first = Math.round(sample(y, base) * scale);
      if (channels <= 2) {
        rgba[out] = rgba[out + 1] = rgba[out + 2] = first;
        rgba[out + 3] = channels === 2 ? sample(y, base + 1) : 255;
        if (channels === 1 && transparency && transparency[0] === sample(y, base)) rgba[out + 3] = 0;
      } else {
        rgba[out] = first;
        rgba[out + 1] = sample(y, base + 1);
        rgba[out + 2] = sample(y, base + 2);
        rgba[out + 3] = channels === 4 ? sample(y, base + 3) : 255;
      }
    }
  }
  return { width, height, rgba };
}

/** JPEG dimensions from its first start-of-frame marker; throws on a file that is not one. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new PictureDecodeError('not a JPEG picture');
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) throw new PictureDecodeError('not a JPEG picture: broken marker');
    const marker = bytes[offset + 1]!;
    const length = (bytes[offset + 2]! << 8) | bytes[offset + 3]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[offset + 5]! << 8) | bytes[offset + 6]!, width: (bytes[offset + 7]! << 8) | bytes[offset + 8]! };
    }
    offset += 2 + length;
  }
  throw new PictureDecodeError('not a JPEG picture: no frame');
}

export function decodeJpeg(bytes: Uint8Array): RasterPicture {
  const { width, height } = jpegSize(bytes);
  checkSize('JPEG', width, height);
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
  try {
    const sampled = sampleJpeg(bytes, uprightSampleIndices(size, orientation, width, height), width, height);
    if (sampled !== undefined) return sampled;
  } catch {
    // The full decoder decides whether the file can be read at all.
  }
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
    const uy = Math.min(uprightHeight - 1, Math.floor(((y + 0.5) * uprightHeight) / height));
    for (let x = 0; x < width; x += 1, o += 1) {
      const ux = Math.min(uprightWidth - 1, Math.floor(((x + 0.5) * uprightWidth) / width));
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

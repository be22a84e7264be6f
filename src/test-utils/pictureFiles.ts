import encodeJpegFile from 'jpeg-js/lib/encoder.js';

import type { RasterPicture } from '../printing/raster';

/** A picture painted pixel by pixel, for tests and benchmarks. */
export function paint(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number, number]): RasterPicture {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) rgba.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, rgba };
}

/** TIFF data holding only an EXIF orientation tag, in either byte order: a JPEG's APP1 payload after "Exif\0\0", a PNG's eXIf chunk. */
function exifTiff(orientation: number, littleEndian: boolean): Uint8Array {
  const tiff = new Uint8Array(8 + 2 + 12 + 4);
  const view = new DataView(tiff.buffer);
  tiff.set(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]);
  view.setUint16(2, 42, littleEndian);
  view.setUint32(4, 8, littleEndian);
  view.setUint16(8, 1, littleEndian);
  view.setUint16(10, 0x0112, littleEndian);
  view.setUint16(12, 3, littleEndian);
  view.setUint32(14, 1, littleEndian);
  view.setUint16(18, orientation, littleEndian);
  return tiff;
}

/** An APP1 segment holding only an EXIF orientation tag, in either TIFF byte order. */
function exifSegment(orientation: number, littleEndian: boolean): Uint8Array {
  const payload = new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, ...exifTiff(orientation, littleEndian)]);
  return new Uint8Array([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload]);
}

/** A baseline JPEG of the picture, with an EXIF orientation segment after SOI when one is given. */
export function jpegFile(picture: RasterPicture, exif?: { orientation: number; littleEndian?: boolean }): Uint8Array {
  const encoded = encodeJpegFile({ width: picture.width, height: picture.height, data: picture.rgba }, 95).data;
  const file = new Uint8Array(encoded);
  if (exif === undefined) return file;
  const segment = exifSegment(exif.orientation, exif.littleEndian ?? true);
  const out = new Uint8Array(file.length + segment.length);
  out.set(file.subarray(0, 2));
  out.set(segment, 2);
  out.set(file.subarray(2), 2 + segment.length);
  return out;
}

/**
 * The PNG with an eXIf chunk holding the orientation: after its header, where it belongs, or
 * (`afterImageData`) just before IEND, where some writers put it.
 */
export function pngWithExif(png: Uint8Array, exif: { orientation: number; littleEndian?: boolean; afterImageData?: boolean }, crc32: (bytes: Uint8Array) => number): Uint8Array {
  const exifChunk = chunk('eXIf', exifTiff(exif.orientation, exif.littleEndian ?? false), crc32);
  // IHDR is 25 bytes after the 8-byte signature; IEND, the last 12.
  const at = exif.afterImageData ? png.length - 12 : 33;
  const out = new Uint8Array(png.length + exifChunk.length);
  out.set(png.subarray(0, at));
  out.set(exifChunk, at);
  out.set(png.subarray(at), at + exifChunk.length);
  return out;
}

function chunk(type: string, data: Uint8Array, crc32: (bytes: Uint8Array) => number): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set([...type].map((c) => c.charCodeAt(0)), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * A PNG of packed rows, for the bit depths and palettes encoders do not write.
 */
export function rawPngFile(
  header: { width: number; height: number; depth: number; colorType: number },
  rows: readonly (readonly number[])[],
  zlib: { deflateSync(bytes: Uint8Array): Uint8Array; crc32(bytes: Uint8Array): number },
  palette?: readonly (readonly [number, number, number])[],
  /** The row filter to write: none, Sub (from the byte before) or Up (from the row above). */
  filter: 0 | 1 | 2 = 0,
): Uint8Array {
  const filtered = rows.map((row, y) =>
    row.map((byte, x) => (byte - (filter === 1 ? (row[x - 1] ?? 0) : filter === 2 ? (rows[y - 1]?.[x] ?? 0) : 0)) & 0xff),
  );
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, header.width);
  view.setUint32(4, header.height);
  ihdr.set([header.depth, header.colorType, 0, 0, 0], 8);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr, zlib.crc32)];
  if (palette) parts.push(chunk('PLTE', new Uint8Array(palette.flat()), zlib.crc32));
  parts.push(chunk('IDAT', zlib.deflateSync(new Uint8Array(filtered.flatMap((row) => [filter, ...row]))), zlib.crc32));
  parts.push(chunk('IEND', new Uint8Array(0), zlib.crc32));
  const file = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => (file.set(part, at), at + part.length), 0);
  return file;
}

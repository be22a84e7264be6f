import { encode as encodePng } from 'fast-png';
import zlib from 'node:zlib';

import { jpegExifOrientation, pngExifOrientation } from './exifOrientation';
import { decodeJpeg, decodeJpegFitted, decodeJpegResized, decodePng, decodePngFitted, PictureDecodeError } from './pictures';
import type { RasterPicture } from './raster';
import { jpegFile, paint, pngWithExif, rawPngFile } from '../test-utils/pictureFiles';

const black = [0, 0, 0, 255] as const;
const white = [255, 255, 255, 255] as const;

/** A JPEG header whose frame claims the given size, with no pixels behind it. */
function jpegClaiming(width: number, height: number, frame = 0xc0, precision = 8): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, frame, 0x00, 0x11, precision, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
}

function pngClaiming(width: number, height: number): Uint8Array {
  const png = encodePng({ width: 1, height: 1, data: new Uint8Array(4), channels: 4 });
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return png;
}

describe('pictures', () => {
  it.each([
    [1, true],
    [3, true],
    [6, true],
    [8, false],
    [5, false],
  ])('reads EXIF orientation %i (little-endian: %s)', (orientation, littleEndian) => {
    expect(jpegExifOrientation(jpegFile(paint(8, 8, () => white), { orientation, littleEndian }))).toBe(orientation);
  });

  it.each([
    ['no EXIF segment', jpegFile(paint(8, 8, () => white))],
    ['an orientation out of range', jpegFile(paint(8, 8, () => white), { orientation: 9 })],
    ['a truncated file', jpegFile(paint(8, 8, () => white), { orientation: 6 }).subarray(0, 12)],
  ])('takes orientation 1 for %s', (_case, file) => {
    expect(jpegExifOrientation(file)).toBe(1);
  });

  it.each([
    [6, false, false],
    [8, true, false],
    [3, false, true],
  ])("reads a PNG's EXIF orientation %i from its eXIf chunk (little-endian: %s, after the image data: %s)", (orientation, littleEndian, afterImageData) => {
    const png = encodePng({ width: 2, height: 2, data: new Uint8Array(16), channels: 4 });
    expect(pngExifOrientation(pngWithExif(png, { orientation, littleEndian, afterImageData }, zlib.crc32))).toBe(orientation);
  });

  it.each([
    ['a PNG without an eXIf chunk', encodePng({ width: 2, height: 2, data: new Uint8Array(16), channels: 4 })],
    ['an eXIf orientation out of range', pngWithExif(encodePng({ width: 2, height: 2, data: new Uint8Array(16), channels: 4 }), { orientation: 0 }, zlib.crc32)],
    ['a PNG cut short inside its chunks', encodePng({ width: 2, height: 2, data: new Uint8Array(16), channels: 4 }).subarray(0, 40)],
  ])('takes orientation 1 for %s', (_case, file) => {
    expect(pngExifOrientation(file)).toBe(1);
  });

  it('decodes a JPEG to RGBA of its own size', () => {
    const picture = decodeJpeg(jpegFile(paint(64, 16, (x) => (x < 32 ? black : white))));
    expect([picture.width, picture.height, picture.rgba.length]).toEqual([64, 16, 64 * 16 * 4]);
    expect(picture.rgba[8 * 64 * 4]).toBeLessThan(40);
    expect(picture.rgba[(8 * 64 + 60) * 4]).toBeGreaterThan(215);
  });

  it.each([
    ['a JPEG above 40 megapixels', () => decodeJpeg(jpegClaiming(8000, 5001))],
    ['a PNG whose header claims 1000 x 3000 over one pixel of data', () => decodePng(pngClaiming(1000, 3000))],
    ['bytes that are no JPEG', () => decodeJpeg(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))],
    ['a JPEG cut short', () => decodeJpeg(jpegFile(paint(32, 32, () => black)).subarray(0, 200))],
    ['a PNG cut short', () => decodePng(encodePng({ width: 4, height: 4, data: new Uint8Array(64), channels: 4 }).subarray(0, 40))],
  ])('refuses %s as a decode error', (_case, decode) => {
    expect(decode).toThrow(PictureDecodeError);
  });

  it.each([
    ['a JPEG above 40 megapixels', jpegClaiming(8000, 5001), 'JPEG picture of 8000 x 5001 is above 40 megapixels'],
    ['an arithmetic-coded JPEG', jpegClaiming(64, 64, 0xc9), 'arithmetic-coded JPEG (SOF9) cannot be printed: save it as a baseline or progressive JPEG'],
    ['a progressive arithmetic-coded JPEG', jpegClaiming(64, 64, 0xca), 'arithmetic-coded JPEG (SOF10) cannot be printed: save it as a baseline or progressive JPEG'],
    [
      'a 12-bit JPEG too large to decode whole',
      jpegClaiming(1501, 1000, 0xc0, 12),
      'JPEG picture of 1501 x 1000 is 12-bit, CMYK or unusually sampled, which prints only up to 1.5 megapixels',
    ],
  ])('refuses %s with the reason', (_case, file, message) => {
    expect(() => decodeJpegResized(file, 1, 100, 100)).toThrow(new PictureDecodeError(message));
  });

  it.each([
    ['grey, 8 bits', { channels: 1, depth: 8, data: new Uint8Array([0, 255]) }, [0, 0, 0, 255, 255, 255, 255, 255]],
    ['grey and alpha, 16 bits', { channels: 2, depth: 16, data: new Uint16Array([0, 0xffff, 0xffff, 0]) }, [0, 0, 0, 255, 255, 255, 255, 0]],
    ['RGB, 8 bits', { channels: 3, depth: 8, data: new Uint8Array([10, 20, 30, 40, 50, 60]) }, [10, 20, 30, 255, 40, 50, 60, 255]],
  ] as const)('decodes a 2 x 1 PNG in %s to RGBA', (_case, image, rgba) => {
    const png = encodePng({ width: 2, height: 1, ...image });
    expect([...decodePng(png).rgba]).toEqual(rgba);
  });

  it.each([
    ['grey, 1 bit', { depth: 1, colorType: 0 }, [[0b01100110], [0b10011001]], undefined, 0],
    ['grey, 2 bits', { depth: 2, colorType: 0 }, [[0b00011011, 0b00011011], [0b11100100, 0b11100100]], undefined, 2],
    ['a 1-bit palette', { depth: 1, colorType: 3 }, [[0b01100110], [0b10011001]], [[0, 0, 0], [255, 255, 255]] as const, 1],
    ['a 4-bit palette', { depth: 4, colorType: 3 }, [[0x01, 0x10, 0x01, 0x10], [0x10, 0x01, 0x10, 0x01]], [[0, 0, 0], [255, 255, 255]] as const, 0],
  ] as const)('decodes packed rows of an 8 x 2 PNG in %s', (_case, format, rows, palette, filter) => {
    const png = rawPngFile({ width: 8, height: 2, ...format }, rows, zlib, palette, filter);
    const greys = [...decodePng(png).rgba].filter((_v, i) => i % 4 === 0);
    const half = format.depth === 2 ? [0, 85, 170, 255] : [0, 255, 255, 0];
    const otherHalf = format.depth === 2 ? [255, 170, 85, 0] : [255, 0, 0, 255];
    expect(greys).toEqual([...half, ...half, ...otherHalf, ...otherHalf]);
  });

  // A QR code 33 modules wide at 1 bit a pixel: its rows end inside a byte.
  it.each([
    ['no filter', 0],
    ['the Sub filter', 1],
    ['the Up filter', 2],
  ] as const)('decodes a 1-bit PNG whose rows end inside a byte, written with %s', (_case, filter) => {
    const width = 33;
    const dark = (x: number, y: number) => (x * 7 + y * 3) % 5 < 2;
    const rows = [0, 1, 2].map((y) => {
      const row = new Array<number>(Math.ceil(width / 8)).fill(0);
      for (let x = 0; x < width; x += 1) if (!dark(x, y)) row[x >> 3]! |= 0x80 >> (x & 7);
      return row;
    });
    const picture = decodePng(rawPngFile({ width, height: 3, depth: 1, colorType: 3 }, rows, zlib, [[0, 0, 0], [255, 255, 255]], filter));
    const greys = [...picture.rgba].filter((_v, i) => i % 4 === 0);
    expect(greys).toEqual([0, 1, 2].flatMap((y) => Array.from({ length: width }, (_x, x) => (dark(x, y) ? 0 : 255))));
  });

  /** Where the dark pixels of the picture lie: left, top, width, height. */
  function darkArea(picture: RasterPicture): number[] {
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i < picture.width * picture.height; i += 1) {
      if (picture.rgba[i * 4 + 3]! > 127 && picture.rgba[i * 4]! < 128) {
        xs.push(i % picture.width);
        ys.push(Math.floor(i / picture.width));
      }
    }
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs) - Math.min(...xs) + 1, Math.max(...ys) - Math.min(...ys) + 1];
  }
  const blackPng = (width: number, height: number) => encodePng({ width, height, data: new Uint8Array(width * height * 4).fill(0).map((_v, i) => (i % 4 === 3 ? 255 : 0)), channels: 4 });
  const blackJpeg = (width: number, height: number, orientation = 1) => jpegFile(paint(width, height, () => black), { orientation });

  it.each([
    ['a wide PNG', () => decodePngFitted(blackPng(40, 20), 10), [0, 2, 10, 5]],
    ['a tall PNG', () => decodePngFitted(blackPng(20, 40), 10), [2, 0, 5, 10]],
    ['a square PNG', () => decodePngFitted(blackPng(7, 7), 10), [0, 0, 10, 10]],
    ['a PNG one pixel high', () => decodePngFitted(blackPng(100, 1), 10), [0, 4, 10, 1]],
    ['a wide JPEG', () => decodeJpegFitted(blackJpeg(64, 16), 1, 16), [0, 6, 16, 4]],
    ['a wide JPEG stored turned (orientation 6), tall upright', () => decodeJpegFitted(blackJpeg(64, 16, 6), 6, 16), [6, 0, 4, 16]],
  ])('fits %s inside its square box with its proportions, centred', (_case, decode, area) => {
    const picture = decode();
    expect([picture.width, picture.height]).toEqual([area[2] === area[3] ? area[2] : Math.max(area[2]!, area[3]!), Math.max(area[2]!, area[3]!)]);
    expect(darkArea(picture)).toEqual(area);
  });
});


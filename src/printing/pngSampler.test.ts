/*
 * Checks PNG decoding against files that pngFile builds in memory, so each case sets its own
 * depth, colour type, filter, interlacing and raw image data. Pixels are read through decodePng,
 * which samples every source pixel once, or through decodePngResized at 140 x 140, where one
 * source pixel can fill several output dots. Both end in the same streaming sampler, so the cases
 * cover its transparency test, its pass handling and its refusals. The refusal cases match the
 * message, which tells at what stage the file was turned down.
 */
import { pngFile, type PngFileOptions } from './fixtures/pngFile';
import { decodePng, decodePngResized, PictureDecodeError } from './pictures';
import { MAX_PICTURE_DATA_BYTES, PrintBoundExceeded } from './requestBounds';

type Rgba = readonly [number, number, number, number];
/**
 * Regroups the flat bytes by pixel, so pixel 2 comes from bytes 8 to 11 and a mismatch shows as a
 * whole colour.
 */
const rgbaOf = (rgba: Uint8Array | Uint8ClampedArray): Rgba[] =>
  Array.from({ length: rgba.length / 4 }, (_v, i) => [rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!, rgba[i * 4 + 3]!] as const);

/** A row of pixels given by their samples. */
const row = (pixels: readonly (readonly number[])[]) => (x: number) => pixels[x]!;

describe('PNG transparency key (tRNS)', () => {
  // Each case gives the format, the raw samples of each pixel and the RGBA expected. The key is
  // compared with the raw sample, before scaling: at 2 bits, sample 2 becomes 2 * 85 = 170 and,
  // equal to the key, gets alpha 0 while keeping its colour.
  it.each<[string, Omit<PngFileOptions, 'width' | 'height' | 'pixel'>, number[][], Rgba[]]>([
    ['grey, 1 bit', { depth: 1, colorType: 0, transparency: [1] }, [[0], [1]], [[0, 0, 0, 255], [255, 255, 255, 0]]],
    ['grey, 2 bits', { depth: 2, colorType: 0, transparency: [2] }, [[1], [2], [3]], [[85, 85, 85, 255], [170, 170, 170, 0], [255, 255, 255, 255]]],
    ['grey, 4 bits', { depth: 4, colorType: 0, transparency: [0] }, [[0], [15], [5]], [[0, 0, 0, 0], [255, 255, 255, 255], [85, 85, 85, 255]]],
    ['grey, 8 bits', { depth: 8, colorType: 0, transparency: [40] }, [[40], [41]], [[40, 40, 40, 0], [41, 41, 41, 255]]],
    // Same high byte as the key: only the full 16 bits tell them apart.
    ['grey, 16 bits', { depth: 16, colorType: 0, transparency: [0x1234] }, [[0x1234], [0x12ff], [0x3412]], [[0x12, 0x12, 0x12, 0], [0x12, 0x12, 0x12, 255], [0x34, 0x34, 0x34, 255]]],
    ['RGB, 8 bits', { depth: 8, colorType: 2, transparency: [1, 2, 3] }, [[1, 2, 3], [1, 2, 4], [3, 2, 1]], [[1, 2, 3, 0], [1, 2, 4, 255], [3, 2, 1, 255]]],
    [
      'RGB, 16 bits',
      { depth: 16, colorType: 2, transparency: [0x0100, 0x0200, 0x0300] },
      [[0x0100, 0x0200, 0x0300], [0x0100, 0x0200, 0x03ff], [0x01ff, 0x0200, 0x0300]],
      [[1, 2, 3, 0], [1, 2, 3, 255], [1, 2, 3, 255]],
    ],
    [
      'a palette, alpha for the first entries only',
      { depth: 2, colorType: 3, palette: [[10, 20, 30], [40, 50, 60], [70, 80, 90]], transparency: [0, 128] },
      [[0], [1], [2]],
      [[10, 20, 30, 0], [40, 50, 60, 128], [70, 80, 90, 255]],
    ],
    ['a palette, an index past its end as opaque black', { depth: 8, colorType: 3, palette: [[9, 9, 9]] }, [[0], [5]], [[9, 9, 9, 255], [0, 0, 0, 255]]],
  ])('in %s', (_case, format, pixels, expected) => {
    const png = pngFile({ width: pixels.length, height: 1, pixel: row(pixels), ...format });
    expect(rgbaOf(decodePng(png).rgba)).toEqual(expected);
  });

  it('leaves transparent every output pixel that samples the key colour of an RGB picture', () => {
    // A black frame of 8 pixels around a key-coloured (black) centre: only the frame prints.
    const png = pngFile({ width: 30, height: 30, depth: 8, colorType: 2, transparency: [0, 0, 0], pixel: (x, y) => (x < 8 || y < 8 || x > 21 || y > 21 ? [1, 1, 1] : [0, 0, 0]) });
    const picture = decodePngResized(png, 140, 140);
    // The frame differs from the key by only 1 in each channel, so a loose comparison would raise
    // this count.
    const transparent = rgbaOf(picture.rgba).filter(([, , , alpha]) => alpha === 0).length;
    // Output 37 to 102 sample source 8 to 21 of 30: floor((o + 0.5) * 30 / 140).
    expect(transparent).toBe(66 * 66);
  });
});

describe('Adam7-interlaced PNG', () => {
  // Filters 1 to 4 each appear, over pixels of 6, 4, 2 and less than 1 byte, because the distance
  // back to the left neighbour depends on the pixel size.
  const formats: [string, Omit<PngFileOptions, 'width' | 'height' | 'interlaced'>][] = [
    ['RGBA, 8 bits, Paeth', { depth: 8, colorType: 6, filter: 4, pixel: (x, y) => [(x * 37) & 255, (y * 11) & 255, (x * y) & 255, (x + y) % 3 === 0 ? 0 : 255] }],
    ['RGB, 16 bits, Average', { depth: 16, colorType: 2, filter: 3, pixel: (x, y) => [x * 997, y * 1231, (x ^ y) * 257] }],
    ['grey and alpha, 8 bits, Sub', { depth: 8, colorType: 4, filter: 1, pixel: (x, y) => [(x * 29 + y) & 255, y * 7] }],
    ['grey, 1 bit, Up', { depth: 1, colorType: 0, filter: 2, pixel: (x, y) => [(x * 7 + y * 3) % 5 < 2 ? 1 : 0] }],
    ['a 4-bit palette, Paeth', { depth: 4, colorType: 3, filter: 4, palette: Array.from({ length: 16 }, (_v, i) => [i * 16, 255 - i * 16, i] as const), pixel: (x, y) => [(x + 2 * y) % 16] }],
  ];
  // The small sizes leave some Adam7 passes empty: 1 x 1 fills only the first, 3 x 2 only the
  // first, fourth, sixth and seventh. From 9 x 9 on, all seven hold pixels.
  it.each(formats.flatMap(([name, format]) => [[1, 1], [3, 2], [9, 9], [33, 17]].map(([width, height]) => [name, width, height, format] as const)))(
    'reads %s at %i x %i as the same picture not interlaced',
    (_name, width, height, format) => {
      const plain = pngFile({ width: width!, height: height!, ...format });
      const interlaced = pngFile({ width: width!, height: height!, ...format, interlaced: true });
      // Byte 28 is the header's interlace method. Without this check, a fixture that ignored the
      // option would compare two plain files and still pass.
      expect(interlaced[28]).toBe(1);
      expect(decodePng(interlaced)).toEqual(decodePng(plain));
      expect(decodePngResized(interlaced, 140, 140)).toEqual(decodePngResized(plain, 140, 140));
    },
  );
});

describe('PNG files refused', () => {
  const grey = { depth: 8, colorType: 0, pixel: () => [0] } as const;
  // The counts follow from rows of width + 1 bytes in 8-bit grey. A 4 x 4 picture has 5-byte rows,
  // so 12 bytes finish 2 of them; 3000 x 5001 implies 15,008,001 bytes, under the bound, so it
  // fails on missing rows instead.
  it.each([
    ['an inflation bomb: 16 MiB of image data behind a 1 x 1 header', pngFile({ width: 1, height: 1, ...grey, imageData: new Uint8Array(2 ** 24) }), 'PNG image data runs past the 2 bytes its 1 x 1 header implies'],
    ['image data cut short', pngFile({ width: 4, height: 4, ...grey, imageData: (data) => data.subarray(0, 12) }), 'PNG image data ends after 2 of its 4 rows'],
    ['a header of 3000 x 5001 with one pixel of data', pngFile({ width: 3000, height: 5001, ...grey, imageData: new Uint8Array(2) }), 'PNG image data ends after 0 of its 5001 rows'],
    ['an unknown row filter', pngFile({ width: 2, height: 1, ...grey, imageData: Uint8Array.of(7, 0, 0) }), 'PNG row with an unknown filter type 7'],
    ['rows too wide to keep two of', pngFile({ width: 2 ** 31 - 1, height: 1, ...grey, imageData: new Uint8Array(0) }), 'PNG picture 2147483647 pixels wide is too wide to print'],
    ['a colour type at a depth the format lacks', pngFile({ width: 1, height: 1, depth: 4, colorType: 2, pixel: () => [0, 0, 0] }), 'PNG colour type 2 at 4 bits is not a valid PNG'],
    ['no PNG signature', new TextEncoder().encode('GIF89a, not a PNG at all, long enough'), 'not a PNG picture'],
  ])('%s', (_case, png, message) => {
    expect(() => decodePngResized(png, 140, 140)).toThrow(new PictureDecodeError(message));
  });

  it('inflates image data up to the bound and refuses a header implying more before inflating any', () => {
    // 8191 grey pixels and a filter byte a row: 2048 rows are exactly 16 MiB.
    const tall = (height: number, imageData: Uint8Array) => pngFile({ width: 8191, height, ...grey, imageData });
    expect(decodePngResized(tall(2048, new Uint8Array(MAX_PICTURE_DATA_BYTES)), 140, 140).width).toBe(140);
    // One more row adds 8192 bytes and crosses the bound. Only 2 bytes of data are supplied, so
    // inflating first would have reported missing rows instead.
    expect(() => decodePngResized(tall(2049, new Uint8Array(2)), 140, 140)).toThrow(
      new PrintBoundExceeded('pictureData', 'PNG picture of 8191 x 2049 at 8 bits a pixel inflates to 16.1 MB of image data, more than 16 MB'),
    );
  });

  it('refuses damaged compressed data', () => {
    const png = pngFile({ width: 4, height: 4, depth: 8, colorType: 0, pixel: () => [0] });
    const idat = Buffer.from(png).indexOf('IDAT');
    // The chunk type takes 4 bytes and the zlib header 2, so this flips the first byte of the
    // deflate stream and leaves the header valid.
    png[idat + 6] = png[idat + 6]! ^ 0xff;
    // Only the start is matched, since the rest is pako's own message.
    expect(() => decodePng(png)).toThrow(/^PNG image data is damaged: /);
  });
});

import { paint as picture } from '../test-utils/pictureFiles';
import { uprightAndResize } from './pictures';
import { isDot, rasterBands } from './raster';

describe('raster', () => {
  it.each([
    ['black', [0, 0, 0, 255], true],
    ['white', [255, 255, 255, 255], false],
    ['grey 127 (luma 128 after inversion)', [127, 127, 127, 255], true],
    ['grey 128 (luma 127 after inversion)', [128, 128, 128, 255], false],
    ['black, fully transparent', [0, 0, 0, 0], false],
    ['black, half transparent (128/255 keeps 128)', [0, 0, 0, 128], true],
    ['black, just under half (127/255 gives 127)', [0, 0, 0, 127], false],
    ['pure red (luma of inverted 0,255,255 = 179)', [255, 0, 0, 255], true],
    ['pure blue (luma of inverted 255,255,0 = 226)', [0, 0, 255, 255], true],
    ['pure green (luma of inverted 255,0,255 = 105)', [0, 255, 0, 255], false],
  ] as const)('%s is a dot: %s', (_case, [r, g, b, a], dot) => {
    expect(isDot(r, g, b, a)).toBe(dot);
  });

  it.each([
    [100, 5],
    [140, 6],
    [24, 1],
    [25, 2],
  ])('%i rows make %i bands, the last padded with blank rows', (rows, bands) => {
    const result = rasterBands(picture(2, rows, () => [0, 0, 0, 255]));
    expect(result).toHaveLength(bands);
    const lastRows = rows - 24 * (bands - 1);
    const bits = (band: Uint8Array) => [...band.subarray(0, 3)].map((byte) => byte.toString(2).padStart(8, '0')).join('');
    expect(bits(result.at(-1)!)).toBe('1'.repeat(lastRows) + '0'.repeat(24 - lastRows));
  });

  it('puts the upper row in the high bit and each column in its own 3 bytes, unmirrored', () => {
    // One dot at column 2, row 9 (the first row of the second byte).
    const [band] = rasterBands(picture(4, 24, (x, y) => (x === 2 && y === 9 ? [0, 0, 0, 255] : [255, 255, 255, 255])));
    expect([...band!]).toEqual([0, 0, 0, 0, 0, 0, 0, 0x40, 0, 0, 0, 0]);
  });

  it.each([
    [1, [0, 1, 2, 3]],
    [2, [1, 0, 3, 2]],
    [3, [3, 2, 1, 0]],
    [4, [2, 3, 0, 1]],
    [6, [2, 0, 3, 1]],
    [8, [1, 3, 0, 2]],
  ])('turns a 2 x 2 picture upright for EXIF orientation %i', (orientation, order) => {
    const source = picture(2, 2, (x, y) => [y * 2 + x, 0, 0, 255]);
    const upright = uprightAndResize(source, orientation, 2, 2);
    expect([0, 1, 2, 3].map((i) => upright.rgba[i * 4])).toEqual(order);
  });

  it('resizes by nearest neighbour to the exact size, squashing rather than letterboxing', () => {
    const wide = picture(640, 200, (x) => (x < 320 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    const small = uprightAndResize(wide, 1, 100, 100);
    expect([small.width, small.height]).toEqual([100, 100]);
    expect(small.rgba[49 * 4]).toBe(0);
    expect(small.rgba[50 * 4]).toBe(255);
  });
});

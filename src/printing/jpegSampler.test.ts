import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { jpegFile, paint } from '../test-utils/pictureFiles';
import { sampleJpeg } from './jpegSampler';
import { decodeJpeg, decodeJpegResized, PictureDecodeError, uprightAndResize, uprightSampleIndices } from './pictures';

const fixture = (name: string) => new Uint8Array(readFileSync(path.join(__dirname, 'fixtures', name)));

/** The largest difference of any channel between two pictures of the same size. */
function largestDifference(a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray): number {
  expect(a.length).toBe(b.length);
  let largest = 0;
  for (let i = 0; i < a.length; i += 1) largest = Math.max(largest, Math.abs(a[i]! - b[i]!));
  return largest;
}

const photo = jpegFile(paint(640, 200, (x, y) => [(x * 255) / 640, (y * 255) / 200, (x ^ y) & 255, 255]));

describe('sampleJpeg', () => {
  it.each([
    ['4:4:4', () => photo],
    ['4:2:0 with restart markers', () => fixture('ycc420-restart.jpg')],
    ['4:2:2', () => fixture('ycc422.jpg')],
    ['greyscale', () => fixture('grey.jpg')],
    ['one scan per component', () => fixture('non-interleaved.jpg')],
    ['progressive', () => fixture('progressive.jpg')],
    ['progressive 4:2:0 with restart markers', () => fixture('progressive-420-restart.jpg')],
    ['progressive greyscale', () => fixture('progressive-grey.jpg')],
  ])('gives the pixels of a whole decode for a %s file, at every size and orientation', (_case, file) => {
    const bytes = file();
    const whole = decodeJpeg(bytes);
    for (const [width, height, orientation] of [
      [whole.width, whole.height, 1],
      [100, 100, 1],
      [37, 23, 6],
      [100, 100, 3],
    ] as const) {
      const sampled = sampleJpeg(bytes, uprightSampleIndices(whole, orientation, width, height), width, height);
      if (sampled === undefined) throw new Error('left to the full decoder');
      // Our transform is exact where jpeg-js's is an integer approximation: a few levels apart.
      expect(largestDifference(sampled.rgba, uprightAndResize(whole, orientation, width, height).rgba)).toBeLessThanOrEqual(4);
    }
  });

  it.each(['ycc420-restart.jpg', 'progressive-420-restart.jpg'])('gives a picture or a decode error for any damage to %s, never another failure', (name) => {
    const original = fixture(name);
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(original.length - 1), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 }), (damage) => {
        const bytes = original.slice();
        for (const [at, value] of damage) bytes[at] = value;
        try {
          const picture = decodeJpegResized(bytes, 1, 100, 100);
          expect(picture.rgba).toHaveLength(100 * 100 * 4);
        } catch (error) {
          expect(error).toBeInstanceOf(PictureDecodeError);
        }
      }),
      { numRuns: 60 },
    );
  });
});

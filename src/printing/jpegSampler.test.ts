/*
 * Checks that sampling a JPEG at chosen pixels gives the picture a whole decode would give. Index
 * lists of stored pixels drive the sampler, and its result is held against the whole decode within
 * a small tolerance, or against the reference sampler byte for byte. The pictures come from
 * fixture files or are painted from coordinates and a fixed seed. A last property overwrites
 * random bytes and accepts only a full-sized picture or one error class.
 */
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type JpegEncoding, encodeJpeg } from '../test-utils/jpegEncoder';
import { jpegFile, paint } from '../test-utils/pictureFiles';
import { sampleJpeg as referenceSampleJpeg } from './fixtures/referenceJpegSampler';
import { sampleJpeg } from './jpegSampler';
import { decodeJpeg, decodeJpegResized, fittedSize, PictureDecodeError, uprightAndResize, uprightSampleIndices } from './pictures';

/**
 * The copy into a plain Uint8Array matters: slice() on a Buffer shares its memory, so the damage
 * test below would spoil its original from run to run.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(__dirname, 'fixtures', name)));

/** The largest difference of any channel between two pictures of the same size. */
function largestDifference(a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray): number {
  // Without this a longer b would pass unnoticed, since the loop ends with a.
  expect(a.length).toBe(b.length);
  let largest = 0;
  for (let i = 0; i < a.length; i += 1) largest = Math.max(largest, Math.abs(a[i]! - b[i]!));
  return largest;
}

const photo = jpegFile(paint(640, 200, (x, y) => [(x * 255) / 640, (y * 255) / 200, (x ^ y) & 255, 255]));

/** Edges and noise, so that blocks carry many coefficients, long codes and runs of every kind. */
function noisyPicture(width: number, height: number) {
  let state = 7;
  const noise = () => {
    // The mask keeps the state from going negative, so the remainder below stays within 0 to 47.
    // From 7 the first call leaves 1282168116, whose bits from 16 up are 19564, and 19564 % 48
    // gives 28.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return (state >> 16) % 48;
  };
  return paint(width, height, (x, y) => {
    const inside = Math.hypot(x - width / 2, y - height / 2) < height / 3;
    return [(inside ? 40 : x * 5) + noise(), (inside ? 200 : y * 3) + noise(), ((x + y) % 17 < 8 ? 30 : 220) + noise(), 255];
  });
}
/**
 * Neither side is a multiple of 8 or 16, so the last blocks and units of each row and column are
 * only partly covered by the picture.
 */
const noisy123 = noisyPicture(123, 77);
/** One-pixel stripes over flat grey: blocks of a DC and far coefficients, after runs of 16 zeros and more. */
const stripes = paint(256, 96, (x, y) => (y < 48 ? (x % 2 === 0 ? [90, 90, 90, 255] : [160, 160, 160, 255]) : y % 2 === 0 ? [60, 120, 60, 255] : [200, 120, 200, 255]));
const noisy37 = noisyPicture(37, 23);
/** The size in the file's first frame header. */
function frameSize(bytes: Uint8Array): { width: number; height: number } {
  // Starts after the two-byte start marker. A segment's length counts its own two bytes but not
  // the marker, hence the 2 added: a length of 16 at offset 2 leads to offset 20.
  for (let at = 2; at + 9 < bytes.length; at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!)) {
    // The header holds the height before the width, both high byte first, after the length and one
    // precision byte.
    if (bytes[at + 1] === 0xc0 || bytes[at + 1] === 0xc2) return { height: (bytes[at + 5]! << 8) | bytes[at + 6]!, width: (bytes[at + 7]! << 8) | bytes[at + 8]! };
  }
  throw new Error('no frame header');
}
type Case = readonly [string, () => Uint8Array];
/**
 * Returns a function, so that the encoding runs inside its own test and not while the table of
 * cases is built.
 */
const encoded = (picture: ReturnType<typeof paint>, encoding: JpegEncoding) => () => encodeJpeg(picture, encoding);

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
    ['noisy progressive 4:2:0', encoded(noisy123, { quality: 90, sampling: '4:2:0', progressive: true })],
  ])('gives the pixels of a whole decode for a %s file, at every size and orientation', (_case, file) => {
    const bytes = file();
    const whole = decodeJpeg(bytes);
    for (const [width, height, orientation] of [
      [whole.width, whole.height, 1],
      [100, 100, 1],
      [37, 23, 6],
      [100, 100, 3],
    ] as const) {
      // The orientation is already worked into the indices; the sampler only sees which stored
      // pixel each output pixel takes.
      const sampled = sampleJpeg(bytes, uprightSampleIndices(whole, orientation, width, height), width, height);
      if (sampled === undefined) throw new Error('left to the full decoder');
      // Our transform is exact where jpeg-js's is an integer approximation: a few levels apart.
      expect(largestDifference(sampled.rgba, uprightAndResize(whole, orientation, width, height).rgba)).toBeLessThanOrEqual(4);
    }
  });

  // Two codings, three samplings and two restart settings make 12 kinds; with two pictures each
  // they give 24 cases. An interval of 0 means no restarts.
  const kinds = [false, true].flatMap((progressive) =>
    (['4:2:0', '4:4:4', 'grey'] as const).flatMap((sampling) =>
      [0, 2].map((restartInterval) => ({ progressive, sampling, restartInterval })),
    ),
  );
  it.each<Case>([
    ...kinds.flatMap(({ progressive, sampling, restartInterval }) =>
      [noisy123, noisy37].map(
        (picture) =>
          [
            `${progressive ? 'progressive' : 'baseline'} ${sampling}${restartInterval > 0 ? ', a restart every 2 units' : ''}, ${picture.width} x ${picture.height}`,
            encoded(picture, { quality: 90, sampling, progressive, restartInterval }),
          ] as Case,
      ),
    ),
    ['baseline 4:4:4 one-pixel stripes', encoded(stripes, { quality: 90, sampling: '4:4:4', progressive: false })],
    ['progressive 4:4:4 one-pixel stripes', encoded(stripes, { quality: 90, sampling: '4:4:4', progressive: true })],
    ['baseline 4:2:0 at quality 100 (codes past the lookahead)', encoded(noisy123, { quality: 100, sampling: '4:2:0', progressive: false })],
    ['progressive 4:2:0 at quality 100 (codes past the lookahead)', encoded(noisy123, { quality: 100, sampling: '4:2:0', progressive: true })],
    ...['ycc420-restart', 'ycc422', 'grey', 'non-interleaved', 'progressive', 'progressive-420-restart', 'progressive-grey'].map(
      (name): Case => [`libjpeg's ${name}.jpg`, () => fixture(`${name}.jpg`)],
    ),
  ])('gives exactly the pixels of the bit-at-a-time reader for %s, at the printed size and others, upright and turned', (_case, file) => {
    const bytes = file();
    const stored = frameSize(bytes);
    for (const orientation of [1, 6]) {
      const swapped = orientation >= 5;
      // Orientations from 5 on exchange the sides, so the fit is made on the upright size: 123 x
      // 77 at orientation 6 is fitted as 77 x 123.
      const size = fittedSize(swapped ? stored.height : stored.width, swapped ? stored.width : stored.height, 100);
      // A few dots leave most blocks unsampled: those are read without their values.
      for (const [width, height] of [[size.width, size.height], [stored.width, stored.height], [7, 5]] as const) {
        const indices = uprightSampleIndices(stored, orientation, width, height);
        const expected = referenceSampleJpeg(bytes, indices, width, height);
        // Two undefined answers must not count as agreement, so the reference has to give a
        // picture first.
        expect(expected).toBeDefined();
        expect(Buffer.from(sampleJpeg(bytes, indices, width, height)!.rgba).equals(Buffer.from(expected!.rgba))).toBe(true);
      }
    }
  });

  it.each(['ycc420-restart.jpg', 'progressive-420-restart.jpg'])('gives a picture or a decode error for any damage to %s, never another failure', (name) => {
    const original = fixture(name);
    // One to eight bytes are overwritten. A position may come twice, where the later value wins,
    // and a value may equal the byte already there, so an undamaged file is possible too.
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(original.length - 1), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 }), (damage) => {
        const bytes = original.slice();
        for (const [at, value] of damage) bytes[at] = value;
        try {
          const picture = decodeJpegResized(bytes, 1, 100, 100);
          expect(picture.rgba).toHaveLength(100 * 100 * 4);
        } catch (error) {
          // A wrong length above also lands here: the failed expect throws an error of another
          // class, so the test still fails.
          expect(error).toBeInstanceOf(PictureDecodeError);
        }
      }),
      { numRuns: 60 },
    );
  });
});

import type { CachingHeaders } from './cachingHeaders';
import { type CachedAnswer, PictureCache } from './pictureCache';
import type { RasterPicture } from './raster';

const NO_HEADERS: CachingHeaders = { cacheControl: null, expires: null, date: null, age: null, etag: null, lastModified: null, vary: null };
const answer = (headers: Partial<CachingHeaders>): CachedAnswer => ({ headers: { ...NO_HEADERS, ...headers }, askedAt: 0, redirected: false, generation: 0 });
const versionOf = (cache: PictureCache) => {
  const cached = cache.lookup('logo');
  if (cached.kind !== 'stale') throw new Error(`expected a stale copy, got ${cached.kind}`);
  return cached.version;
};

describe('the pictures a PictureCache hands out', () => {
  it.each<[string, Partial<CachingHeaders>, (cache: PictureCache) => RasterPicture | undefined]>([
    ['used fresh', { cacheControl: 'max-age=60' }, (cache) => {
      const cached = cache.lookup('logo');
      return cached.kind === 'fresh' ? cached.picture : undefined;
    }],
    ['confirmed by a 304', { cacheControl: 'no-cache', etag: '"a"' }, (cache) => cache.revalidated('logo', versionOf(cache), answer({}))],
    ['printed while the server is unreachable', { etag: '"a"' }, (cache) => cache.unconfirmed('logo', versionOf(cache))],
  ])('are copies: one %s and then changed leaves the next one as kept', (_case, headers, handOut) => {
    const cache = new PictureCache({ now: () => 0 });
    cache.keep('logo', { width: 1, height: 1, rgba: new Uint8Array([0, 0, 0, 255]) }, answer(headers));
    handOut(cache)!.rgba.fill(7);
    expect(handOut(cache)!.rgba).toEqual(new Uint8Array([0, 0, 0, 255]));
  });
});

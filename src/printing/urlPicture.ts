// The fitted picture of an "image" address: from the cache while its headers allow, checked with the server when they ask, else fetched and decoded.
import { type PictureAnswer, fetchPicture, type PictureRequest } from './pictureFetch';
import type { PictureCache } from './pictureCache';
import type { RasterPicture } from './raster';

export interface UrlPictureRequest extends Omit<PictureRequest, 'validators'> {
  /** Shared by successive tickets; without one every ticket fetches and decodes. */
  readonly cache?: PictureCache;
  /** The address and whatever else changes the dots. */
  readonly key: string;
  readonly decode: (bytes: Uint8Array) => RasterPicture;
}

function bodyOf(url: string, answer: PictureAnswer): Uint8Array {
  if (answer.status === 304) throw new Error(`picture ${url} answered HTTP 304`);
  return answer.bytes;
}

export async function urlPicture(url: string, request: UrlPictureRequest): Promise<RasterPicture> {
  const { cache, key, decode, ...fetching } = request;
  const cached = cache?.lookup(key);
  if (cached?.kind === 'fresh') return cached.picture;
  const askedAt = cache?.now() ?? 0;
  let answer = await fetchPicture(url, { ...fetching, validators: cached?.kind === 'stale' ? cached.validators : undefined });
  if (answer.status === 304) {
    const kept = cache?.revalidated(key, answer.headers, askedAt);
    if (kept !== undefined) return kept;
    // Another ticket let it go meanwhile: the picture itself is needed.
    answer = await fetchPicture(url, fetching);
  }
  const bytes = bodyOf(url, answer);
  // The server sent another file: the old dots are wrong even if this one fails to decode.
  cache?.forget(key);
  const picture = decode(bytes);
  cache?.keep(key, picture, answer.headers, askedAt);
  return picture;
}

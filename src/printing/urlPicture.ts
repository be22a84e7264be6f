// The fitted picture of an "image" address: from the cache while its headers allow, checked with the server when they ask, else fetched and decoded.
import { fetchPicture, IMAGE_FETCH_TIMEOUT_MS, type PictureAnswer, PictureFetchError, type PictureRequest } from './pictureFetch';
import type { CachedPicture, PictureCache } from './pictureCache';
import type { RasterPicture } from './raster';

export interface UrlPictureRequest extends Omit<PictureRequest, 'validators' | 'timeoutMs'> {
  /** Shared by successive tickets; without one every ticket fetches and decodes. */
  readonly cache?: PictureCache;
  /** The address and whatever else changes the dots. */
  readonly key: string;
  readonly decode: (bytes: Uint8Array) => RasterPicture;
  /** Told when a kept picture prints although the server could not confirm it. */
  readonly log: (line: string) => void;
  /**
   * The time the caller has left, read before each fetch, so that a check and the fetch after
   * it share one bound; without it each fetch has its own full bound.
   */
  readonly timeLeftMs?: () => number;
}

const NONE: CachedPicture = { kind: 'none' };

function bodyOf(url: string, answer: PictureAnswer): Uint8Array {
  if (answer.status === 304) throw new Error(`picture ${url} answered HTTP 304`);
  return answer.bytes;
}

export async function urlPicture(url: string, request: UrlPictureRequest): Promise<RasterPicture> {
  const { cache, key, decode, log, timeLeftMs, ...fetching } = request;
  const timeoutMs = () => Math.min(IMAGE_FETCH_TIMEOUT_MS, Math.max(0, timeLeftMs?.() ?? IMAGE_FETCH_TIMEOUT_MS));
  const cached = cache?.lookup(key) ?? NONE;
  if (cached.kind === 'fresh') return cached.picture;
  const stale = cache !== undefined && cached.kind === 'stale' ? { cache, version: cached.version } : undefined;
  const askedAt = cache?.now() ?? 0;
  // A clear while the server is asked (a logout) ends the session this answer is for.
  const generation = cache?.generation ?? 0;
  let answer: PictureAnswer;
  try {
    answer = await fetchPicture(url, { ...fetching, timeoutMs: timeoutMs(), validators: cached.kind === 'stale' ? cached.validators : undefined });
  } catch (error) {
    if (stale !== undefined && error instanceof PictureFetchError && error.serverUnreachable) {
      // Unless its headers forbid it, the kept copy stands in for the answer and is checked next time.
      const kept = stale.cache.unconfirmed(key, stale.version);
      if (kept !== undefined) {
        log(`${error.message}: printing the copy kept from an earlier ticket`);
        return kept;
      }
    } else if (stale !== undefined) {
      // Gone, or moved somewhere refused: that copy is not to be printed again.
      stale.cache.forget(key, stale.version);
    }
    throw error;
  }
  if (answer.status === 304) {
    const kept = stale?.cache.revalidated(key, stale.version, { headers: answer.headers, askedAt, redirected: answer.redirected, generation });
    if (kept !== undefined) return kept;
    // Another ticket let it go or replaced it meanwhile: the picture itself is needed.
    answer = await fetchPicture(url, { ...fetching, timeoutMs: timeoutMs() });
  }
  const bytes = bodyOf(url, answer);
  // The server sent another file: the old dots are wrong even if this one fails to decode.
  cache?.forget(key);
  const picture = decode(bytes);
  cache?.keep(key, picture, { headers: answer.headers, askedAt, redirected: answer.redirected, generation });
  return picture;
}

// The fitted pictures of "image" addresses, kept between tickets for as long as their caching headers allow.
import { type CachingHeaders, cachingRule, hasValidator, revalidatedHeaders, type Validators, validatorsOf } from './cachingHeaders';
import type { RasterPicture } from './raster';

/** A restaurant prints one logo, perhaps a few: more addresses than this are not worth keeping. */
export const PICTURE_CACHE_ENTRIES = 16;
/** The pixels kept, all entries together: a 100 x 100 logo takes 40 000 bytes. */
export const PICTURE_CACHE_BYTES = 2 * 1024 * 1024;

export interface PictureCacheOptions {
  /** The clock freshness is counted on. */
  readonly now?: () => number;
  readonly maxEntries?: number;
  readonly maxBytes?: number;
}

/** What the cache holds for a key: a picture to use as it is, one to check with the server first, or nothing. */
export type CachedPicture =
  | { readonly kind: 'fresh'; readonly picture: RasterPicture }
  | { readonly kind: 'stale'; readonly validators: Validators }
  | { readonly kind: 'none' };

interface Entry {
  readonly picture: RasterPicture;
  readonly headers: CachingHeaders;
  readonly askedAt: number;
  readonly freshUntil: number;
}

const NONE: CachedPicture = { kind: 'none' };

/**
 * Keyed on the address and whatever else changes the dots. The least recently used entry goes
 * first once a bound is passed. Its pixels are a copy, so no one else's buffer is kept alive
 * or changed under it.
 */
export class PictureCache {
  private readonly entries = new Map<string, Entry>();
  private keptBytes = 0;
  readonly now: () => number;
  readonly maxEntries: number;
  readonly maxBytes: number;

  constructor(options: PictureCacheOptions = {}) {
    this.now = options.now ?? Date.now;
    this.maxEntries = options.maxEntries ?? PICTURE_CACHE_ENTRIES;
    this.maxBytes = options.maxBytes ?? PICTURE_CACHE_BYTES;
  }

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.keptBytes;
  }

  lookup(key: string): CachedPicture {
    const entry = this.entries.get(key);
    if (entry === undefined) return NONE;
    this.touch(key, entry);
    const now = this.now();
    // A clock set back before the answer came proves nothing about its age.
    if (now >= entry.askedAt && now < entry.freshUntil) return { kind: 'fresh', picture: entry.picture };
    if (hasValidator(entry.headers)) return { kind: 'stale', validators: validatorsOf(entry.headers) };
    this.forget(key);
    return NONE;
  }

  /** Keeps the picture of a 200 answer to a request made at `askedAt`, if its headers allow; forgets the old one either way. */
  keep(key: string, picture: RasterPicture, headers: CachingHeaders, askedAt: number): void {
    this.forget(key);
    const rule = cachingRule(headers, askedAt);
    const bytes = picture.rgba.byteLength;
    if (!rule.storable || bytes > this.maxBytes) return;
    const kept: RasterPicture = { width: picture.width, height: picture.height, rgba: new Uint8Array(picture.rgba) };
    this.entries.set(key, { picture: kept, headers, askedAt, freshUntil: askedAt + rule.freshForMs });
    this.keptBytes += bytes;
    this.evict();
  }

  /**
   * The kept picture once a 304 to a request made at `askedAt` has confirmed it, its freshness
   * counted anew from the merged headers; undefined when it is gone meanwhile.
   */
  revalidated(key: string, answer: CachingHeaders, askedAt: number): RasterPicture | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    const headers = revalidatedHeaders(entry.headers, answer);
    const rule = cachingRule(headers, askedAt);
    if (!rule.storable) {
      this.forget(key);
      return entry.picture;
    }
    this.entries.set(key, { ...entry, headers, askedAt, freshUntil: askedAt + rule.freshForMs });
    return entry.picture;
  }

  forget(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.keptBytes -= entry.picture.rgba.byteLength;
  }

  private touch(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  private evict(): void {
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries && this.keptBytes <= this.maxBytes) return;
      this.forget(key);
    }
  }
}

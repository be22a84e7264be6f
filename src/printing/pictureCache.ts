// The fitted pictures of "image" addresses, kept between tickets for as long as their caching headers allow.
import { type CachingHeaders, cachingRule, hasValidator, revalidatedHeaders, servableUncheckedWhenUnreachable, type Validators, validatorsOf } from './cachingHeaders';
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

/**
 * What the cache holds for a key: a picture to use as it is, one to check with the server
 * first (`version` names that very copy, for what the check brings back), or nothing.
 */
export type CachedPicture =
  | { readonly kind: 'fresh'; readonly picture: RasterPicture }
  | { readonly kind: 'stale'; readonly validators: Validators; readonly version: number }
  | { readonly kind: 'none' };

/** A server's answer as far as keeping its picture goes. */
export interface CachedAnswer {
  readonly headers: CachingHeaders;
  /** When it was asked for, on the cache's clock. */
  readonly askedAt: number;
  /**
   * Whether it came from another address than the one asked. Where a redirect points may change
   * long before its target's max-age runs out, so such a copy is checked at every use.
   */
  readonly redirected: boolean;
  /**
   * The cache's `generation` when it was asked for: a copy asked for before a `clear` belongs
   * to the session that ended there, and is not kept.
   */
  readonly generation: number;
}

interface Entry {
  readonly picture: RasterPicture;
  readonly headers: CachingHeaders;
  readonly askedAt: number;
  readonly freshUntil: number;
  readonly version: number;
}

const NONE: CachedPicture = { kind: 'none' };

const copyOf = (picture: RasterPicture): RasterPicture => ({ width: picture.width, height: picture.height, rgba: new Uint8Array(picture.rgba) });

/** How long the answer's headers let it be used unchecked, and whether it may be kept at all. */
function ruleOf(answer: CachedAnswer, headers: CachingHeaders): { storable: boolean; freshForMs: number } {
  const rule = cachingRule(headers, answer.askedAt);
  if (!answer.redirected) return rule;
  return { storable: rule.storable && hasValidator(headers), freshForMs: 0 };
}

/**
 * Keyed on the address and whatever else changes the dots. The least recently used entry goes
 * first once a bound is passed. Pixels are copied in and out, so no one else's buffer is kept
 * alive, and no ticket can change what the next one prints.
 */
export class PictureCache {
  private readonly entries = new Map<string, Entry>();
  private keptBytes = 0;
  private versions = 0;
  private clears = 0;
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

  /** Counts the clears: read before asking the server, it names the session the answer is for. */
  get generation(): number {
    return this.clears;
  }

  lookup(key: string): CachedPicture {
    const entry = this.entries.get(key);
    if (entry === undefined) return NONE;
    this.touch(key, entry);
    const now = this.now();
    // A clock set back before the answer came proves nothing about its age.
    if (now >= entry.askedAt && now < entry.freshUntil) return { kind: 'fresh', picture: copyOf(entry.picture) };
    if (hasValidator(entry.headers)) return { kind: 'stale', validators: validatorsOf(entry.headers), version: entry.version };
    this.forget(key);
    return NONE;
  }

  /**
   * Keeps the picture of a 200 answer, if its headers allow; forgets the old one either way.
   * An answer asked for before the last clear changes nothing: what is kept now is the next
   * session's.
   */
  keep(key: string, picture: RasterPicture, answer: CachedAnswer): void {
    if (answer.generation !== this.clears) return;
    this.forget(key);
    const rule = ruleOf(answer, answer.headers);
    const bytes = picture.rgba.byteLength;
    if (!rule.storable || bytes > this.maxBytes) return;
    this.versions += 1;
    this.entries.set(key, { picture: copyOf(picture), headers: answer.headers, askedAt: answer.askedAt, freshUntil: answer.askedAt + rule.freshForMs, version: this.versions });
    this.keptBytes += bytes;
    this.evict();
  }

  /**
   * The copy `version` once a 304 has confirmed it, its freshness counted anew from the merged
   * headers; undefined when that copy is no longer the one kept (gone, or replaced by another
   * ticket's answer), as the 304 speaks only of it.
   */
  revalidated(key: string, version: number, answer: CachedAnswer): RasterPicture | undefined {
    const entry = this.entries.get(key);
    if (entry?.version !== version) return undefined;
    const headers = revalidatedHeaders(entry.headers, answer.headers);
    const rule = ruleOf(answer, headers);
    if (!rule.storable) this.forget(key);
    else this.entries.set(key, { ...entry, headers, askedAt: answer.askedAt, freshUntil: answer.askedAt + rule.freshForMs });
    return copyOf(entry.picture);
  }

  /**
   * The stale copy `version` to use although the server could not be asked about it, where its
   * headers allow that; it stays kept for the next check.
   */
  unconfirmed(key: string, version: number): RasterPicture | undefined {
    const entry = this.entries.get(key);
    if (entry?.version !== version || !servableUncheckedWhenUnreachable(entry.headers)) return undefined;
    return copyOf(entry.picture);
  }

  /** Forgets what is kept for the key, or only the copy `version` when given. */
  forget(key: string, version?: number): void {
    const entry = this.entries.get(key);
    if (entry === undefined || (version !== undefined && entry.version !== version)) return;
    this.entries.delete(key);
    this.keptBytes -= entry.picture.rgba.byteLength;
  }

  /** Forgets everything: what one user's session fetched is not another's to print. */
  clear(): void {
    this.clears += 1;
    this.entries.clear();
    this.keptBytes = 0;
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

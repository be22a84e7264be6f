// How long a response may be reused, read from its caching headers, for a cache private to this app.

/** The headers of a response that decide whether and how long it may be reused. */
export interface CachingHeaders {
  readonly cacheControl: string | null;
  readonly expires: string | null;
  readonly date: string | null;
  readonly age: string | null;
  readonly etag: string | null;
  readonly lastModified: string | null;
  readonly vary: string | null;
}

/** What a kept response allows. */
export interface CachingRule {
  /** Whether it may be kept at all. */
  readonly storable: boolean;
  /** How long after it was asked for it may be used without asking the server again; 0 when every use asks. */
  readonly freshForMs: number;
}

/** The request headers that ask the server whether a kept response still holds. */
export interface Validators {
  readonly 'if-none-match'?: string;
  readonly 'if-modified-since'?: string;
}

interface HeaderSource {
  get(name: string): string | null;
}

export function cachingHeadersOf(headers: HeaderSource): CachingHeaders {
  return {
    cacheControl: headers.get('cache-control'),
    expires: headers.get('expires'),
    date: headers.get('date'),
    age: headers.get('age'),
    etag: headers.get('etag'),
    lastModified: headers.get('last-modified'),
    vary: headers.get('vary'),
  };
}

/**
 * The kept headers once a 304 has confirmed them: what the 304 sends replaces what was kept.
 * Its own Date and Age describe it, not the old response, so they replace the old ones even when absent.
 */
export function revalidatedHeaders(kept: CachingHeaders, answer: CachingHeaders): CachingHeaders {
  return {
    cacheControl: answer.cacheControl ?? kept.cacheControl,
    expires: answer.expires ?? kept.expires,
    date: answer.date,
    age: answer.age,
    etag: answer.etag ?? kept.etag,
    lastModified: answer.lastModified ?? kept.lastModified,
    vary: answer.vary ?? kept.vary,
  };
}

/** A directive: a token, perhaps with `=` and a token or a quoted string. */
const DIRECTIVE = /^([!#$%&'*+.^_`|~\w-]+)(?:\s*=\s*("(?:[^"\\]|\\.)*"|[!#$%&'*+.^_`|~\w-]+))?$/;

/** The comma-separated parts of a header, commas inside quoted strings left alone. */
function listParts(value: string): string[] {
  const parts: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < value.length; i += 1) {
    const char = value[i];
    if (quoted && char === '\\') i += 1;
    else if (char === '"') quoted = !quoted;
    else if (char === ',' && !quoted) {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/**
 * Cache-Control's directives by lower-case name; a name given twice maps to null (its value is
 * then unknown). A part that is no directive is skipped, so one bad part hides none after it.
 */
function directivesOf(cacheControl: string | null): Map<string, string | null> {
  const directives = new Map<string, string | null>();
  if (cacheControl === null) return directives;
  for (const part of listParts(cacheControl)) {
    const match = DIRECTIVE.exec(part);
    if (match === null) continue;
    const name = match[1]!.toLowerCase();
    const value = match[2] === undefined ? '' : match[2].replace(/^"(.*)"$/, '$1').replace(/\\(.)/g, '$1');
    directives.set(name, directives.has(name) ? null : value);
  }
  return directives;
}

/**
 * Whether Vary names anything the app's requests could differ in. They never differ but in the
 * encoding the HTTP client asks for, so any other header (or `*`) could make the kept copy
 * another user's, such as another company's after a logout and a login.
 */
function variesBeyondEncoding(vary: string | null): boolean {
  return vary !== null && listParts(vary).some((name) => name.toLowerCase() !== 'accept-encoding');
}

/** Whole seconds as HTTP writes them; anything else is no value. */
function deltaSeconds(value: string | null | undefined): number | undefined {
  return value !== null && value !== undefined && /^\d+$/.test(value.trim()) ? Number(value.trim()) : undefined;
}

function httpDate(value: string | null): number | undefined {
  if (value === null) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

/** Whether a stale copy can be checked with the server rather than fetched whole again. */
export function hasValidator(headers: CachingHeaders): boolean {
  return headers.etag !== null || headers.lastModified !== null;
}

export function validatorsOf(headers: CachingHeaders): Validators {
  return {
    ...(headers.etag !== null ? { 'if-none-match': headers.etag } : {}),
    ...(headers.lastModified !== null ? { 'if-modified-since': headers.lastModified } : {}),
  };
}

/**
 * Whether a stale copy may stand in when the server cannot be asked (no network, no answer in
 * time, a 5xx): not when the server asked for every use, or every stale use, to be checked.
 */
export function servableUncheckedWhenUnreachable(headers: CachingHeaders): boolean {
  const directives = directivesOf(headers.cacheControl);
  return !directives.has('must-revalidate') && !directives.has('no-cache');
}

/**
 * The rule of a 200 answer. Freshness comes from max-age, else from Expires counted from the
 * server's own Date (so a phone whose clock is off does not stretch it; without a Date, from
 * `receivedAt`), less the answer's age when it came: the Age a cache on the way reports, or
 * the time since its Date if that is more (a copy the phone's own HTTP cache hands over keeps
 * its first Date and sends no Age). With neither max-age nor Expires, or when they cannot be
 * read, it is 0 (no heuristic freshness: such a copy is checked with the server at each use).
 * no-cache also means 0; must-revalidate changes nothing here, as a stale copy is never used
 * unchecked while the server answers. no-store and a Vary beyond Accept-Encoding forbid
 * keeping it, and so does being stale at once with nothing to check it by.
 */
export function cachingRule(headers: CachingHeaders, receivedAt: number): CachingRule {
  const directives = directivesOf(headers.cacheControl);
  if (directives.has('no-store') || variesBeyondEncoding(headers.vary)) return { storable: false, freshForMs: 0 };
  const date = httpDate(headers.date);
  let lifetimeSeconds = 0;
  if (!directives.has('no-cache')) {
    if (directives.has('max-age')) lifetimeSeconds = deltaSeconds(directives.get('max-age')) ?? 0;
    else if (headers.expires !== null) {
      const expires = httpDate(headers.expires);
      // An Expires that is no date ("0", "-1") means already expired.
      if (expires !== undefined) lifetimeSeconds = Math.max(0, (expires - (date ?? receivedAt)) / 1000);
    }
  }
  // A phone clock behind the server's makes the Date look ahead: then only Age counts.
  const ageSeconds = Math.max(deltaSeconds(headers.age) ?? 0, date === undefined ? 0 : (receivedAt - date) / 1000, 0);
  const freshForMs = Math.max(0, lifetimeSeconds - ageSeconds) * 1000;
  return { storable: freshForMs > 0 || hasValidator(headers), freshForMs };
}

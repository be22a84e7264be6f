// The body of an "image" item's picture, fetched with bounds on its address, size and time.
import { boundedBody } from '../utils/boundedBody';
import { ExpectedCondition } from '../utils/expectedCondition';
import { originOf, schemeOf } from '../utils/origin';
import { TimeLimit } from '../utils/timeLimit';
import { type CachingHeaders, cachingHeadersOf, type Validators } from './cachingHeaders';
import { PrintFormatError } from './printFormatError';

/** A picture server that has not answered by then fails like a network error. */
export const IMAGE_FETCH_TIMEOUT_MS = 10_000;
/** A larger "image" body is refused: the whole ticket is built in memory, on a phone. */
export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;

/** The simulator's own server, the only place a picture over plain http may come from. */
const LOOPBACK_HTTP_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

/**
 * Whether the address is plain http on this device's loopback. Only the simulator's build
 * accepts such a panel address, so a panel there may serve its pictures the same way.
 */
export function isLoopbackHttp(url: string): boolean {
  return LOOPBACK_HTTP_ORIGIN.test(originOf(url) ?? '');
}

/**
 * Refuses an "image" address other than https (or loopback http where `loopbackHttp` allows
 * it): over plain http anyone on the restaurant's network could swap the picture, and other
 * schemes would reach into the phone.
 */
function allowedPictureUrl(url: string, loopbackHttp: boolean): boolean {
  return schemeOf(url) === 'https' || (loopbackHttp && isLoopbackHttp(url));
}

export function checkPictureUrl(url: string, loopbackHttp: boolean): void {
  if (!allowedPictureUrl(url, loopbackHttp)) throw new PrintFormatError(`an "image" value must be an https URL, got ${url}`);
}

/**
 * A fetch that failed, telling whether the server could not be asked at all (no network, no
 * answer in time, a 5xx): only then may a kept copy stand in for its answer. A condition of the
 * network or the picture's server, not a fault of the app.
 */
export class PictureFetchError extends ExpectedCondition {
  override name = 'PictureFetchError';

  constructor(
    message: string,
    readonly serverUnreachable: boolean,
  ) {
    super(message);
  }
}

function tooLarge(url: string): Error {
  return new Error(`picture ${url} is larger than ${IMAGE_MAX_BYTES / (1024 * 1024)} MB`);
}

/** Node's fetch says only "fetch failed"; the socket's error code (on its cause, or on node-fetch's error) says why. */
const NETWORK_FAILURES: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'the host name could not be looked up',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
  ETIMEDOUT: 'connection timed out',
};

function networkFailure(error: unknown): string {
  const failed = error as { code?: unknown; cause?: { code?: unknown; message?: unknown } } | null;
  const cause = failed?.cause;
  const code = [cause?.code, failed?.code].find((value): value is string => typeof value === 'string');
  if (code !== undefined && NETWORK_FAILURES[code] !== undefined) return NETWORK_FAILURES[code];
  if (typeof cause?.message === 'string' && cause.message !== '') return cause.message;
  return error instanceof Error ? error.message : String(error);
}

/**
 * A picture server's answer: the body, or (only when asked with validators) that the kept copy
 * still holds; `redirected` when it came from another address than the one asked.
 */
export type PictureAnswer =
  | { readonly status: 200; readonly bytes: Uint8Array; readonly headers: CachingHeaders; readonly redirected: boolean }
  | { readonly status: 304; readonly headers: CachingHeaders; readonly redirected: boolean };

export interface PictureRequest {
  readonly fetch?: typeof fetch;
  /** The fetch's own bound at most; a caller with less time left passes less, and tells the shorter wait apart itself. */
  readonly timeoutMs?: number;
  readonly loopbackHttp?: boolean;
  /** Asks for the picture only if it changed since the copy these describe. */
  readonly validators?: Validators;
}

/**
 * The picture's answer. The fetch follows redirects: the address the picture came from
 * (`response.url`) is held to `checkPictureUrl`'s rule too. A 304 is taken only as the answer
 * to validators; anything else but a 200 is an error.
 */
export async function fetchPicture(url: string, request: PictureRequest = {}): Promise<PictureAnswer> {
  const { fetch: fetchFn = fetch, timeoutMs = IMAGE_FETCH_TIMEOUT_MS, loopbackHttp = false, validators } = request;
  const limit = new TimeLimit(timeoutMs);
  let answered = false;
  try {
    const init: RequestInit = validators === undefined ? { signal: limit.signal } : { signal: limit.signal, headers: { ...validators } };
    const response = await fetchFn(url, init).catch((error: unknown) => {
      if (limit.timedOut) throw error;
      throw new PictureFetchError(`picture ${url} could not be fetched: ${networkFailure(error)}`, true);
    });
    answered = true;
    if (!allowedPictureUrl(response.url, loopbackHttp)) {
      throw new PictureFetchError(`picture ${url} came from ${response.url || 'an unknown address'}, not an https URL`, false);
    }
    const headers = cachingHeadersOf(response.headers);
    // Compared as written: an address the client only spelled otherwise costs a check, no more.
    const redirected = response.url !== url;
    if (response.status === 304 && validators !== undefined) return { status: 304, headers, redirected };
    if (response.status !== 200) throw new PictureFetchError(`picture ${url} answered HTTP ${response.status}`, response.status >= 500);
    return { status: 200, bytes: await boundedBody(response, IMAGE_MAX_BYTES, () => tooLarge(url)), headers, redirected };
  } catch (error) {
    // A body that stops coming is another file on its way, not a silent server.
    if (limit.timedOut) throw new PictureFetchError(`picture ${url} did not answer within ${timeoutMs / 1000} s`, !answered);
    // A refused body is not read on.
    limit.cancel();
    throw error;
  } finally {
    limit.clear();
  }
}

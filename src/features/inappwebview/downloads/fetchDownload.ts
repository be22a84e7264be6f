import { boundedBody } from '../../../utils/boundedBody';
import { messageOf } from '../../../utils/errorMessage';
import { originOf } from '../../../utils/origin';
import { TimeLimit } from '../../../utils/timeLimit';
import { MAX_DOWNLOAD_BYTES, SaveFailed, SaveFailure } from './downloadFile';

/** A file server that has not sent the whole file by then fails like a network error. */
export const DOWNLOAD_FETCH_TIMEOUT_MS = 60_000;
/** Redirects followed for one file, as a loop must end. */
export const MAX_DOWNLOAD_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

type FileOrigins = { includes(origin: string | null): boolean };

function locationOf(response: Response, from: string): string | null {
  const location = response.headers.get('location');
  try {
    return location === null ? null : new URL(location, from).href;
  } catch {
    return null;
  }
}

/**
 * The answer for the file, its redirects followed one by one where the fetch lets the app see
 * them (Node honours `redirect: 'manual'`), each hop held to `fileOrigins`: a file that went by
 * another origin on its way back to the panel's is not the panel's. A browser hides a redirect
 * behind an opaque answer, and React Native's fetch (XHR over OkHttp or NSURLSession) ignores
 * `manual` and follows them natively: there the address the answer came from is all there is.
 */
async function answerFollowingHops(url: string, fileOrigins: FileOrigins, fetchFn: typeof fetch, signal: AbortSignal): Promise<Response> {
  const init: RequestInit = { credentials: 'include', signal };
  let target = url;
  for (let hops = 0; ; hops += 1) {
    const response = await fetchFn(target, { ...init, redirect: 'manual' });
    if (response.type === 'opaqueredirect') return fetchFn(target, init);
    const next = REDIRECT_STATUSES.has(response.status) ? locationOf(response, target) : null;
    if (next === null) return response;
    if (!fileOrigins.includes(originOf(next))) throw new SaveFailed(SaveFailure.refused, `${url} was redirected to ${next}, of none of the panel's origins`);
    if (hops === MAX_DOWNLOAD_REDIRECTS) throw new SaveFailed(SaveFailure.fetchFailed, `${url} was redirected more than ${MAX_DOWNLOAD_REDIRECTS} times`);
    target = next;
  }
}

/**
 * The bytes of a file the app fetches itself (an attachment the Android web view handed over).
 * It goes with the web view's cookies (React Native's Android client shares the web view's
 * cookie store), so a file behind the panel's login comes too. A redirect to none of
 * `fileOrigins`, and a file that came from none of them (`response.url`), are refused: the app
 * saves only the panel's files. Each failure is a `SaveFailed`.
 */
export async function fetchDownload(url: string, fileOrigins: FileOrigins, fetchFn: typeof fetch = fetch): Promise<Uint8Array> {
  const limit = new TimeLimit(DOWNLOAD_FETCH_TIMEOUT_MS);
  const tooLarge = () => new SaveFailed(SaveFailure.tooLarge, `${url} is larger than ${MAX_DOWNLOAD_BYTES} bytes`);
  try {
    const response = await answerFollowingHops(url, fileOrigins, fetchFn, limit.signal);
    if (!fileOrigins.includes(originOf(response.url))) throw new SaveFailed(SaveFailure.refused, `${url} led to ${response.url || 'an unknown address'}, of none of the panel's origins`);
    if (response.status < 200 || response.status > 299) throw new SaveFailed(SaveFailure.fetchFailed, `${url} answered HTTP ${response.status}`);
    // Where the fetch has no stream (React Native's), the size bound is checked only once the
    // whole body has been handed over; a declared length above it is refused before (boundedBody).
    return await boundedBody(response, MAX_DOWNLOAD_BYTES, tooLarge);
  } catch (error) {
    if (limit.timedOut) throw new SaveFailed(SaveFailure.fetchFailed, `${url} was not downloaded within ${DOWNLOAD_FETCH_TIMEOUT_MS / 1000} s`);
    // A refused body is not read on.
    limit.cancel();
    if (error instanceof SaveFailed) throw error;
    throw new SaveFailed(SaveFailure.fetchFailed, `${url} could not be downloaded: ${messageOf(error)}`);
  } finally {
    limit.clear();
  }
}

import { boundedBody } from '../../../utils/boundedBody';
import { messageOf } from '../../../utils/errorMessage';
import { originOf } from '../../../utils/origin';
import { TimeLimit } from '../../../utils/timeLimit';
import { MAX_DOWNLOAD_BYTES, SaveFailed, SaveFailure } from './downloadFile';

/** A file server that has not sent the whole file by then fails like a network error. */
export const DOWNLOAD_FETCH_TIMEOUT_MS = 60_000;

/**
 * The bytes of a file the app fetches itself (an attachment the Android web view handed over).
 * It goes with the web view's cookies (React Native's Android client shares the web view's
 * cookie store), so a file behind the panel's login comes too. The fetch follows redirects,
 * so a file that came from none of `fileOrigins` (`response.url`) is refused: the app saves
 * only the panel's files. Each failure is a `SaveFailed`.
 */
export async function fetchDownload(url: string, fileOrigins: { includes(origin: string | null): boolean }, fetchFn: typeof fetch = fetch): Promise<Uint8Array> {
  const limit = new TimeLimit(DOWNLOAD_FETCH_TIMEOUT_MS);
  const tooLarge = () => new SaveFailed(SaveFailure.tooLarge, `${url} is larger than ${MAX_DOWNLOAD_BYTES} bytes`);
  try {
    const response = await fetchFn(url, { credentials: 'include', signal: limit.signal });
    if (!fileOrigins.includes(originOf(response.url))) throw new SaveFailed(SaveFailure.fetchFailed, `${url} led to ${response.url || 'an unknown address'}, of none of the panel's origins`);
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

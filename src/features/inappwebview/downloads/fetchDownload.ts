import { boundedBody } from '../../../utils/boundedBody';
import { messageOf } from '../../../utils/errorMessage';
import { TimeLimit } from '../../../utils/timeLimit';
import { MAX_DOWNLOAD_BYTES, SaveFailed, SaveFailure } from './downloadFile';

/** A file server that has not sent the whole file by then fails like a network error. */
export const DOWNLOAD_FETCH_TIMEOUT_MS = 60_000;

/**
 * The bytes of a file the app fetches itself (an attachment the Android web view handed over).
 * It goes with the web view's cookies (React Native's Android client shares the web view's
 * cookie store), so a file behind the panel's login comes too. Each failure is a `SaveFailed`.
 */
export async function fetchDownload(url: string, fetchFn: typeof fetch = fetch): Promise<Uint8Array> {
  const limit = new TimeLimit(DOWNLOAD_FETCH_TIMEOUT_MS);
  const tooLarge = () => new SaveFailed(SaveFailure.tooLarge, `${url} is larger than ${MAX_DOWNLOAD_BYTES} bytes`);
  try {
    const response = await fetchFn(url, { credentials: 'include', signal: limit.signal });
    if (response.status < 200 || response.status > 299) throw new SaveFailed(SaveFailure.fetchFailed, `${url} answered HTTP ${response.status}`);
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

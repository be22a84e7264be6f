import type { Platform } from '../platform/ports';
import { messageOf } from '../utils/errorMessage';

/** Work that nobody waits for: its failure is written to the console and reported. */
export function startUnawaited(platform: Platform, work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    platform.console.log(`unhandled error: ${messageOf(error)}`);
    platform.errorReporting.captureException(error);
  });
}

import type { Platform } from '../platform/ports';
import { messageOf } from '../utils/errorMessage';
import { ExpectedCondition } from '../utils/expectedCondition';

/** Work that nobody waits for: its failure is written to the console and, unless it is an expected condition, reported. */
export function startUnawaited(platform: Platform, work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    if (error instanceof ExpectedCondition) {
      platform.console.log(`not done: ${messageOf(error)}`);
      return;
    }
    platform.console.log(`unhandled error: ${messageOf(error)}`);
    platform.errorReporting.captureException(error);
  });
}

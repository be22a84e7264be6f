import type { Platform } from '../platform/ports';

/** Work that nobody waits for: its failure is written to the console and reported. */
export function startUnawaited(platform: Platform, work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    platform.console.log(`unhandled error: ${error instanceof Error ? error.message : String(error)}`);
    platform.errorReporting.captureException(error);
  });
}

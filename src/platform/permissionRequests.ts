import { SerialQueue } from '../utils/serialQueue';

/**
 * How long one request keeps the others waiting. Android can lose an answer for good (the
 * activity recreated while its dialog showed): the requests behind it must still be asked.
 */
export const PERMISSION_TURN_MS = 30_000;

/** What a request whose turn ended without an answer resolves to: not a refusal, as the user may still answer. */
export const UNANSWERED = 'unanswered';

/**
 * The phone's run-time permission requests, one at a time. Android shows one permission dialog
 * at a time and answers a request made while one shows at once with empty results, which React
 * Native reports as refused; so no request starts before the one before it is answered, or
 * before its turn is over.
 */
export class PermissionRequests {
  private readonly queue = new SerialQueue();

  /**
   * The request's own answer, asked once every request made before it has been answered; or
   * `UNANSWERED` once its turn is over without one. A caller left waiting for an answer that may
   * never come could never ask again; an answer after that is dropped, as the caller has moved on.
   */
  ask<T>(request: () => Promise<T>): Promise<T | typeof UNANSWERED> {
    return new Promise<T | typeof UNANSWERED>((resolve, reject) => {
      void this.queue.add(() => {
        const answer = Promise.resolve().then(request);
        answer.then(resolve, reject);
        return new Promise<void>((turnOver) => {
          const timer = setTimeout(() => {
            resolve(UNANSWERED);
            turnOver();
          }, PERMISSION_TURN_MS);
          const done = () => {
            clearTimeout(timer);
            turnOver();
          };
          answer.then(done, done);
        });
      });
    });
  }
}

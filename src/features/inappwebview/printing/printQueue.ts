/**
 * Runs jobs one at a time in the order they were added. At most `maxWaiting` jobs wait behind
 * the running one; a job beyond that is refused, so a page that floods the app with requests
 * cannot make it hold an unbounded number of tickets.
 */
export class PrintQueue {
  private tail: Promise<void> = Promise.resolve();
  /** The running job and those waiting behind it. */
  private unfinished = 0;

  constructor(readonly maxWaiting: number) {}

  /** The job's own promise, or undefined when the queue is full and the job was refused. */
  add<T>(job: () => Promise<T>): Promise<T> | undefined {
    if (this.unfinished > this.maxWaiting) return undefined;
    this.unfinished += 1;
    const run = this.tail.then(job);
    this.tail = run.then(
      () => void (this.unfinished -= 1),
      () => void (this.unfinished -= 1),
    );
    return run;
  }
}

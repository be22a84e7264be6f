import { SerialQueue } from '../../../utils/serialQueue';

/**
 * Runs jobs one at a time in the order they were added. At most `maxWaiting` jobs wait behind
 * the running one; a job beyond that is refused, so a page that floods the app with requests
 * cannot make it hold an unbounded number of tickets.
 */
export class PrintQueue {
  private readonly queue = new SerialQueue();

  constructor(readonly maxWaiting: number) {}

  /** Whether the next job would be refused. */
  get full(): boolean {
    return this.queue.unfinished > this.maxWaiting;
  }

  /** The job's own promise, or undefined when the queue is full and the job was refused. */
  add<T>(job: () => Promise<T>): Promise<T> | undefined {
    if (this.full) return undefined;
    return this.queue.add(job);
  }
}

/** Runs jobs one at a time in the order they were added; a job's failure does not stop the next. */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  private unfinishedJobs = 0;

  /** The running job and those waiting behind it. */
  get unfinished(): number {
    return this.unfinishedJobs;
  }

  /** The job's own promise, settled when the job has run after every job added before it. */
  add<T>(job: () => Promise<T>): Promise<T> {
    this.unfinishedJobs += 1;
    const run = this.tail.then(job);
    const settled = () => void (this.unfinishedJobs -= 1);
    this.tail = run.then(settled, settled);
    return run;
  }
}

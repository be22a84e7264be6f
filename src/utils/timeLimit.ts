/** An abort signal that fires after `ms`, for a request that must not wait for ever. */
export class TimeLimit {
  private readonly abort = new AbortController();
  private expired = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(readonly ms: number) {
    this.timer = setTimeout(() => {
      this.expired = true;
      this.abort.abort();
    }, ms);
  }

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** Whether the time ran out (rather than the request failing on its own). */
  get timedOut(): boolean {
    return this.expired;
  }

  /** Gives up the request now, for a reason of the caller's. */
  cancel(): void {
    this.abort.abort();
  }

  /** Call when the request is over, however it ended. */
  clear(): void {
    clearTimeout(this.timer);
  }
}

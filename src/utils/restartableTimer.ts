/** A one-shot timer that starts when created and can be started over or cancelled. */
export class RestartableTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly durationMs: number,
    private readonly action: () => void,
  ) {
    this.reset();
  }

  /** Runs the action `durationMs` from now, dropping any pending run. */
  reset(): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      this.action();
    }, this.durationMs);
  }

  cancel(): void {
    clearTimeout(this.handle);
    this.handle = undefined;
  }
}

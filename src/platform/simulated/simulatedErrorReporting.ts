import type { ErrorReportingOptions, ErrorReportingPort } from '../ports';

/** Behaves like the real service: on with a DSN (runs the runner, keeps errors), off without. */
export class SimulatedErrorReporting implements ErrorReportingPort {
  options: ErrorReportingOptions | null = null;
  readonly captured: unknown[] = [];
  initError: Error | null = null;

  init(options: ErrorReportingOptions, runner: () => void): Promise<void> {
    if (this.initError) return Promise.reject(this.initError);
    this.options = options;
    if (options.dsn !== '') {
      try {
        runner();
      } catch (error) {
        this.captureException(error);
      }
    }
    return Promise.resolve();
  }

  get enabled(): boolean {
    return this.options !== null && this.options.dsn !== '';
  }

  captureException(error: unknown): void {
    if (this.enabled) this.captured.push(error);
  }
}

import type { AttributionOptions, AttributionPort, Unsubscribe } from '../ports';

/** Records how the client was started and delivers deep links on request. */
export class SimulatedAttribution implements AttributionPort {
  options: AttributionOptions | null = null;
  private readonly callbacks = new Set<(result: unknown) => void>();

  init(options: AttributionOptions): Promise<void> {
    this.options = options;
    return Promise.resolve();
  }

  onDeepLink(callback: (result: unknown) => void): Unsubscribe {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  deliverDeepLink(result: unknown): void {
    this.callbacks.forEach((callback) => callback(result));
  }
}

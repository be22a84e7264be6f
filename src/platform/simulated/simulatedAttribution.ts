import type { AttributionOptions, AttributionPort, Unsubscribe } from '../ports';
import { Listeners } from '../../utils/listeners';

/** Records how the client was started and delivers deep links on request. */
export class SimulatedAttribution implements AttributionPort {
  options: AttributionOptions | null = null;
  private readonly callbacks = new Listeners<unknown>();

  init(options: AttributionOptions): Promise<void> {
    this.options = options;
    return Promise.resolve();
  }

  onDeepLink(callback: (result: unknown) => void): Unsubscribe {
    return this.callbacks.add(callback);
  }

  deliverDeepLink(result: unknown): void {
    this.callbacks.emit(result);
  }
}

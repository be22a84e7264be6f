import type { LocationServicePort, Unsubscribe } from '../ports';
import { Listeners } from '../../utils/listeners';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The phone's location services, and whether the user accepts the request to switch them on. */
export class SimulatedLocation extends ChangeNotifier implements LocationServicePort {
  private on: boolean;
  acceptsRequest: boolean;
  requests = 0;
  /** How long a request takes to be answered: on a phone each one is a round trip to the system's location service. */
  answerMs: number;
  private readonly statusListeners = new Listeners<boolean>();

  constructor(options: { enabled?: boolean; acceptsRequest?: boolean; answerMs?: number } = {}) {
    super();
    this.on = options.enabled ?? true;
    this.acceptsRequest = options.acceptsRequest ?? true;
    this.answerMs = options.answerMs ?? 0;
  }

  get enabled(): boolean {
    return this.on;
  }

  setEnabled(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.statusListeners.emit(on);
    this.changed();
  }

  setAcceptsRequest(accepts: boolean): void {
    this.acceptsRequest = accepts;
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
  }

  requestService(): Promise<boolean> {
    this.requests += 1;
    this.changed();
    if (!this.on && this.acceptsRequest) this.setEnabled(true);
    if (this.answerMs === 0) return Promise.resolve(this.on);
    return new Promise((resolve) => setTimeout(() => resolve(this.on), this.answerMs));
  }

  watchStatus(listener: (enabled: boolean) => void): Unsubscribe {
    return this.statusListeners.add(listener);
  }
}

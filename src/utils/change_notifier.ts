import { Listeners, type Observable } from './listeners';

/** An observable that notifies its listeners on request; the state classes and providers extend it. */
export class ChangeNotifier implements Observable {
  private readonly listeners = new Listeners<void>();

  /** Answers the function that removes the listener again. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  notifyListeners(): void {
    this.listeners.emit();
  }

  /** Changes on every notification, even one that leaves the values the same. */
  get version(): number {
    return this.listeners.version;
  }
}

/** An observable that notifies its listeners on request; `version` lets React subscribe to it. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private notifications = 0;

  /** Answers the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.notifications += 1;
    [...this.listeners].forEach((listener) => listener());
  }

  /** Changes on every notification, even one that leaves the values the same. */
  get version(): number {
    return this.notifications;
  }
}

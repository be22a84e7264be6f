import type { Unsubscribe } from '../platform/ports';

/** The listeners of one stream; a listener may leave while it is called. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    [...this.listeners].forEach((listener) => listener(value));
  }
}

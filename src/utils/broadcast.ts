import type { Unsubscribe } from '../platform/ports';

/** The listening side of a broadcast. */
export interface Stream<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

/** Any number of listeners; a value added while nobody listens is dropped, a late listener never sees it. */
export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unsubscribe {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  add(value: T): void {
    [...this.listeners].forEach((listener) => listener(value));
  }

  get stream(): Stream<T> {
    return { listen: (listener) => this.listen(listener) };
  }
}

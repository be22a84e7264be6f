import { Listeners } from './listeners';

/** The listening side of a broadcast. */
export interface Stream<T> {
  /** Answers the function that removes the listener again. */
  listen(listener: (value: T) => void): () => void;
}

/** Any number of listeners; a value added while nobody listens is dropped, a late listener never sees it. */
export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Listeners<T>();

  listen(listener: (value: T) => void): () => void {
    return this.listeners.add(listener);
  }

  add(value: T): void {
    this.listeners.emit(value);
  }

  get stream(): Stream<T> {
    return { listen: (listener) => this.listen(listener) };
  }
}

/** The listening side of a stream of values: what its owner hands out, keeping `emit` to itself. */
export interface Subscribable<T> {
  /** Answers the function that removes the listener again. */
  subscribe(listener: (value: T) => void): () => void;
}

/** Something a component can follow: it tells of each change, and `version` moves with every one. */
export interface Observable {
  /** Answers the function that removes the listener again. */
  subscribe(listener: () => void): () => void;
  /** Changes on every notification; a source without one is followed from the subscription on. */
  readonly version?: number;
}

interface Subscription<T> {
  readonly listener: (value: T) => void;
}

/**
 * The listeners of one stream of values, each subscription on its own (the same function
 * subscribed twice is called twice and leaves once per unsubscribe). A value goes to those
 * subscribed when it is emitted, in their order: one that subscribes meanwhile waits for the
 * next value, one that leaves meanwhile is not called. A listener that throws does not keep
 * the value from the others; its error is thrown once all have had it.
 */
export class Listeners<T> {
  private readonly subscriptions = new Set<Subscription<T>>();
  private emitted = 0;

  /** Answers the function that removes the listener again; a second call does nothing. */
  add(listener: (value: T) => void): () => void {
    const subscription = { listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  emit(value: T): void {
    this.emitted += 1;
    const errors: unknown[] = [];
    for (const subscription of [...this.subscriptions]) {
      if (!this.subscriptions.has(subscription)) continue;
      try {
        subscription.listener(value);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, `${errors.length} listeners failed`);
  }

  /** How many listen now. */
  get size(): number {
    return this.subscriptions.size;
  }

  /** Changes on every emit, even of the same value. */
  get version(): number {
    return this.emitted;
  }
}

/** The listeners of one stream; a listener may leave while it is called. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Answers the function that removes the listener again. */
  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    [...this.listeners].forEach((listener) => listener(value));
  }
}

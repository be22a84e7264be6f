/** A promise's value once the (fake) clock has moved far enough, and how long after the call it came. */
export function track<T>(promise: Promise<T>) {
  const start = Date.now();
  const tracked = { value: undefined as T | undefined, at: undefined as number | undefined };
  void promise.then((value) => {
    tracked.value = value;
    tracked.at = Date.now() - start;
  });
  return tracked;
}

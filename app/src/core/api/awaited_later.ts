/**
 * The promise itself, marked as looked after. For requests sent at once whose answers are read
 * one by one: when an earlier answer fails, a later one is never awaited, and its failure must
 * not count as unhandled.
 */
export function awaitedLater<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

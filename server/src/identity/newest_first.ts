/**
 * Puts `key` last in `entries` (a Map keeps insertion order) and drops the entries inserted
 * longest ago beyond `capacity`: a least-recently-stored cache in one Map.
 */
export function storeNewest<K, V>(entries: Map<K, V>, key: K, value: V, capacity: number): void {
  entries.delete(key);
  entries.set(key, value);
  while (entries.size > capacity) {
    const oldest = entries.keys().next();
    if (oldest.done) break;
    entries.delete(oldest.value);
  }
}

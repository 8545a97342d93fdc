/**
 * Puts `key` at the newest end of `map` (a Map keeps the order in which keys were set), then
 * drops the oldest entries beyond `limit`.
 */
export function putNewest<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > limit) {
    const oldest = map.keys().next();
    if (oldest.done) break;
    map.delete(oldest.value);
  }
}

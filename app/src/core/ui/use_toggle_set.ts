import { useCallback, useState } from 'react';

/** A set of chosen keys for a row of check boxes: `toggle(key, on)` adds or removes one key. */
export function useToggleSet<K extends string = string>(initial: Iterable<K>): [ReadonlySet<K>, (key: K, on: boolean) => void] {
  const [chosen, setChosen] = useState<ReadonlySet<K>>(() => new Set(initial));
  const toggle = useCallback((key: K, on: boolean) => {
    setChosen((previous) => {
      if (previous.has(key) === on) return previous;
      const next = new Set(previous);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  return [chosen, toggle];
}

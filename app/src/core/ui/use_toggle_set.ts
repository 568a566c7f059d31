import { useCallback, useState } from 'react';

/** A set of chosen keys for a row of check boxes: `toggle(key, on)` adds or removes one key. */
export function useToggleSet(initial: Iterable<string>): [ReadonlySet<string>, (key: string, on: boolean) => void] {
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(initial));
  const toggle = useCallback((key: string, on: boolean) => {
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

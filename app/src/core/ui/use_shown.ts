import { useCallback, useEffect, useRef } from 'react';

/** `shown()` is true while the component is mounted; check it after every await. */
export function useShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

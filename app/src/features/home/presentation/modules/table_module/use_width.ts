import { useLayoutEffect, useRef, useState } from 'react';

/** The width of the element under `ref`, followed as the window turns or resizes. */
export function useWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return undefined;
    // Before layout (or without one at all) the window's width stands in.
    const measure = () => setWidth(box.clientWidth || window.innerWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

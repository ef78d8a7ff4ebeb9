import { useLayoutEffect, useState } from 'react';

/** An element's width as its own layout box has it: whole pixels, as `clientWidth` gives them. */
const clientWidth = (element: HTMLElement) => element.clientWidth;

/**
 * The width of an element, measured when it appears and again whenever it is resized: pass the
 * returned ref callback as the element's `ref`. 0 until measured. `read` measures it another
 * way (a chart drawn at a fixed width takes the width rounded down, so it never overflows).
 */
export function useElementWidth<T extends HTMLElement>(read: (element: T) => number = clientWidth): [(element: T | null) => void, number] {
  const [element, setElement] = useState<T | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setWidth(read(element));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
    // `read` is a way of measuring, fixed for the element's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [element]);
  return [setElement, width];
}

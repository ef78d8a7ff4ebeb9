import { startTransition, useEffect, useState } from 'react';

/**
 * False until the frame of the component's first commit has been painted, then true: for a part
 * that costs more to build than what stands around it (a chart), built right after the page's
 * content instead of within its first commit, and as a transition, so React builds it in slices
 * between the page's other work.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before its paint; the task after it, once the frame is on screen.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

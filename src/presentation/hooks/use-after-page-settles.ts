import { startTransition, useEffect, useState } from 'react';

/** The part is drawn by then even if the page never has a moment free. */
const IDLE_WAIT_MS = 300;

/**
 * False until the frame of the component's first commit has been painted and the page then has a
 * moment free (its first reads answered and drawn), then true: for a part that costs more to build
 * than what stands around it (a chart), built after the page's content instead of among it, and
 * as a transition, so React builds it in slices between whatever comes next.
 */
export function useAfterPageSettles(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let idle: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const draw = () => startTransition(() => setSettled(true));
    // The frame's callback runs before its paint; what it schedules, once the frame is on screen.
    const frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(draw, { timeout: IDLE_WAIT_MS });
      else timer = setTimeout(draw, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
      clearTimeout(timer);
    };
  }, []);
  return settled;
}

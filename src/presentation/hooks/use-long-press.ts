import { type PointerEvent, type MouseEvent, useCallback, useEffect, useRef } from 'react';

/** How long a finger must stay for a press to count as long. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this (pixels) is scrolling, not pressing. */
const MOVE_TOLERANCE = 10;

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onContextMenu: (event: MouseEvent) => void;
  /** Swallows the click that ends a press held long: an element with its own tap does not get both. */
  readonly onClickCapture: (event: MouseEvent) => void;
}

/**
 * A long press on an element: a pointer held still for `LONG_PRESS_MS`, or the context-menu
 * gesture (a right click, the menu key, or the long touch Android's browser reports as one),
 * runs `action` once per press. Spread the handlers on the element.
 */
export function useLongPress(action: () => void): LongPressHandlers {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const fired = useRef(false);
  const heldLong = useRef(false);
  const latest = useRef(action);
  latest.current = action;

  const cancel = useCallback(() => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  return {
    onPointerDown: (event) => {
      cancel();
      fired.current = false;
      heldLong.current = false;
      if (event.button !== 0) return;
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = null;
          fired.current = true;
          heldLong.current = true;
          latest.current();
        }, LONG_PRESS_MS),
      };
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onPointerMove: (event) => {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE) cancel();
    },
    onContextMenu: (event) => {
      event.preventDefault();
      cancel();
      // A touch held long gives both the timer and the menu gesture: one action.
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current();
    },
    onClickCapture: (event) => {
      if (!heldLong.current) return;
      heldLong.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

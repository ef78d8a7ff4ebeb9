import { type ListWindow, MAX_WINDOW_ROWS, type WindowAhead } from '../../domain/repositories/list-window';

/**
 * How a virtual grid or list over a live window of a long list (read in SQL with a look-ahead
 * row, no count) moves its window and knows its length.
 */

/**
 * How many places the grid has: what its windows have shown so far. A window with more after it
 * puts one more place past its end (the scroll reaches it, the window moves on and finds what
 * follows), or the whole list's count when one is known and larger (so the scroll bar is right at
 * once); a window at the end gives the exact length. Reset for every new search.
 */
export function nextExtent(previous: number, window: WindowAhead<unknown>, total: number | null = null): number {
  const end = window.offset + window.items.length;
  if (window.hasMore) return Math.max(previous, end + 1, total ?? 0);
  return window.items.length === 0 ? Math.min(previous, window.offset) : end;
}

/**
 * The window to read for the rows in view: the current one while it still holds them, else one
 * screenful before them to one after, so scrolling asks the database once per screenful.
 */
export function windowForView(current: ListWindow, first: number, last: number, screenful: number): ListWindow {
  if (first >= current.offset && last < current.offset + current.limit) return current;
  const offset = Math.max(0, first - screenful);
  const limit = Math.min(MAX_WINDOW_ROWS, last - offset + 1 + screenful);
  return { offset, limit };
}

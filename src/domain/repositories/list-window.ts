/**
 * A slice of a long list (customers, products, invoices): lists that grow to thousands of rows
 * are read a window at a time, in SQL, and a virtual list asks for the window it shows.
 */
export interface ListWindow {
  /** Rows skipped from the start of the list. */
  readonly offset: number;
  /** At most this many rows. */
  readonly limit: number;
}

/** The rows of one window, with where it starts and how many rows the whole list holds. */
export interface WindowedList<T> {
  readonly items: readonly T[];
  readonly offset: number;
  readonly total: number;
}

/**
 * The rows of one window and whether more follow, without a count: for lists over tables that
 * change at every sale (products), where counting the whole list would read every matching row
 * at each change (100,000 products: about 100 ms against 2 ms here).
 */
export interface WindowAhead<T> {
  readonly items: readonly T[];
  readonly offset: number;
  readonly hasMore: boolean;
}

/** The first screenfuls of a list: enough for a phone or a tablet without scrolling far. */
export const FIRST_WINDOW: ListWindow = Object.freeze({ offset: 0, limit: 200 });

/** The most rows one window may ask for. */
export const MAX_WINDOW_ROWS = 1000;

/** The window when its bounds are whole numbers in range; otherwise a RangeError. */
export function checkedWindow(window: ListWindow): ListWindow {
  const { offset, limit } = window;
  if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`window offset must be a whole number from 0, got ${String(offset)}`);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_WINDOW_ROWS) {
    throw new RangeError(`window limit must be a whole number from 1 to ${MAX_WINDOW_ROWS}, got ${String(limit)}`);
  }
  return window;
}

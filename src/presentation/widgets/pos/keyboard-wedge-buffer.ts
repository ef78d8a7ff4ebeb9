/**
 * A keyboard-wedge scanner types its code as key presses a few milliseconds apart and ends it
 * with Enter. The buffer collects characters that follow each other within 100 whole
 * milliseconds; Enter hands over what it holds once that is at least 3 characters.
 */

/** Characters further apart than this (whole milliseconds) belong to different codes. */
export const WEDGE_MAX_GAP_MS = 100;
/** Enter ends a code only when the buffer holds at least this many characters. */
export const WEDGE_MIN_LENGTH = 3;

/** What the buffer needs of a key-down event. */
export interface WedgeKey {
  readonly key: string;
  readonly repeat: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}

export interface WedgeState<T> {
  readonly text: string;
  /** When the last buffered character came; null with an empty buffer. */
  readonly lastKeyAtMs: number | null;
  /** What the caller gave with the buffer's first character (the search text before it). */
  readonly before: T | null;
}

export const EMPTY_WEDGE: WedgeState<never> = { text: '', lastKeyAtMs: null, before: null };

export interface WedgeInput<T> {
  readonly key: WedgeKey;
  readonly atMs: number;
  /**
   * The key is not for this screen (the app is locked, or the key went to a dialog): it breaks
   * any code being typed.
   */
  readonly ignored: boolean;
  /** Kept with the first character of a code and handed back with the code. */
  readonly before: T;
}

export interface WedgeScan<T> {
  /** The code without surrounding blanks. */
  readonly code: string;
  readonly before: T;
}

export interface WedgeStep<T> {
  readonly state: WedgeState<T>;
  readonly scan: WedgeScan<T> | null;
}

/** One code point: what a printable key types ("Shift", "Backspace" and the like are names). */
function typedCharacter(key: WedgeKey): string | null {
  if (key.ctrlKey || key.metaKey) return null;
  const points = [...key.key];
  return points.length === 1 ? key.key : null;
}

/** The buffer after one key-down, and the code it completes, if any. */
export function wedgeStep<T>(state: WedgeState<T>, input: WedgeInput<T>): WedgeStep<T> {
  const unchanged = { state, scan: null };
  if (input.ignored) return { state: EMPTY_WEDGE, scan: null };
  const { key } = input;
  if (key.repeat) return unchanged;
  if (key.key === 'Enter') {
    // Control+Enter is the checkout, not the end of a code.
    if (key.ctrlKey || key.metaKey || state.text.length < WEDGE_MIN_LENGTH) return unchanged;
    const code = state.text.trim();
    return { state: EMPTY_WEDGE, scan: code === '' ? null : { code, before: state.before as T } };
  }
  const character = typedCharacter(key);
  if (character === null) return unchanged;
  const continues = state.lastKeyAtMs !== null && Math.floor(input.atMs - state.lastKeyAtMs) <= WEDGE_MAX_GAP_MS;
  return {
    state: continues
      ? { text: state.text + character, lastKeyAtMs: input.atMs, before: state.before }
      : { text: character, lastKeyAtMs: input.atMs, before: input.before },
    scan: null,
  };
}

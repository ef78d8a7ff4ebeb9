/**
 * The debug console for progress lines ("🔵 [MAIN] ...", "✅ [DB] ..."). They are not part of
 * the structured log; in the browser they go to the console, and tests can capture them.
 */
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => console.log(line);
let sink: DebugSink = consoleSink;

export function debugPrint(line: string): void {
  try {
    sink(line);
  } catch {
    // progress output must never break start-up
  }
}

/** Sends progress lines to `next` (null: back to the console); returns the previous sink. */
export function setDebugSink(next: DebugSink | null): DebugSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** Collects progress lines until `restore` is called. */
export function captureDebugConsole(): { readonly lines: string[]; restore(): void } {
  const lines: string[] = [];
  const previous = setDebugSink((line) => lines.push(line));
  return {
    lines,
    restore: () => {
      setDebugSink(previous);
    },
  };
}

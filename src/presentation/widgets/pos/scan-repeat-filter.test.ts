// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type AcceptedScan, acceptDetection } from './scan-repeat-filter';

const detection = (...values: (string | null)[]) => values.map((rawValue) => ({ rawValue }));

/** Runs detections at the given times (ms) through the filter; the codes acted on, in order. */
function accepted(reads: readonly (readonly [number, readonly (string | null)[]])[]): string[] {
  let last: AcceptedScan | null = null;
  const codes: string[] = [];
  for (const [at, values] of reads) {
    const next = acceptDetection(last, detection(...values), () => at);
    if (next) {
      last = next;
      codes.push(`${next.code}@${at}`);
    }
  }
  return codes;
}

describe('the camera repeat filter', () => {
  it.each<[string, readonly (readonly [number, readonly (string | null)[]])[], string[]]>([
    ['the first code of all is taken', [[0, ['A']]], ['A@0']],
    ['the same code at 1.9 s is a repeat', [[0, ['A']], [1900, ['A']]], ['A@0']],
    ['the same code at 1999 ms is still a repeat (whole seconds)', [[0, ['A']], [1999, ['A']]], ['A@0']],
    ['the same code at 2.0 s is taken again', [[0, ['A']], [2000, ['A']]], ['A@0', 'A@2000']],
    ['reads in between do not move the window', [[0, ['A']], [250, ['A']], [1750, ['A']], [2000, ['A']]], ['A@0', 'A@2000']],
    ['A, B, A: each differs from the one before, all at once', [[0, ['A']], [250, ['B']], [500, ['A']]], ['A@0', 'B@250', 'A@500']],
    ['several barcodes: the first with a text that is not a repeat, and only it', [[0, ['A']], [250, [null, 'A', 'B', 'C']]], ['A@0', 'B@250']],
    ['a detection of repeats and blanks only changes nothing', [[0, ['A']], [250, [null, '', 'A']], [400, ['A']]], ['A@0']],
    ['a barcode without text is never taken', [[0, [null]], [10, ['']]], []],
  ])('%s', (_name, reads, expected) => {
    expect(accepted(reads)).toEqual(expected);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EMPTY_WEDGE, type WedgeKey, type WedgeState, wedgeStep } from './keyboard-wedge-buffer';

interface Press {
  readonly at: number;
  readonly key: string;
  readonly repeat?: boolean;
  readonly ctrl?: boolean;
  readonly ignored?: boolean;
  /** The search text at this key-down (what a successful scan restores). */
  readonly before?: string;
}

/** Each character of `text` as a key press, `gap` ms apart from `start`, then Enter after one more gap. */
function typed(text: string, gap: number, start = 0, enter = true): Press[] {
  const presses: Press[] = [...text].map((key, i) => ({ at: start + i * gap, key }));
  if (enter) presses.push({ at: start + text.length * gap, key: 'Enter' });
  return presses;
}

function run(presses: readonly Press[]): { scans: string[]; state: WedgeState<string> } {
  let state: WedgeState<string> = EMPTY_WEDGE;
  const scans: string[] = [];
  for (const press of presses) {
    const key: WedgeKey = { key: press.key, repeat: press.repeat ?? false, ctrlKey: press.ctrl ?? false, metaKey: false };
    const step = wedgeStep(state, { key, atMs: press.at, ignored: press.ignored ?? false, before: press.before ?? '' });
    state = step.state;
    if (step.scan) scans.push(`${step.scan.code}|${step.scan.before}`);
  }
  return { scans, state };
}

const EAN = '6291041500213';

describe('the keyboard-wedge buffer', () => {
  it.each<[string, Press[], string[]]>([
    ['13 digits at 20 ms gaps and Enter are one code', typed(EAN, 20), [`${EAN}|`]],
    ['at 150 ms gaps only the last character is left: Enter does nothing', typed(EAN, 150), []],
    ['a gap of exactly 100 ms keeps the code together', typed('12345', 100), ['12345|']],
    ['a gap of 100.9 ms is 100 whole milliseconds', typed('12345', 100.9), ['12345|']],
    ['a gap of 101 ms starts a new code', typed('12345', 101), []],
    ['a pause before the last two characters leaves 2: Enter does nothing', [...typed('12345', 20, 0, false), ...typed('67', 20, 500)], []],
    ['a pause before the last three leaves a code of 3', [...typed('12345', 20, 0, false), ...typed('678', 20, 500)], ['678|']],
    ['Enter itself is not timed: it ends the code after a pause', [...typed('123', 20, 0, false), { at: 5000, key: 'Enter' }], ['123|']],
    ['surrounding blanks are trimmed', typed('  ABC-1 ', 10), ['ABC-1|']],
    ['a code of blanks only is no code', typed('    ', 10), []],
    ['Enter after 2 characters keeps them, and the next quick characters join them', [...typed('12', 20), ...typed('3', 20, 60)], ['123|']],
    ['held-down keys (repeats) are not typed', [{ at: 0, key: '1' }, { at: 10, key: '1', repeat: true }, { at: 20, key: '1', repeat: true }, { at: 30, key: 'Enter' }], []],
    ['a repeated Enter does not end the code', [...typed('123', 10, 0, false), { at: 30, key: 'Enter', repeat: true }], []],
    ['Shift and other named keys neither type nor break a code', [{ at: 0, key: 'A' }, { at: 10, key: 'Shift' }, { at: 20, key: 'B' }, { at: 30, key: 'Shift' }, { at: 40, key: 'C' }, { at: 50, key: 'Enter' }], ['ABC|']],
    ['Control+Enter is the checkout, not the end of a code', [...typed('123', 10, 0, false), { at: 30, key: 'Enter', ctrl: true }], []],
    ['Control+S types nothing', [{ at: 0, key: 'a' }, { at: 10, key: 's', ctrl: true }, { at: 20, key: 'b' }, { at: 30, key: 'Enter' }], []],
    ['Arabic letters are characters too', typed('حليب', 20), ['حليب|']],
    ['two scans one after the other are two codes', [...typed('111', 20), ...typed('222', 20, 100)], ['111|', '222|']],
    ['keys while locked are not read, and break the code being typed', [...typed('123', 20, 0, false), { at: 60, key: '4', ignored: true }, { at: 80, key: 'Enter' }], []],
    ['a whole scan while locked adds nothing', typed(EAN, 20).map((p) => ({ ...p, ignored: true })), []],
    ['after the lock the next scan reads alone', [...typed('99', 20, 0, false), { at: 40, key: 'Enter', ignored: true }, ...typed('123', 20, 60)], ['123|']],
  ])('%s', (_name, presses, expected) => {
    expect(run(presses).scans).toEqual(expected);
  });

  it('hands back what was given with the first character of the code, not of an earlier word', () => {
    const presses: Press[] = [
      // Typed by hand: each character starts a new buffer.
      { at: 0, key: 'ح', before: '' },
      { at: 400, key: 'ل', before: 'ح' },
      // The scanner: the search field holds "حل" when its first character comes.
      ...typed('123', 20, 1000).map((p, i) => ({ ...p, before: i === 0 ? 'حل' : `حل${'123'.slice(0, i)}` })),
    ];
    expect(run(presses).scans).toEqual(['123|حل']);
  });
});
